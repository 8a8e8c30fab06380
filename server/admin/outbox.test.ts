import { afterEach, beforeEach, expect, it } from 'vitest';
import { adminFixture } from './adminFixture';

let f: Awaited<ReturnType<typeof adminFixture>>;
beforeEach(async () => {
  f = await adminFixture();
});
afterEach(() => f.dispose());

it('outbox prints each password-reset mail with its recipient and link', async () => {
  expect(await f.run('outbox')).toBe(0);
  expect(f.output).toEqual(['La bandeja de salida está vacía.']);
  f.accounts.requestPasswordReset('carla@mivo.test', 'http://mivo.test/reset-password');
  expect(await f.run('outbox')).toBe(0);
  const mail = f.output.join('\n');
  expect(mail).toMatch(/^--- \S+ para carla@mivo\.test\nRestablece tu contraseña de Mivo eat\n/);
  expect(mail).toContain('http://mivo.test/reset-password?token=');
});

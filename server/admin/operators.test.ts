import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adminFixture, snapshot } from './adminFixture';

let f: Awaited<ReturnType<typeof adminFixture>>;
beforeEach(async () => {
  f = await adminFixture();
});
afterEach(() => f.dispose());

const grantOf = (email: string) => {
  const account = f.accounts.findByEmail(email);
  return account ? (f.store.get(`operators/${account.uid}`)?.data ?? null) : null;
};

describe('operator add, remove and list', () => {
  it('creates a missing account with a password the app’s own sign-in accepts, and grants it', async () => {
    expect(await f.run('operator', 'add', '--email', 'Ops@Mivo.test', '--password', '  clave-segura ')).toBe(0);
    expect(grantOf('ops@mivo.test')).toMatchObject({ email: 'ops@mivo.test' });
    const session = await f.accounts.signIn('ops@mivo.test', 'clave-segura');
    expect(session.email).toBe('ops@mivo.test');
    expect(f.output).toEqual(expect.arrayContaining(['ops@mivo.test ya puede entrar a la consola en /operador/.']));
  });

  it('grants an existing account without touching its password, once', async () => {
    expect(await f.run('operator', 'add', '--email', 'carla@mivo.test')).toBe(0);
    expect(await f.run('operator', 'add', '--email', 'carla@mivo.test')).toBe(0);
    expect(f.output).toEqual(['carla@mivo.test ya tenía acceso a la consola.']);
    expect((await f.accounts.signIn('carla@mivo.test', 'secret1')).email).toBe('carla@mivo.test');
  });

  it.each([
    ['a password under the rule', ['--email', 'nuevo@mivo.test', '--password', ' 12345 '], 'entre 6 y 1024'],
    ['a new account without a password', ['--email', 'nuevo@mivo.test'], 'da también --password'],
    ['a password for an account that has one', ['--email', 'carla@mivo.test', '--password', 'otra123'], 'conserva'],
    ['an e-mail that is none', ['--email', 'no-es-correo', '--password', 'secret1'], 'no es válido'],
  ])('refuses %s and writes nothing', async (_name, args, message) => {
    const before = snapshot(f.store);
    expect(await f.run('operator', 'add', ...args)).toBe(1);
    expect(f.errors.join('\n')).toContain(message);
    expect(snapshot(f.store)).toEqual(before);
    expect(f.accounts.findByEmail('nuevo@mivo.test')).toBeUndefined();
  });

  it('removes the grant and keeps the account; list shows who holds it, its stored text escaped', async () => {
    await f.run('operator', 'add', '--email', 'carla@mivo.test');
    await f.run('operator', 'add', '--email', 'rita@mivo.test');
    expect(await f.run('operator', 'remove', '--email', 'rita@mivo.test')).toBe(0);
    expect(grantOf('rita@mivo.test')).toBeNull();
    expect(f.accounts.findByEmail('rita@mivo.test')).toBeDefined();

    const carla = f.accounts.findByEmail('carla@mivo.test')?.uid ?? '';
    f.store.commit([{ kind: 'set', path: `operators/${carla}`, data: { email: 'carla@mivo.test\u001b[2J' } }]);
    expect(await f.run('operator', 'list')).toBe(0);
    expect(f.output).toHaveLength(1);
    expect(f.output[0]).toContain('carla@mivo.test\\u001b[2J');
  });

  it('says when nobody holds the grant', async () => {
    expect(await f.run('operator', 'list')).toBe(0);
    expect(f.output).toEqual(['Ninguna cuenta tiene acceso a la consola.']);
  });
});

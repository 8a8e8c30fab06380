/*
 * These tests publish app versions through the command line and check the stored
 * config/app_version document as well as the text the operator sees. Publishing twice is the
 * interesting case, because some fields carry over from the earlier version and others are
 * replaced. Refusals must leave the store exactly as it was, and so must the show command.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adminFixture, snapshot, withChanges } from './adminFixture';

let f: Awaited<ReturnType<typeof adminFixture>>;
beforeEach(async () => {
  f = await adminFixture();
});
afterEach(() => f.dispose());

const VERSION = 'config/app_version';
const URL = 'https://descargas.mivo.test/mivo-12.apk';

describe('version publish', () => {
  it('writes the five fields the update gate reads', async () => {
    const before = snapshot(f.store);
    const argv = ['version', 'publish', '--latest', '12', '--name', '1.2.0', '--url', URL, '--min', '10'];
    expect(await f.run(...argv, '--notes', 'Pagos en línea')).toBe(0);
    // Numbers are expected as numbers although the options are strings, and no fields beyond these
    // five may appear.
    expect(snapshot(f.store)).toStrictEqual(
      withChanges(before, {
        [VERSION]: { latestBuild: 12, latestName: '1.2.0', minBuild: 10, apkUrl: URL, notes: 'Pagos en línea' },
      }),
    );
    // The last line must name the minimum, since this is the consequence that locks people out of
    // an old installation.
    expect(f.output.at(-1)).toContain('Las de build menor que 10 quedan obligadas a actualizar.');
  });

  // The second run omits both --min and --notes, and they behave differently: the minimum of 10 is
  // kept, while the notes "x" are replaced by an empty string, because notes describe one release.
  it('without --min keeps the minimum in force, and a release without notes drops the old ones', async () => {
    await f.run('version', 'publish', '--latest', '12', '--name', '1.2.0', '--url', URL, '--min', '10', '--notes', 'x');
    const before = snapshot(f.store);
    expect(await f.run('version', 'publish', '--latest', '13', '--name', '1.3.0', '--url', URL)).toBe(0);
    // The expected change lists only the fields that differ; apkUrl and minBuild must keep their
    // earlier values for the stores to match.
    expect(snapshot(f.store)).toStrictEqual(
      withChanges(before, { [VERSION]: { latestBuild: 13, latestName: '1.3.0', notes: '' } }),
    );
    expect(f.output).toEqual(expect.arrayContaining(['  latestBuild: 12 → 13', '  notes: "x" → ""']));
  });

  // The value 12b must not be read as 12. The two bad addresses fail for different reasons: the
  // first has no scheme and does not parse, the second parses but uses ftp. The last row asks for
  // a minimum of 13 above the latest build 12, which no installation could satisfy.
  it.each([
    { argv: ['--name', '1.2.0', '--url', URL], message: 'Falta la opción --latest.' },
    { argv: ['--latest', '0', '--name', '1.2.0', '--url', URL], message: 'entero desde 1' },
    { argv: ['--latest', '12b', '--name', '1.2.0', '--url', URL], message: 'entero desde 1' },
    { argv: ['--latest', '12', '--url', URL], message: 'Falta la opción --name.' },
    { argv: ['--latest', '12', '--name', '1.2.0'], message: 'Falta la opción --url.' },
    { argv: ['--latest', '12', '--name', '1.2.0', '--url', 'descargas/mivo.apk'], message: 'http(s) completa' },
    { argv: ['--latest', '12', '--name', '1.2.0', '--url', 'ftp://x.test/a.apk'], message: 'http(s) completa' },
    { argv: ['--latest', '12', '--name', '1.2.0', '--url', URL, '--min', '13'], message: 'no puede pasar de' },
  ])('refuses $argv', async ({ argv, message }) => {
    const before = snapshot(f.store);
    expect(await f.run('version', 'publish', ...argv)).toBe(1);
    expect(snapshot(f.store)).toStrictEqual(before);
    expect(f.errors[0]).toContain(message);
  });
});

// Runs show both before and after publishing, since an absent document is a normal state and gets
// its own message.
it('version show reads the published version without writing', async () => {
  await f.run('version', 'show');
  expect(f.output[0]).toContain('No hay versión publicada');
  await f.run('version', 'publish', '--latest', '12', '--name', '1.2.0', '--url', URL);
  const before = snapshot(f.store);
  await f.run('version', 'show');
  expect(snapshot(f.store)).toStrictEqual(before);
  expect(f.output).toContain(`  apkUrl: "${URL}"`);
});

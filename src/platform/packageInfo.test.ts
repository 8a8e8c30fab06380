import { describe, expect, it } from 'vitest';
import { installedBuildNumber } from '#domain/utils/buildNumber';
import pkg from '../../package.json' with { type: 'json' };
import { buildNumberOf, WebPackageInfo } from './packageInfo';

describe('buildNumberOf', () => {
  it.each<[string, string, number]>([
    ['a whole number', '42', 42],
    ['blanks around it', ' 42 ', 42],
    ['a signed number', '+7', 7],
    ['empty text', '', 0],
    ['a version name', '1.2.0', 0],
    ['a fraction', '4.5', 0],
    ['letters after the digits', '42a', 0],
  ])('%s', (_name, buildNumber, expected) => {
    expect(buildNumberOf({ version: '1.0.0', buildNumber })).toBe(expected);
  });
});

describe('WebPackageInfo', () => {
  it('reports the version and build the bundler wrote from package.json and the build setting', async () => {
    expect(await new WebPackageInfo().load()).toEqual({
      version: pkg.version,
      buildNumber: String(installedBuildNumber(pkg.version, process.env.MIVO_BUILD_NUMBER)),
    });
  });
});

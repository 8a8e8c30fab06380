import { describe, expect, it } from 'vitest';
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
  it('fails where the bundler wrote no build constants, as in this test run', async () => {
    await expect(new WebPackageInfo().load()).rejects.toThrow('build constants');
  });
});

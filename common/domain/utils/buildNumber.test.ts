/*
 * Checks that versions turn into whole numbers that rise with each release, and that a usable
 * setting takes precedence over the version.
 */
import { describe, expect, it } from 'vitest';
import { buildNumberOf, installedBuildNumber } from './buildNumber';

describe('build numbers', () => {
  it.each([
    ['0.1.0', 100],
    ['1.2.3', 10203],
    ['2.10.0', 21000],
    ['1.0.99', 10099],
    ['3.4.5-beta.1', 30405],
  ])('%s counts as %i', (version, build) => {
    expect(buildNumberOf(version)).toBe(build);
  });

  it('each release counts above the one before', () => {
    const releases = ['0.9.9', '0.10.0', '0.10.1', '1.0.0', '1.9.99', '2.0.0'];
    const builds = releases.map(buildNumberOf);
    expect([...builds].sort((a, b) => a - b)).toEqual(builds);
    // Sorting alone would let equal neighbours through; the set rules out duplicates.
    expect(new Set(builds).size).toBe(builds.length);
  });

  // Minor and patch get two digits each: 1.100.0 would come to 20000, the same as 2.0.0.
  it.each(['1.2', '1.100.0', 'v1.2.3', ''])('refuses "%s"', (version) => {
    expect(() => buildNumberOf(version)).toThrow();
  });

  it.each([
    ['7', 7],
    [undefined, 100],
    ['', 100],
    ['siete', 100],
  ])('the setting %s gives %i for version 0.1.0', (setting, build) => {
    expect(installedBuildNumber('0.1.0', setting)).toBe(build);
  });
});

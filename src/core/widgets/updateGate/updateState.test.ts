import { describe, expect, it } from 'vitest';
import { AppVersionInfo } from '#domain/models/appVersionInfo';
import { type UpdateGateShows, updateGateShows } from './updateState';

const release = (latestBuild: number, minBuild: number) => new AppVersionInfo(latestBuild, '1.2.0', minBuild, 'u', '');

describe('updateGateShows', () => {
  it.each<[string, number | null, AppVersionInfo | null, number | null, UpdateGateShows]>([
    ['nothing before the document arrives', 10, null, null, 'nothing'],
    ['nothing before the installed build is known', null, release(12, 11), null, 'nothing'],
    ['a forced screen below the lowest allowed build', 10, release(12, 11), null, 'forced'],
    ['a banner when the installed build is still allowed', 10, release(12, 10), null, 'banner'],
    ['nothing on the newest build', 12, release(12, 0), null, 'nothing'],
    ['nothing when forcing but no newer build exists', 12, release(12, 13), null, 'nothing'],
    ['nothing once the banner of that build was dismissed', 10, release(12, 10), 12, 'nothing'],
    ['the banner again for a build newer than the dismissed one', 10, release(13, 10), 12, 'banner'],
    ['a dismissal never lifts a forced screen', 10, release(12, 11), 12, 'forced'],
  ])('%s', (_name, installedBuild, info, dismissedBuild, shows) => {
    expect(updateGateShows({ installedBuild, info, dismissedBuild })).toBe(shows);
  });
});

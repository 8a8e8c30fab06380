/*
 * Covers the reading of the app version document: when it counts as absent, which defaults fill
 * its gaps, and which values are converted or refused.
 */
import { describe, expect, it } from 'vitest';
import { MapReadError } from '../utils/mapReaders';
import { AppVersionInfo } from './appVersionInfo';

const APK_URL = 'https://mivo.example/mivo.apk';

describe('AppVersionInfo.fromMap', () => {
  it.each<[string, Record<string, unknown> | null]>([
    ['no document', null],
    ['no download address', { latestBuild: 12, minBuild: 11 }],
    ['an empty download address', { latestBuild: 12, apkUrl: '' }],
    ['a stored null address', { latestBuild: 12, apkUrl: null }],
  ])('gives none for %s', (_name, map) => {
    // A stored null and a missing key both read as an empty text, so they end in the same early
    // return as an empty address.
    expect(AppVersionInfo.fromMap(map)).toBeNull();
  });

  it('reads a full document', () => {
    const info = AppVersionInfo.fromMap({
      latestBuild: 12,
      latestName: '1.2.0',
      minBuild: 10,
      apkUrl: APK_URL,
      notes: 'Mejoras',
    });
    expect(info).toEqual(new AppVersionInfo(12, '1.2.0', 10, APK_URL, 'Mejoras'));
  });

  it('gives missing keys their defaults', () => {
    expect(AppVersionInfo.fromMap({ apkUrl: APK_URL })).toEqual(new AppVersionInfo(0, '', 0, APK_URL, ''));
  });

  it('makes build numbers whole and reads other values as text', () => {
    const info = AppVersionInfo.fromMap({
      latestBuild: 12.9,
      minBuild: 10.2,
      latestName: 2,
      apkUrl: APK_URL,
      notes: true,
    });
    // 12.9 and 10.2 lose their fractions, while the number 2 and the boolean become the texts '2'
    // and 'true'.
    expect(info).toEqual(new AppVersionInfo(12, '2', 10, APK_URL, 'true'));
  });

  it('fails the read on a build number that is not a number', () => {
    // The address has to be present here, because without one the read returns null before it
    // looks at the build numbers.
    expect(() => AppVersionInfo.fromMap({ latestBuild: '12', apkUrl: APK_URL })).toThrow(MapReadError);
  });
});

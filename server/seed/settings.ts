import { DeliveryConfig } from '#domain/models/deliveryConfig';
import { SurgeState } from '#domain/models/surgeState';
import { installedBuildNumber } from '#domain/utils/buildNumber';
import pkg from '../../package.json' with { type: 'json' };
import type { DataWrite } from '../data';

/**
 * The default tariff, no surge, and the running version as both the latest and the lowest supported one, so
 * the update gate stays quiet until an operator announces a newer build.
 */
export function settingsWrites(now: Date, appUrl: string, env = process.env): DataWrite[] {
  const build = installedBuildNumber(pkg.version, env.MIVO_BUILD_NUMBER);
  return [
    { kind: 'set', path: 'config/delivery', data: new DeliveryConfig().toMap() },
    { kind: 'set', path: 'config/surge_state', data: new SurgeState(1, 0, '', now).toMap() },
    {
      kind: 'set',
      path: 'config/app_version',
      data: { latestBuild: build, latestName: pkg.version, minBuild: build, apkUrl: appUrl, notes: '' },
    },
  ];
}

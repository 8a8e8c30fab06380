import type { AppVersionInfo } from '#domain/models/appVersionInfo';

export interface UpdateGateState {
  /** Null until the platform has told the installed build. */
  readonly installedBuild: number | null;
  readonly info: AppVersionInfo | null;
  readonly dismissedBuild: number | null;
}

export type UpdateGateShows = 'nothing' | 'banner' | 'forced';

/** Forcing needs a newer build to exist; a dismissal holds only for the build it dismissed. */
export function updateGateShows({ installedBuild, info, dismissedBuild }: UpdateGateState): UpdateGateShows {
  if (info === null || installedBuild === null || installedBuild >= info.latestBuild) return 'nothing';
  if (installedBuild < info.minBuild) return 'forced';
  return dismissedBuild === info.latestBuild ? 'nothing' : 'banner';
}

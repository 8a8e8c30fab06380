/**
 * The build number an installed app reports when the build names none: its version as one whole number
 * (1.2.3 → 10203), so that every release counts above the one before.
 */
export function buildNumberOf(version: string): number {
  const parts = /^(\d+)\.(\d{1,2})\.(\d{1,2})(?:$|[-+])/.exec(version);
  if (parts === null) throw new Error(`"${version}" is not a version of the form major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  return major * 10_000 + minor * 100 + patch;
}

/** MIVO_BUILD_NUMBER when it is a whole number, otherwise the number of the version. */
export function installedBuildNumber(version: string, setting: string | undefined): number {
  const named = Number(setting);
  return setting !== undefined && setting !== '' && Number.isInteger(named) ? named : buildNumberOf(version);
}

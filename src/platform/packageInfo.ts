/** The installed build as the platform reports it; the build number is text, as on Android. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  /** Fails when the platform cannot tell. */
  load(): Promise<PackageInfo>;
}

/** The build constants the bundler writes into the app. */
export class WebPackageInfo implements PackageInfoSource {
  async load(): Promise<PackageInfo> {
    // typeof keeps an unbundled run (no constants) from a ReferenceError.
    if (typeof __APP_VERSION__ !== 'string' || typeof __APP_BUILD__ !== 'string') {
      throw new Error('The build constants are not defined');
    }
    return { version: __APP_VERSION__, buildNumber: __APP_BUILD__ };
  }
}

/** A build number that is not a whole number counts as 0. */
export function buildNumberOf(info: PackageInfo): number {
  const text = info.buildNumber.trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

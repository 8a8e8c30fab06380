import { type ReadableMap, readNumberAsInt } from '../utils/mapReaders';

/** Any stored value as text; a missing one is empty. */
function readAsText(map: ReadableMap, key: string): string {
  const value = map[key];
  return value === undefined || value === null ? '' : String(value);
}

/** The `config/app_version` document: the newest release and the oldest build still allowed to run. */
export class AppVersionInfo {
  constructor(
    readonly latestBuild: number,
    readonly latestName: string,
    readonly minBuild: number,
    readonly apkUrl: string,
    readonly notes: string,
  ) {}

  /** None without a document or without a download address; build numbers of another type throw. */
  static fromMap(map: ReadableMap | null): AppVersionInfo | null {
    if (map === null) return null;
    const apkUrl = readAsText(map, 'apkUrl');
    if (apkUrl === '') return null;
    return new AppVersionInfo(
      readNumberAsInt(map, 'latestBuild'),
      readAsText(map, 'latestName'),
      readNumberAsInt(map, 'minBuild'),
      apkUrl,
      readAsText(map, 'notes'),
    );
  }
}

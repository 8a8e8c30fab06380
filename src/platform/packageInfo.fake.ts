import type { PackageInfo, PackageInfoSource } from './packageInfo';

/** An installed build chosen by the test; with `failure` set, the platform cannot tell. */
export class FakePackageInfo implements PackageInfoSource {
  failure: Error | null = null;

  constructor(public info: PackageInfo = { version: '1.0.0', buildNumber: '1' }) {}

  async load(): Promise<PackageInfo> {
    if (this.failure) throw this.failure;
    return this.info;
  }
}

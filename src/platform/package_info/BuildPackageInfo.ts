import type { PackageInfo, PackageInfoSource } from "./PackageInfo";

/** Package information fixed by the build's deployment settings. */
export class BuildPackageInfo implements PackageInfoSource {
  constructor(private readonly info: PackageInfo) {}

  async load(): Promise<PackageInfo> {
    return this.info;
  }
}

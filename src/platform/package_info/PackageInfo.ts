/** What the installed build says about itself. */
export interface PackageInfo {
  /** The application id, for example "no.klavento.plus.stg". */
  readonly packageName: string;
  /** The name shown to the user. */
  readonly appName: string;
}

export interface PackageInfoSource {
  load(): Promise<PackageInfo>;
}

/** The installed app's identity, as the stores know it. */
export interface AppDetails {
  /** The version name, e.g. 1.2.3. */
  version: string;
  /** The build number (Android versionCode, iOS CFBundleVersion), as text. */
  build: string;
}

/** The package information of the installed app. */
export interface AppInfoFacility {
  /** The version and build; fails when the platform cannot tell. */
  getInfo(): Promise<AppDetails>;
}

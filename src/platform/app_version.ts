export interface AppVersion {
  /** The version name, for example 3.1.0. */
  versionName(): Promise<string>;
  buildNumber(): Promise<string>;
}

/**
 * Describes the app's identity as plain text, the build number included, obtained through one
 * asynchronous read.
 */
export interface AppVersionInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface AppInfo {
  read(): Promise<AppVersionInfo>;
}

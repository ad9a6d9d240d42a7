/** Only 'granted' lets an action through; every other answer counts as refused. */
export type PermissionStatus = 'granted' | 'limited' | 'restricted' | 'provisional' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  /** Location while the app is in use. */
  requestLocationWhenInUse(): Promise<PermissionStatus>;
  /** Location also while the app is in the background. */
  requestLocationAlways(): Promise<PermissionStatus>;
  requestCamera(): Promise<PermissionStatus>;
  /**
   * Opens the operating system's settings page of this app. Answers false where the
   * platform has no such page to open (the web), so the caller can explain instead.
   */
  openAppSettings(): Promise<boolean>;
}

export interface Permissions {
  /**
   * Opens the operating system's settings page of this app. Answers false where the
   * platform has no such page to open (the web), so the caller can explain instead.
   */
  openAppSettings(): Promise<boolean>;
}

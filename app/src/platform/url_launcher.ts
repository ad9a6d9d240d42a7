/** Hands a link to whatever the device opens such links with (a maps app, the browser). */
export interface UrlLauncher {
  /** Whether some handler on the device would take the link. */
  canLaunchUrl(url: string): Promise<boolean>;
  /** Opens the link outside the app; false when the device refused it. */
  launchUrl(url: string): Promise<boolean>;
}

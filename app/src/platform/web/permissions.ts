import type { Permissions } from '../permissions';

/** A web page cannot open the browser's site settings for the driver. */
export class WebPermissions implements Permissions {
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

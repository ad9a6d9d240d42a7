import type { PermissionStatus, Permissions } from '../permissions';
import {
  browserGeolocation,
  browserPermissions,
  queryPermission,
  requestGeolocation,
  type GeolocationLike,
  type PermissionQuery,
} from './browser_permission';

type MediaDevicesLike = Pick<MediaDevices, 'getUserMedia'>;

export interface WebPermissionsSources {
  geolocation?: () => GeolocationLike | undefined;
  permissions?: () => PermissionQuery | undefined;
  mediaDevices?: () => MediaDevicesLike | undefined;
}

/** Browser facilities are looked up at first use, so the platform can be built where they are missing. */
export class WebPermissions implements Permissions {
  private readonly geolocation: () => GeolocationLike | undefined;
  private readonly permissions: () => PermissionQuery | undefined;
  private readonly mediaDevices: () => MediaDevicesLike | undefined;

  constructor(sources: WebPermissionsSources = {}) {
    this.geolocation = sources.geolocation ?? browserGeolocation;
    this.permissions = sources.permissions ?? browserPermissions;
    this.mediaDevices = sources.mediaDevices ?? (() => globalThis.navigator?.mediaDevices);
  }

  requestLocationWhenInUse(): Promise<PermissionStatus> {
    return requestGeolocation(this.geolocation(), this.permissions());
  }

  /**
   * A web page can never ask for location while it is hidden; the closest honest answer is the
   * foreground permission, which is all a page ever gets.
   */
  requestLocationAlways(): Promise<PermissionStatus> {
    return requestGeolocation(this.geolocation(), this.permissions());
  }

  /** Where the state is open (or unknown to the browser), a short camera probe asks the driver. */
  async requestCamera(): Promise<PermissionStatus> {
    const state = await queryPermission(this.permissions(), 'camera');
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'denied';
    const media = this.mediaDevices();
    if (!media?.getUserMedia) return 'restricted';
    try {
      const stream = await media.getUserMedia({ video: true });
      stream.getTracks().forEach((track) => track.stop());
      return 'granted';
    } catch (error) {
      return (error as { name?: unknown } | null)?.name === 'NotAllowedError' ? 'denied' : 'restricted';
    }
  }

  /** A web page cannot open the browser's site settings for the driver. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

import type { CameraPlugin } from '@capacitor/camera';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { NativeSettingsPlugin } from 'capacitor-native-settings';
import { AndroidSettings } from 'capacitor-native-settings';
import type { PermissionStatus, Permissions } from '../permissions';
import type { BackgroundLocationPermissionPlugin } from './background_location_permission';
import { askPermission, permissionStatus } from './permission_state';

export type GeolocationPermissionApi = Pick<GeolocationPlugin, 'requestPermissions'>;
export type CameraPermissionApi = Pick<CameraPlugin, 'requestPermissions'>;
export type SettingsApi = Pick<NativeSettingsPlugin, 'openAndroid'>;

export interface NativePermissionPlugins {
  geolocation: GeolocationPermissionApi;
  backgroundLocation: BackgroundLocationPermissionPlugin;
  camera: CameraPermissionApi;
  settings: SettingsApi;
}

/**
 * Precise location. A driver who allowed only the approximate position has a limited grant: reports
 * every 200 m need the precise one.
 */
export async function requestPreciseLocation(geolocation: GeolocationPermissionApi): Promise<PermissionStatus> {
  return askPermission('Location', async () => {
    const answer = await geolocation.requestPermissions({ permissions: ['location'] });
    if (answer.location === 'granted') return 'granted';
    if (answer.coarseLocation === 'granted') return 'limited';
    return permissionStatus(answer.location);
  });
}

export class NativePermissions implements Permissions {
  constructor(private readonly plugins: NativePermissionPlugins) {}

  requestLocationWhenInUse(): Promise<PermissionStatus> {
    return requestPreciseLocation(this.plugins.geolocation);
  }

  /**
   * Android grants background location only on top of the foreground permission, and from Android 11
   * on asks for it on the app's location settings page ("Allow all the time"), not in a dialog.
   */
  async requestLocationAlways(): Promise<PermissionStatus> {
    const foreground = await this.requestLocationWhenInUse();
    if (foreground !== 'granted') return foreground;
    return askPermission('Background location', async () =>
      permissionStatus((await this.plugins.backgroundLocation.requestPermissions()).backgroundLocation),
    );
  }

  requestCamera(): Promise<PermissionStatus> {
    return askPermission('Camera', async () =>
      permissionStatus((await this.plugins.camera.requestPermissions({ permissions: ['camera'] })).camera),
    );
  }

  async openAppSettings(): Promise<boolean> {
    try {
      return (await this.plugins.settings.openAndroid({ option: AndroidSettings.ApplicationDetails })).status;
    } catch {
      return false;
    }
  }
}

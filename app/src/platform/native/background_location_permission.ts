import type { PermissionState } from '@capacitor/core';

/**
 * The app's own small Android plugin (android/app/src/main/java/.../BackgroundLocationPermissionPlugin.java):
 * none of the Capacitor plugins asks for ACCESS_BACKGROUND_LOCATION. It answers through Capacitor's
 * own permission calls; below Android 10 the permission does not exist and it answers granted.
 */
export interface BackgroundLocationPermissionPlugin {
  checkPermissions(): Promise<{ backgroundLocation: PermissionState }>;
  requestPermissions(): Promise<{ backgroundLocation: PermissionState }>;
}

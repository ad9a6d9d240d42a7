/*
 * Answers permission requests with the status a test has set and counts them, whatever the answer.
 */
import type { PermissionStatus, Permissions } from '../permissions';

export class FakePermissions implements Permissions {
  settingsOpened = 0;
  locationWhenInUse: PermissionStatus = 'granted';
  locationAlways: PermissionStatus = 'granted';
  camera: PermissionStatus = 'granted';
  /** How many times each permission was asked for. */
  readonly asked = { locationWhenInUse: 0, locationAlways: 0, camera: 0 };

  constructor(public canOpenSettings = false) {}

  async requestLocationWhenInUse(): Promise<PermissionStatus> {
    this.asked.locationWhenInUse++;
    return this.locationWhenInUse;
  }

  async requestLocationAlways(): Promise<PermissionStatus> {
    this.asked.locationAlways++;
    return this.locationAlways;
  }

  async requestCamera(): Promise<PermissionStatus> {
    this.asked.camera++;
    return this.camera;
  }

  async openAppSettings(): Promise<boolean> {
    // Counts only the openings that succeed: with `canOpenSettings` false, the default, the answer
    // is false and `settingsOpened` stays as it was.
    if (this.canOpenSettings) this.settingsOpened++;
    return this.canOpenSettings;
  }
}

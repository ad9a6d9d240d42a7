import type { Permissions } from '../permissions';

export class FakePermissions implements Permissions {
  settingsOpened = 0;

  constructor(public canOpenSettings = false) {}

  async openAppSettings(): Promise<boolean> {
    if (this.canOpenSettings) this.settingsOpened++;
    return this.canOpenSettings;
  }
}

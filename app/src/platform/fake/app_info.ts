/*
 * Answers the app's name and version from memory and counts the reads; each read gets its own copy
 * of `info`.
 */
import type { AppInfo, AppVersionInfo } from '../app_info';

export class FakeAppInfo implements AppInfo {
  reads = 0;

  constructor(
    public info: AppVersionInfo = { appName: 'Kestrilon Driver', packageName: 'com.kestrilon.driver', version: '1.0.0', buildNumber: '1' },
  ) {}

  async read(): Promise<AppVersionInfo> {
    this.reads++;
    return { ...this.info };
  }
}

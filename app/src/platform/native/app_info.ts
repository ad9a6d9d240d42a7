import type { AppPlugin } from '@capacitor/app';
import type { AppInfo, AppVersionInfo } from '../app_info';

export type AppInfoApi = Pick<AppPlugin, 'getInfo'>;

/** The installed package's own name, identifier, version name and version code. */
export class NativeAppInfo implements AppInfo {
  constructor(private readonly plugin: AppInfoApi) {}

  async read(): Promise<AppVersionInfo> {
    const info = await this.plugin.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}

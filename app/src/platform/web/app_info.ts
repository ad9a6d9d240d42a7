/*
 * Answers with fixed names and the global constants `__APP_VERSION__` and `__APP_BUILD__`.
 */
import type { AppInfo, AppVersionInfo } from '../app_info';

export class WebAppInfo implements AppInfo {
  async read(): Promise<AppVersionInfo> {
    return { appName: 'Kestrilon Driver', packageName: 'com.kestrilon.driver', version: __APP_VERSION__, buildNumber: __APP_BUILD__ };
  }
}

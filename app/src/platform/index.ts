import type { AppConfig } from '../config';
import type { Platform } from './platform';
import { createWebPlatform } from './web';

/** The one place where the app's platform is chosen; the native platform joins here with the Android build. */
export function createPlatform(config: AppConfig): Platform {
  return createWebPlatform(config);
}

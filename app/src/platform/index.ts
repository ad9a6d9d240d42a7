import { Capacitor } from '@capacitor/core';
import type { AppConfig } from '../config';
import { NativeBackButton } from './native/back_button';
import type { Platform } from './platform';
import { createWebPlatform } from './web';

/**
 * The one place where the app's platform is chosen. Inside the Android shell the web facilities serve
 * wherever the WebView has them; the facilities the WebView lacks get native implementations here.
 */
export function createPlatform(config: AppConfig): Platform {
  const web = createWebPlatform(config);
  if (!Capacitor.isNativePlatform()) return web;
  return { ...web, backButton: new NativeBackButton() };
}

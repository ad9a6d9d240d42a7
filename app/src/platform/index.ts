import type { AppConfig } from '../config';
import type { Platform } from './platform';
import { createWebPlatform } from './web';

/** What Capacitor's bridge puts on the page inside the native shell, before any script of the app runs. */
export interface NativeShell {
  isNativePlatform?: () => boolean;
}

const pageShell = (): NativeShell | undefined => (globalThis as { Capacitor?: NativeShell }).Capacitor;

/**
 * The one place where the app's platform is chosen. Inside the Android shell the native set is
 * loaded, in a chunk of its own: neither Capacitor nor its plugins reach a browser's download.
 */
export async function createPlatform(config: AppConfig, shell: NativeShell | undefined = pageShell()): Promise<Platform> {
  if (shell?.isNativePlatform?.() !== true) return createWebPlatform(config);
  const { createNativePlatform } = await import('./native/native_platform');
  return createNativePlatform(config);
}

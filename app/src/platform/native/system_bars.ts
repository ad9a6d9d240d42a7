import type { NavigationBarPlugin } from '@capgo/capacitor-navigation-bar';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import { Style } from '@capacitor/status-bar';
import { debugLog } from '../../core/debug_log';
import type { SystemBarStyle, SystemBars } from '../system_bars';

export type StatusBarApi = Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle'>;
export type NavigationBarApi = Pick<NavigationBarPlugin, 'setNavigationBarColor'>;

const rgbText = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

/**
 * The status bar through the status-bar plugin, the navigation bar through the navigation-bar
 * plugin. The plugins' "dark" style means light icons, for a dark background. On Android 15 and
 * later the system draws every app edge to edge: the status bar is always transparent there and the
 * navigation bar colour may be ignored.
 */
export class NativeSystemBars implements SystemBars {
  private last: string | undefined;

  constructor(
    private readonly statusBar: StatusBarApi,
    private readonly navigationBar: NavigationBarApi,
  ) {}

  apply(style: SystemBarStyle): void {
    const key = JSON.stringify(style);
    if (key === this.last) return;
    this.last = key;
    void Promise.all([
      this.statusBar.setOverlaysWebView({ overlay: style.statusBarTransparent }),
      this.statusBar.setStyle({ style: style.statusBarLightIcons ? Style.Dark : Style.Light }),
      this.navigationBar.setNavigationBarColor({
        color: rgbText(style.navigationBarColor),
        darkButtons: !style.navigationBarLightIcons,
      }),
    ]).catch((error: unknown) => {
      this.last = undefined;
      debugLog(`System bars not set: ${error instanceof Error ? error.message : String(error)}`);
    });
  }
}

import type { SystemBarStyle, SystemBars } from '../system_bars';

/**
 * The web has one bar colour, the browser's `theme-color`; the navigation bar colour is the one
 * the app asks for. Icon brightness and a transparent status bar have no web counterpart.
 */
export class WebSystemBars implements SystemBars {
  constructor(private readonly document: Document = globalThis.document) {}

  apply(style: SystemBarStyle): void {
    let meta = this.document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.document.createElement('meta');
      meta.name = 'theme-color';
      this.document.head.append(meta);
    }
    meta.content = `#${(style.navigationBarColor & 0xffffff).toString(16).padStart(6, '0')}`;
  }
}

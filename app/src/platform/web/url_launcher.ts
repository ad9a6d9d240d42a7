import type { UrlLauncher } from '../url_launcher';

const webSchemes = new Set(['http:', 'https:']);

function isWebLink(url: string): boolean {
  try {
    return webSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * A browser opens web links in a new tab; on a phone the maps app may claim a maps link from there.
 * A blocked pop-up is a refusal: `window.open` then gives no window.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly target: Pick<Window, 'open'> = window) {}

  async canLaunchUrl(url: string): Promise<boolean> {
    return isWebLink(url);
  }

  async launchUrl(url: string): Promise<boolean> {
    if (!isWebLink(url)) return false;
    const opened = this.target.open(url, '_blank');
    if (!opened) return false;
    // The opened page must not reach back into the app.
    opened.opener = null;
    return true;
  }
}

/*
 * Records the URLs it is given and answers by `canLaunch`; a refused launch answers false and is
 * not added to `launched`.
 */
import type { UrlLauncher } from '../url_launcher';

export class FakeUrlLauncher implements UrlLauncher {
  canLaunch = true;
  launched: string[] = [];
  asked: string[] = [];

  async canLaunchUrl(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canLaunch;
  }

  async launchUrl(url: string): Promise<boolean> {
    if (!this.canLaunch) return false;
    this.launched.push(url);
    return true;
  }
}

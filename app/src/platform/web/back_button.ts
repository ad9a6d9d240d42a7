import type { BackButton } from '../back_button';
import { BackHandlers } from '../back_handlers';

const guardMarker = 'kestrilonBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && guardMarker in state;
}

/**
 * The browser's back action, caught with one guard entry kept on top of the page's own history
 * entry: going back leaves the guard and fires `popstate`, where the newest handler that answers
 * true keeps the app here and the guard is put back. When none does, the browser goes on back,
 * out of the app; a page that was opened first in its tab has nowhere to go and stays, since a page
 * cannot close its own tab (an installed app on Android closes on the next back press).
 */
export class WebBackButton implements BackButton {
  private readonly handlers = new BackHandlers();
  private listening = false;

  constructor(private readonly target: Window = window) {}

  onBack(handler: () => boolean): () => void {
    const remove = this.handlers.add(handler);
    this.listen();
    return remove;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.target.addEventListener('popstate', (event) => {
      // Going forward onto the guard again is no back action.
      if (isGuard(event.state)) return;
      if (this.handlers.dispatch()) this.guard();
      else this.target.history.back();
    });
    // A page restored from the back-forward cache comes back on its own entry, without the guard.
    this.target.addEventListener('pageshow', (event) => {
      if (event.persisted) this.guard();
    });
    this.guard();
  }

  /** After a reload the page may already stand on its guard entry; a second one would need two presses. */
  private guard(): void {
    if (!isGuard(this.target.history.state)) this.target.history.pushState({ [guardMarker]: true }, '');
  }
}

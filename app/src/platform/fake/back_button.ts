import type { BackButton } from '../back_button';
import { BackHandlers } from '../back_handlers';

export class FakeBackButton implements BackButton {
  private readonly handlers = new BackHandlers();
  /** Back actions that no handler took, so the platform would have left the app. */
  exits = 0;

  onBack(handler: () => boolean): () => void {
    return this.handlers.add(handler);
  }

  /** One system back action: the newest handler that answers true takes it. Answers whether one did. */
  press(): boolean {
    const handled = this.handlers.dispatch();
    if (!handled) this.exits++;
    return handled;
  }
}

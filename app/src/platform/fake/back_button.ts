import type { BackButton } from '../back_button';

export class FakeBackButton implements BackButton {
  private readonly handlers: (() => boolean)[] = [];
  /** Back actions that no handler took, so the platform would have left the app. */
  exits = 0;

  onBack(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** One system back action: the newest handler that answers true takes it. Answers whether one did. */
  press(): boolean {
    const handled = [...this.handlers].reverse().some((handler) => handler());
    if (!handled) this.exits++;
    return handled;
  }
}

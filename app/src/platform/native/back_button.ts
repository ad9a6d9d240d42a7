import { App } from '@capacitor/app';
import type { BackButton } from '../back_button';
import { BackHandlers } from '../back_handlers';

/** Android's back button, through Capacitor's App plugin; unhandled at the root, it leaves the app. */
export class NativeBackButton implements BackButton {
  private readonly handlers = new BackHandlers();
  private listening = false;

  onBack(handler: () => boolean): () => void {
    const remove = this.handlers.add(handler);
    this.listen();
    return remove;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void App.addListener('backButton', () => {
      if (!this.handlers.dispatch()) void App.exitApp();
    });
  }
}

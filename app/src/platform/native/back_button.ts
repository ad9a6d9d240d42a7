import { App } from '@capacitor/app';
import type { BackButton } from '../back_button';

/** Android's back button, through Capacitor's App plugin; unhandled at the root, it leaves the app. */
export class NativeBackButton implements BackButton {
  private readonly handlers: (() => boolean)[] = [];
  private listening = false;

  onBack(handler: () => boolean): () => void {
    this.handlers.push(handler);
    this.listen();
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void App.addListener('backButton', () => {
      const handled = [...this.handlers].reverse().some((handler) => handler());
      if (!handled) void App.exitApp();
    });
  }
}

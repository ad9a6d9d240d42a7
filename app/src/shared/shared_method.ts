import type { ReactElement, ReactNode } from 'react';
import type { SnackPosition } from '../controllers/theme_controller';
import type { Navigator } from '../core/navigator';
import { textForm } from '../extensions/json_text';
import type { CompressFacilities } from './compress_file';
import type { Messenger, SnackBarOptions } from './messenger';
import type { SnackbarQueue, SnackMessage } from './snackbar_queue';

export interface InnerAppBarOptions {
  actions?: ReactNode[] | null;
  canReturn?: boolean;
  onTap?: (() => void) | null;
}

/** The screens' kit draws what `SharedMethod` shows; given at start-up, so this layer stays free of it. */
export interface SharedMethodViews {
  confirmationDialog(message: string, isError: boolean): ReactElement;
  settingsBottomModal(message: string): ReactElement;
  innerAppBar(props: { title: string; actions?: ReactNode[] | null; canReturn: boolean; onBack: () => void }): ReactElement;
  busyOverlay(): ReactElement;
}

export interface SharedMethodDeps {
  navigator: Navigator;
  snackbars: SnackbarQueue;
  /** Read at each message, so a changed setting holds from the next message on. */
  snackPosition(): SnackPosition;
  views: SharedMethodViews;
}

/** The helpers every screen uses to talk to the driver; controllers reach it as their `Messenger`. */
export class SharedMethod implements Messenger {
  constructor(private readonly deps: SharedMethodDeps) {}

  getSnackBar(message: string, title: string, options: SnackBarOptions = {}): SnackMessage {
    const isError = options.isError ?? false;
    return this.deps.snackbars.show({
      message,
      title,
      durationMs: options.duration === undefined ? 3000 : options.duration,
      icon: options.icon ?? (isError ? 'error' : 'success'),
      isError,
      position: this.deps.snackPosition(),
    });
  }

  /** true when the driver chose "Lanjutkan"; undefined in every other case. */
  async getConfirmationMessage(message: string, options: { isError?: boolean } = {}): Promise<true | undefined> {
    const result = await this.deps.navigator.push<boolean>(this.deps.views.confirmationDialog(message, options.isError ?? true), {
      kind: 'dialog',
    });
    return result === true ? true : undefined;
  }

  async getSettingsBottomModal(message: string): Promise<void> {
    await this.deps.navigator.push(this.deps.views.settingsBottomModal(message), { kind: 'sheet' });
  }

  generateCustomAppbar(title: string, options: InnerAppBarOptions = {}): ReactElement {
    const onTap = options.onTap;
    return this.deps.views.innerAppBar({
      title,
      actions: options.actions,
      canReturn: options.canReturn ?? true,
      onBack: onTap ? onTap : () => this.goBack(),
    });
  }

  generateLoadingBuilder(): ReactElement {
    return this.deps.views.busyOverlay();
  }

  getGreetings(now: Date = new Date()): string {
    const hour = now.getHours();
    if (hour < 12) return 'Pagi';
    if (hour < 18) return 'Siang';
    if (hour < 21) return 'Sore';
    return 'Malam';
  }

  valuePretty(value: unknown): string {
    return value === null || value === undefined ? '...' : textForm(value);
  }

  /**
   * The one going-back rule of the app's own controls and the system back action: a message on
   * screen or waiting is closed first; otherwise the topmost screen, dialog or sheet closes.
   */
  goBack(result?: unknown): void {
    if (this.deps.snackbars.hasAny) {
      this.deps.snackbars.closeCurrent();
      return;
    }
    this.deps.navigator.back(result);
  }

  /** The photo pipeline's last step; its code loads with the first photo. */
  async compressFile(capture: ImageBitmap, name: string, facilities: CompressFacilities): Promise<File> {
    return (await import('./compress_file')).compressFile(capture, name, facilities);
  }
}

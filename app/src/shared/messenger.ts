import type { SnackIcon } from './snackbar_queue';

export interface SnackBarOptions {
  /** Milliseconds; null keeps the message until it is closed. Default 3 seconds. */
  duration?: number | null;
  icon?: SnackIcon | null;
  isError?: boolean;
}

/**
 * What controllers tell the driver: a message, a question, the access-denied sheet. Controllers get it
 * in their constructor, so they never reach the screens' kit themselves; `SharedMethod` implements it.
 */
export interface Messenger {
  getSnackBar(message: string, title: string, options?: SnackBarOptions): void;
  /** true when the driver chose "Lanjutkan"; undefined in every other case. */
  getConfirmationMessage(message: string, options?: { isError?: boolean }): Promise<true | undefined>;
  /** Completes when the sheet is closed. */
  getSettingsBottomModal(message: string): Promise<void>;
}

import { navigator } from '../core/navigator';
import { snackbarQueue } from './snackbar_queue';

/**
 * The one going-back rule of the app's own controls and the system back action: a message on
 * screen or waiting is closed first; otherwise the topmost screen, dialog or sheet closes.
 */
export function goBack(result?: unknown): void {
  if (snackbarQueue.hasAny) {
    snackbarQueue.closeCurrent();
    return;
  }
  navigator.back(result);
}

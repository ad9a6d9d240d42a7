/*
 * Passes push messages posted by the service worker to a page's handler, filtered by kind. Each
 * call adds its own listener, so a page subscribes once per kind, and nothing here removes a
 * listener again.
 */
import type { MessageHandler } from '../cloud_messaging';
import type { RemoteMessage } from '../remote_message';

/** What the service worker posts to the app's pages about push messages. */
export type PushWorkerMessage =
  | { kind: 'kd-push-foreground'; message: RemoteMessage }
  | { kind: 'kd-push-opened'; message: RemoteMessage };

type WorkerContainer = Pick<ServiceWorkerContainer, 'addEventListener' | 'startMessages'>;

export function onPushWorkerMessage(
  kind: PushWorkerMessage['kind'],
  handler: MessageHandler,
  container: WorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): void {
  if (!container) return;
  container.addEventListener('message', (event) => {
    const posted = (event as MessageEvent<Partial<PushWorkerMessage> | null>).data;
    if (posted?.kind === kind && posted.message) void handler(posted.message);
  });
  // Listeners added with addEventListener do not start delivery by themselves; this releases
  // messages queued while the page is still loading.
  container.startMessages();
}

// Push messages that reach the worker: handed to a page in front, or shown by the background handler, which
// shares nothing with the pages. Every push event ends cleanly, whatever it carries.
import { loadConfig } from '../config';
import { debugLog, setDebugLogEnabled } from '../core/debug_log';
import { _setupBackgroundNotification } from '../push_notifications';
import { parseRemoteMessage, type RemoteMessage } from '../platform/remote_message';
import { WebLocalNotifications } from '../platform/web/local_notifications';
import type { PushWorkerMessage } from '../platform/web/worker_messages';

declare const self: ServiceWorkerGlobalScope;

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

function readPush(data: PushMessageData | null): RemoteMessage | null {
  try {
    return parseRemoteMessage(data ? data.json() : undefined);
  } catch (error) {
    debugLog(`Push message not readable: ${reason(error)}`);
    return null;
  }
}

/** Windows of the app itself: a file of the site open in a tab (a picture, config.json) runs no app. */
async function appWindows(): Promise<WindowClient[]> {
  const all = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return all.filter(({ url }) => {
    const { pathname } = new URL(url);
    const name = pathname.slice(pathname.lastIndexOf('/') + 1);
    return url.startsWith(self.registration.scope) && (!name.includes('.') || name.endsWith('.html'));
  });
}

async function onPush(data: PushMessageData | null, notifications: WebLocalNotifications): Promise<void> {
  // The worker may have been started for this push alone: it reads the settings each time, like the pages do.
  const { config } = await loadConfig(fetch, self.location.origin);
  setDebugLogEnabled(config.debugLog);
  const message = readPush(data);
  if (!message) return;
  const inFront = (await appWindows()).filter((client) => client.visibilityState === 'visible');
  if (inFront.length > 0) {
    const posted: PushWorkerMessage = { kind: 'kd-push-foreground', message };
    inFront.forEach((client) => client.postMessage(posted));
    return;
  }
  await _setupBackgroundNotification(message, notifications).catch((error: unknown) => debugLog(`Push message not handled: ${reason(error)}`));
}

/** A tap brings the app to the front; one on the service's own notification also reports its message there. */
async function onNotificationClick(notification: Notification): Promise<void> {
  notification.close();
  const remoteMessage = (notification.data as { remoteMessage?: RemoteMessage } | null)?.remoteMessage;
  const [client] = await appWindows();
  if (!client) {
    // The app was closed: it starts afresh, as when opened from its icon.
    await self.clients.openWindow(self.registration.scope);
    return;
  }
  await client.focus().catch(() => undefined);
  if (remoteMessage) {
    const posted: PushWorkerMessage = { kind: 'kd-push-opened', message: remoteMessage };
    client.postMessage(posted);
  }
}

export function installPushHandlers(): void {
  const notifications = new WebLocalNotifications(async () => self.registration);
  self.addEventListener('push', (event) => event.waitUntil(onPush(event.data, notifications)));
  self.addEventListener('notificationclick', (event) => event.waitUntil(onNotificationClick(event.notification)));
}

// The push-message entry points that start-up calls, and the handlers they install. The background handler
// also runs in the service worker, so nothing here may touch the page.
import { debugLog } from './core/debug_log';
import { textForm } from './extensions/json_text';
import type { CloudMessaging, CloudMessagingOptions, MessageHandler } from './platform/cloud_messaging';
import type { LocalNotification, LocalNotifications, NotificationChannel } from './platform/local_notifications';
import type { RemoteMessage } from './platform/remote_message';

export const highImportanceChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'max',
  playSound: true,
  enableVibration: true,
  enableLights: true,
  showBadge: true,
};

const launcherIcon = 'ic_launcher';

/** A debug line stays readable however large a message's data is. */
const longestLogged = 2000;

function logLine(line: string): void {
  debugLog(line.length > longestLogged ? `${line.slice(0, longestLogged)}… (${line.length - longestLogged} more characters)` : line);
}

const notificationIds = new WeakMap<RemoteMessage, number>();

/** One id per received message object, drawn at random so that the page and the worker never share one. */
function notificationIdFor(message: RemoteMessage): number {
  let id = notificationIds.get(message);
  if (id === undefined) {
    id = crypto.getRandomValues(new Uint32Array(1))[0] >>> 1;
    notificationIds.set(message, id);
  }
  return id;
}

function localNotificationFor(message: RemoteMessage): LocalNotification {
  const notification = message.notification!;
  return {
    id: notificationIdFor(message),
    title: notification.title,
    body: notification.body,
    channel: { id: highImportanceChannel.id, name: highImportanceChannel.name, description: highImportanceChannel.description },
    smallIcon: notification.platform?.smallIcon ?? null,
  };
}

/** Each subscription handles its messages one after another; a failed one is logged and the next goes on. */
function oneAtATime(handler: MessageHandler): MessageHandler {
  let queue = Promise.resolve();
  return (message) => {
    queue = queue
      .then(() => handler(message))
      .catch((error: unknown) => debugLog(`Push message not handled: ${error instanceof Error ? error.message : String(error)}`));
    return queue;
  };
}

function initializeNotifications(notifications: LocalNotifications): void {
  notifications
    .initialize(launcherIcon)
    .catch((error: unknown) => debugLog(`Local notifications failed to start: ${error instanceof Error ? error.message : String(error)}`));
}

export async function requestPermission(messaging: CloudMessaging): Promise<void> {
  const outcome = await messaging.requestPermission();
  if (outcome === 'authorized') debugLog('User granted permission');
  else if (outcome === 'provisional') debugLog('User granted provisional permission');
  else debugLog('User declined or has not accepted permission');
}

async function foregroundHandler(message: RemoteMessage, notifications: LocalNotifications): Promise<void> {
  logLine(`Pesan diterima ${textForm(message.data)}`);
  if (!message.notification) return;
  logLine(textForm(message.notification.body));
  if (message.notification.platform) await notifications.show(localNotificationFor(message));
}

async function openedAppHandler(message: RemoteMessage, notifications: LocalNotifications): Promise<void> {
  debugLog('Message clicked!');
  logLine(`onMessageOpenendApp ${textForm(message)}`);
  if (message.notification?.platform) await notifications.show(localNotificationFor(message));
}

export interface NotificationSetup {
  messaging: CloudMessaging;
  notifications: LocalNotifications;
  options: CloudMessagingOptions;
}

export async function _setupNotification({ messaging, notifications, options }: NotificationSetup): Promise<void> {
  await messaging.initialize(options);
  await messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  initializeNotifications(notifications);
  await notifications.createChannel(highImportanceChannel);
  messaging.onMessage(oneAtATime((message) => foregroundHandler(message, notifications)));
  messaging.onMessageOpenedApp(oneAtATime((message) => openedAppHandler(message, notifications)));
}

/**
 * Runs for each message that arrives while the app is in the background or closed, in a context of its own
 * (on the web, the service worker, which receives the push itself and so has no messaging service to set up).
 * The notification it shows is the service's own: tapping it reports the message as having opened the app.
 */
export async function _setupBackgroundNotification(message: RemoteMessage, notifications: LocalNotifications): Promise<void> {
  initializeNotifications(notifications);
  await notifications.createChannel(highImportanceChannel);
  debugLog('Background Message');
  if (!message.notification) return;
  logLine(textForm(message.notification.body));
  if (message.notification.platform) await notifications.show({ ...localNotificationFor(message), remoteMessage: message });
}

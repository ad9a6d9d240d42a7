import type { MessagingPermission } from '../cloud_messaging';

type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'>;

const browserNotifications = (): NotificationApi | undefined => (typeof Notification === 'undefined' ? undefined : Notification);

const outcomes: Record<NotificationPermission, MessagingPermission> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

/** A browser asks once for every kind of alert; `default` means the driver closed the question unanswered. */
export async function requestNotificationPermission(notifications = browserNotifications()): Promise<MessagingPermission> {
  if (!notifications) return 'denied';
  return outcomes[await notifications.requestPermission()] ?? 'denied';
}

/** As the cloud-messaging service does before it hands out a token: asks when undecided, refuses when not allowed. */
export async function requireNotificationPermission(notifications = browserNotifications()): Promise<void> {
  if (notifications?.permission === 'granted') return;
  if (notifications?.permission === 'default' && (await requestNotificationPermission(notifications)) === 'authorized') return;
  throw new Error('Notifications are not allowed');
}

import type { LocalNotification, LocalNotifications, NotificationChannel } from '../local_notifications';

/** The drawables a message may name as its small icon, as files beside the app. */
const drawables: Record<string, string> = {
  ic_launcher: 'icons/icon-192.png',
};

/**
 * Notifications through the service worker's registration, from the page or from the worker itself. Each one
 * gets a tag of its own, so none replaces another. Channels are Android's alone: a browser has none, and the
 * site's notification permission stands for them all.
 */
export class WebLocalNotifications implements LocalNotifications {
  private defaultIcon = 'ic_launcher';

  constructor(private readonly registration: () => Promise<ServiceWorkerRegistration>) {}

  async initialize(defaultIcon: string): Promise<void> {
    this.defaultIcon = defaultIcon;
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    const registration = await this.registration();
    const icon = drawables[notification.smallIcon ?? ''] ?? drawables[this.defaultIcon] ?? drawables.ic_launcher;
    await registration.showNotification(notification.title ?? '', {
      body: notification.body ?? '',
      tag: `kd-${notification.id}`,
      icon: new URL(icon, registration.scope).href,
      data: notification.remoteMessage ? { remoteMessage: notification.remoteMessage } : null,
    });
  }
}

/** The page's registration once its worker is active; a worker that never comes is reported, not waited for. */
export function activeRegistration(timeoutMs = 10_000, container = globalThis.navigator?.serviceWorker): Promise<ServiceWorkerRegistration> {
  if (!container) return Promise.reject(new Error('This browser has no service worker'));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The service worker is not running')), timeoutMs);
    void container.ready.then((registration) => {
      clearTimeout(timer);
      resolve(registration);
    });
  });
}

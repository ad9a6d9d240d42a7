import { initializeApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, type Messaging } from 'firebase/messaging';
import type { CloudMessaging, CloudMessagingOptions, MessageHandler, MessagingPermission } from '../cloud_messaging';
import { checkMessagingOptions } from './messaging_options';
import { requestNotificationPermission } from './notification_permission';
import { onPushWorkerMessage } from './worker_messages';

/**
 * The cloud-messaging service through its web SDK, which registers the app's own service worker with the
 * service and hands out the token. The worker receives every push itself (`service_worker/push.ts`) and hands
 * those that arrive while a page is in front to it, so the SDK's own worker part is not used: it would show
 * every notification message by itself, beside the one the handlers show.
 */
export class FirebaseCloudMessaging implements CloudMessaging {
  private messaging: Messaging | null = null;

  constructor(
    private readonly vapidKey: string,
    private readonly registration: () => Promise<ServiceWorkerRegistration>,
  ) {}

  async initialize(options: CloudMessagingOptions): Promise<void> {
    if (this.messaging) return;
    checkMessagingOptions(options);
    if (!this.vapidKey) throw new Error('Cloud-messaging options not valid: messagingVapidKey');
    if (!(await isSupported())) throw new Error('This browser cannot receive cloud messages');
    this.messaging = getMessaging(initializeApp(options));
  }

  requestPermission(): Promise<MessagingPermission> {
    return requestNotificationPermission();
  }

  /** A browser never presents a message by itself while the page is in front: the foreground handler does. */
  async setForegroundPresentationOptions(): Promise<void> {}

  onMessage(handler: MessageHandler): void {
    onPushWorkerMessage('kd-push-foreground', handler);
  }

  onMessageOpenedApp(handler: MessageHandler): void {
    onPushWorkerMessage('kd-push-opened', handler);
  }

  async getToken(): Promise<string | null> {
    if (!this.messaging) throw new Error('Cloud messaging is not initialised');
    const token = await getToken(this.messaging, { vapidKey: this.vapidKey, serviceWorkerRegistration: await this.registration() });
    return token || null;
  }
}

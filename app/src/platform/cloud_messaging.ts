import type { RemoteMessage } from './remote_message';

export interface CloudMessagingOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** The driver's answer to the notification permission; only Apple platforms ever answer `provisional`. */
export type MessagingPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** How a message that arrives while the app is in front is presented by the system itself. */
export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type MessageHandler = (message: RemoteMessage) => Promise<void> | void;

/**
 * The cloud-messaging service as the app uses it. Messages that arrive while the app is in the background or
 * closed never reach this object: on the web they go to the service worker (`service_worker/push.ts`), which
 * runs the background handler in its own context; a native implementation delivers them its own way.
 */
export interface CloudMessaging {
  initialize(options: CloudMessagingOptions): Promise<void>;
  /** Asks the driver to allow alerts, badges and sounds. */
  requestPermission(): Promise<MessagingPermission>;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /** Messages that arrive while the app is in front, for the rest of the run. */
  onMessage(handler: MessageHandler): void;
  /** Each time the driver opens the app by tapping one of the service's notifications. */
  onMessageOpenedApp(handler: MessageHandler): void;
  /** The device's push token, or null when the platform has none. */
  getToken(): Promise<string | null>;
}

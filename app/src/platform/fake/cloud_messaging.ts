import type { CloudMessaging, CloudMessagingOptions, MessageHandler, MessagingPermission, PresentationOptions } from '../cloud_messaging';
import type { RemoteMessage } from '../remote_message';

export class FakeCloudMessaging implements CloudMessaging {
  readonly initializedWith: CloudMessagingOptions[] = [];
  readonly presentationOptions: PresentationOptions[] = [];
  failInitialize = false;
  permission: MessagingPermission = 'authorized';
  /** When set, asking for the token fails with it. */
  tokenError: Error | null = null;
  private readonly foreground: MessageHandler[] = [];
  private readonly opened: MessageHandler[] = [];

  constructor(public token: string | null = null) {}

  async initialize(options: CloudMessagingOptions): Promise<void> {
    if (this.failInitialize) throw new Error('Fake messaging: initialisation failed');
    this.initializedWith.push(options);
  }

  async requestPermission(): Promise<MessagingPermission> {
    return this.permission;
  }

  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentationOptions.push(options);
  }

  onMessage(handler: MessageHandler): void {
    this.foreground.push(handler);
  }

  onMessageOpenedApp(handler: MessageHandler): void {
    this.opened.push(handler);
  }

  async getToken(): Promise<string | null> {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  /** Delivers a message as the service does while the app is in front; resolves when every handler is done. */
  async receive(message: RemoteMessage): Promise<void> {
    await Promise.all(this.foreground.map((handler) => handler(message)));
  }

  /** As the driver tapping one of the service's notifications. */
  async open(message: RemoteMessage): Promise<void> {
    await Promise.all(this.opened.map((handler) => handler(message)));
  }
}

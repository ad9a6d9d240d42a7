import type { CloudMessaging, CloudMessagingOptions } from '../cloud_messaging';

export class FakeCloudMessaging implements CloudMessaging {
  readonly initializedWith: CloudMessagingOptions[] = [];
  failInitialize = false;

  constructor(public token: string | null = null) {}

  async initialize(options: CloudMessagingOptions): Promise<void> {
    if (this.failInitialize) throw new Error('Fake messaging: initialisation failed');
    this.initializedWith.push(options);
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }
}

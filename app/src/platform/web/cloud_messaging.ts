import type { CloudMessaging, CloudMessagingOptions } from '../cloud_messaging';

const forms: Record<keyof CloudMessagingOptions, RegExp> = {
  apiKey: /^[A-Za-z0-9_-]+$/,
  appId: /^1:\d+:[a-z]+:[0-9a-f]+$/,
  messagingSenderId: /^\d+$/,
  projectId: /^[a-z0-9-]+$/,
  storageBucket: /^[a-z0-9-]+\.[a-z0-9.-]+$/,
};

/** Names the option fields that are missing or not in their form; the values themselves are never repeated. */
export function invalidMessagingOptions(options: CloudMessagingOptions): string[] {
  return (Object.keys(forms) as (keyof CloudMessagingOptions)[]).filter((field) => {
    const value: unknown = options[field];
    return typeof value !== 'string' || !forms[field].test(value);
  });
}

/**
 * The web build has no Firebase: the options are checked so that a misconfigured build fails at start
 * as it would on a phone, asking for a token first still fails as it does there, and there is no token.
 */
export class WebCloudMessaging implements CloudMessaging {
  private initialized = false;

  async initialize(options: CloudMessagingOptions): Promise<void> {
    const invalid = invalidMessagingOptions(options);
    if (invalid.length > 0) throw new Error(`Cloud-messaging options not valid: ${invalid.join(', ')}`);
    this.initialized = true;
  }

  async getToken(): Promise<string | null> {
    if (!this.initialized) throw new Error('Cloud messaging is not initialised');
    return null;
  }
}

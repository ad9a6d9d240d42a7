import type { CloudMessagingOptions } from '../cloud_messaging';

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

/** A misconfigured build fails at start, as it would on a phone. */
export function checkMessagingOptions(options: CloudMessagingOptions): void {
  const invalid = invalidMessagingOptions(options);
  if (invalid.length > 0) throw new Error(`Cloud-messaging options not valid: ${invalid.join(', ')}`);
}

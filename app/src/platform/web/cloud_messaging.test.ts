/*
 * Expects a token request to reject before `initialize` and to give null after it, and malformed
 * options to be refused by field name.
 */
import { describe, expect, it } from 'vitest';
import { defaultConfig } from '../../config';
import { invalidMessagingOptions, WebCloudMessaging } from './cloud_messaging';

describe('WebCloudMessaging', () => {
  it('accepts the configured options and has no token on the web', async () => {
    const messaging = new WebCloudMessaging();
    // Must come before `initialize`, as the same instance is asked again afterwards.
    await expect(messaging.getToken()).rejects.toThrow('not initialised');
    await messaging.initialize(defaultConfig.messaging);
    expect(await messaging.getToken()).toBeNull();
  });

  it('names the fields out of form, without repeating their values', async () => {
    const options = { ...defaultConfig.messaging, apiKey: 'has spaces', messagingSenderId: '' };
    expect(invalidMessagingOptions(options)).toEqual(['apiKey', 'messagingSenderId']);
    // The pattern is anchored at both ends, so a message that also quoted 'has spaces' would fail.
    await expect(new WebCloudMessaging().initialize(options)).rejects.toThrow(/^Cloud-messaging options not valid: apiKey, messagingSenderId$/);
  });
});

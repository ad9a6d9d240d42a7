/*
 * Checks that the default configuration's messaging options have the required form, and that bad
 * ones are reported by field name.
 */
import { describe, expect, it } from 'vitest';
import { defaultConfig } from '../../config';
import { checkMessagingOptions, invalidMessagingOptions } from './messaging_options';

describe('messaging options', () => {
  it('accepts the configured options', () => {
    expect(() => checkMessagingOptions(defaultConfig.messaging)).not.toThrow();
  });

  it('names the fields out of form, without repeating their values', () => {
    const options = { ...defaultConfig.messaging, apiKey: 'has spaces', messagingSenderId: '' };
    expect(invalidMessagingOptions(options)).toEqual(['apiKey', 'messagingSenderId']);
    // Anchored at both ends, so a message that also quoted a value would not match.
    expect(() => checkMessagingOptions(options)).toThrow(/^Cloud-messaging options not valid: apiKey, messagingSenderId$/);
  });
});

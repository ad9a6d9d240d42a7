import { describe, expect, it } from 'vitest';
import { defaultConfig } from '../config';
import { createPlatform } from './index';
import { NativeCredentialStore } from './native/credential_store';
import { NativeLocationService } from './native/location';
// Loaded with the file, so the dynamic import below finds the whole native set ready however busy the machine.
import './native/native_platform';
import { WebCredentialStore } from './web/credential_store';
import { WebLocationService } from './web/location';

describe('createPlatform', () => {
  it.each([
    ['no Capacitor bridge', undefined],
    ['a Capacitor page outside the shell', { isNativePlatform: () => false }],
  ])('chooses the web set with %s', async (_case, shell) => {
    const platform = await createPlatform(defaultConfig, shell);
    expect(platform.credentials).toBeInstanceOf(WebCredentialStore);
    expect(platform.location).toBeInstanceOf(WebLocationService);
  });

  it('chooses the native set inside the Android shell', async () => {
    const platform = await createPlatform(defaultConfig, { isNativePlatform: () => true });
    expect(platform.credentials).toBeInstanceOf(NativeCredentialStore);
    expect(platform.location).toBeInstanceOf(NativeLocationService);
  });
});

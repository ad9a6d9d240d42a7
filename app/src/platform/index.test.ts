import { CapacitorHttp } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { defaultConfig } from '../config';
import { createPlatform } from './index';
import { NativeCredentialStore } from './native/credential_store';
import { NativeLocationService } from './native/location';
// Capacitor's own plugin object is a proxy a spy cannot wrap: the module hands out a stand-in instead.
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request: vi.fn() },
}));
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
    expect(platform.fetch).toBeUndefined();
  });

  it('chooses the native set inside the Android shell', async () => {
    const platform = await createPlatform(defaultConfig, { isNativePlatform: () => true });
    expect(platform.credentials).toBeInstanceOf(NativeCredentialStore);
    expect(platform.location).toBeInstanceOf(NativeLocationService);
    expect(platform.fetch).toBeTypeOf('function');
  });

  it("inside the shell, the platform's transport is Capacitor's native HTTP", async () => {
    const request = vi.mocked(CapacitorHttp.request).mockResolvedValue({ status: 200, headers: {}, url: 'https://api.example/a', data: '' });
    const platform = await createPlatform(defaultConfig, { isNativePlatform: () => true });
    await platform.fetch?.('https://api.example/a', { method: 'GET' });
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://api.example/a', method: 'GET', responseType: 'arraybuffer' }));
  });
});

/*
 * Checks which fetch the composed app's API client ends up using. The same parts are composed
 * twice, first without and then with a fetch of their own, and the call counts of both mocks show
 * where each login request went.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultConfig } from '../config';
import { createFakePlatform } from '../platform/fake';
import { LocalStore } from '../services/local_store';
import { SharedMethod } from '../shared/shared_method';
import { composeApp } from './compose_app';

/**
 * Makes a new Response for every call, because a response body can be read only once.
 */
const okReply = () => Promise.resolve(new Response('{"message":"OK"}', { headers: { 'Content-Type': 'application/json' } }));

describe('composeApp', () => {
  it("sends the API client's requests through the platform's transport, unless a test hands its own", async () => {
    const platformFetch = vi.fn<typeof fetch>(okReply);
    const platform = createFakePlatform({ fetch: platformFetch });
    const store = await LocalStore.open(platform);
    const parts = { config: defaultConfig, platform, store, createMessenger: (deps: ConstructorParameters<typeof SharedMethod>[0]) => new SharedMethod(deps) };

    await composeApp(parts).createApi().postData({ username: 'budi', password: 'pw' });
    expect(platformFetch).toHaveBeenCalledTimes(1);
    expect(String(platformFetch.mock.calls[0][0])).toMatch(/\/api\/v5\/driver\/login$/);

    const testFetch = vi.fn<typeof fetch>(okReply);
    await composeApp({ ...parts, fetch: testFetch }).createApi().postData({ username: 'budi', password: 'pw' });
    expect(testFetch).toHaveBeenCalledTimes(1);
    // Still one call, the one from the first app: a fetch handed in replaces the platform's rather
    // than adding to it.
    expect(platformFetch).toHaveBeenCalledTimes(1);
  });
});

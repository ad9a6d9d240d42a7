/*
 * Checks three protections from outside, through injected requests: which Host names are answered,
 * who may use the test endpoints, and which headers replies carry. Each test starts its own server
 * with the options it needs and closes it at the end.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { signIn, startServer, testHeaders } from './test_helpers.js';

describe('the host names the server answers to', () => {
  // The last name begins with an allowed address, so it would pass a check that compared only
  // beginnings; names must match whole.
  it.each([
    ['localhost:8080', 401],
    ['127.0.0.1', 401],
    ['[::1]:8080', 401],
    ['backoffice.test:8443', 401],
    ['BACKOFFICE.TEST', 401],
    ['evil.example', 421],
    ['rebind.evil.example:8080', 421],
    ['127.0.0.1.evil.example', 421],
  ])('Host %s gets %i (401: let through, to ask for a token)', async (host, status) => {
    // Listed once, without a port and in lower case. hostName brings "backoffice.test:8443" and
    // "BACKOFFICE.TEST" to the same form.
    const app = await startServer({ allowedHosts: ['backoffice.test'] });
    const reply = await app.inject({ url: '/api/v5/driver/get_auth', headers: { host } });
    expect(reply.statusCode).toBe(status);
    await app.close();
  });

  it('refuses a page whose name was pointed at this machine, even with the fault switch on and its own origin', async () => {
    const app = await startServer({ faults: true });
    // The key is the right one and the origin agrees with the host, so the foreign name alone can
    // cause the refusal.
    const headers = { ...testHeaders(app), host: 'rebind.evil.example', origin: 'http://rebind.evil.example' };
    const reply = await app.inject({ method: 'POST', url: '/__test/reset', headers, payload: '{}' });
    expect(reply.statusCode).toBe(421);
    // Without this header the browser keeps the reply from the page, even though its origin
    // matches its Host.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    await app.close();
  });
});

describe('the test endpoints', () => {
  // The word "key" stands for the server's real key, which is known only once the server has
  // started. The other machine gets 404 and not 403 because its address is checked before the key.
  it.each([
    ['without the key', {}, '127.0.0.1', 403],
    ['with another key', { 'x-test-secret': 'guess' }, '127.0.0.1', 403],
    ['from another machine, with the key', 'key', '10.0.0.5', 404],
    ['from loopback over IPv6, with the key', 'key', '::1', 200],
    ['from loopback, with the key', 'key', '127.0.0.1', 200],
  ] as const)('answer a request %s with %i', async (_case, secret, remoteAddress, status) => {
    // A fresh folder for each case, so the key file read below was written by this very server.
    const dataDir = await mkdtemp(join(tmpdir(), 'kestrilon-secret-'));
    const app = await startServer({ faults: true, dataDir });
    expect(readFileSync(join(dataDir, 'test-secret'), 'utf8')).toBe(app.testSecret);
    const headers = secret === 'key' ? testHeaders(app) : { 'content-type': 'application/json', ...secret };
    for (const url of ['/__test/position-reports', '/__faults']) {
      expect((await app.inject({ url, headers, remoteAddress })).statusCode, url).toBe(status);
    }
    await app.close();
  });
});

describe('headers of every reply', () => {
  it('keep the referrer, features, window and resources of the back office to itself; pictures may be shown elsewhere', async () => {
    const app = await startServer();
    const authorization = await signIn(app, 'demo1', 'demo1pass');
    const api = await app.inject({ url: '/api/v5/driver/get_auth', headers: { authorization } });
    expect(api.headers).toMatchObject({
      'referrer-policy': 'no-referrer',
      'permissions-policy': expect.stringContaining('microphone=()'),
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': 'same-origin',
      'x-content-type-options': 'nosniff',
    });
    expect(api.headers['permissions-policy']).toMatch(/camera=\(self\).*geolocation=\(self\)/);
    // Requested without a token.
    const tile = await app.inject({ url: '/tiles/1/0/0.png' });
    expect(tile.headers['cross-origin-resource-policy']).toBe('cross-origin');
    await app.close();
  });
});

/*
 * Checks sign-in, the limits on password tries, the life of a token, and sign-out, by sending
 * requests into a server started for each test. The limits depend on the caller's address, so
 * requests state which address they come from. Tokens live 60 seconds here, and tests that need
 * time to pass move the clock instead of waiting. The clock has to be put back after each test, or
 * the next server would start in the future.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { driverClient, multipart, signIn, startServer, type Json } from '../test_helpers.js';

let app: FastifyInstance;
beforeEach(async () => {
  app = await startServer({ tokenTtlSeconds: 60 });
});
afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

/**
 * Sends a sign-in as if from remoteAddress, which is what the server sees as the other end of the
 * connection. Extra headers let a test claim a different address.
 */
const signInReply = (fields: Record<string, string>, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url: '/api/v5/driver/login',
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    remoteAddress,
  });

const login = async (username: string, password: string) => (await signInReply({ username, password })).json<Json>();

/**
 * Endpoints that must refuse a request without a valid token. The check covers only what is
 * listed, so a new endpoint of this kind has to be added here.
 */
const AUTHORISED: [string, string][] = [
  ['POST', '/api/v5/driver/logout'],
  ['GET', '/api/v5/driver/get_auth'],
  ['POST', '/api/v5/driver/store_fcm_token'],
  ['GET', '/api/v5/driver/delivery_orders?page=1&start_date=2026-01-01&end_date=2026-12-31'],
  ['GET', '/api/v5/driver/delivery_orders/summary'],
  ['GET', '/api/v5/driver/delivery_orders/1'],
  ['GET', '/api/v5/driver/delivery_orders/1/manifests/locations'],
  ['GET', '/api/v5/driver/delivery_orders/1/file'],
  ['POST', '/api/v5/driver/delivery_orders/1/file'],
  ['POST', '/api/v5/driver/delivery_orders/1/submit_status'],
  ['POST', '/api/v5/driver/manifests/1/submit_status'],
  ['POST', '/api/v5/driver/delivery_orders/post_locations/'],
  ['GET', '/api/v5/driver/get_vehicles/'],
  ['GET', '/api/v5/driver/validate_fleet_absence'],
  ['POST', '/api/v5/driver/store_fleet_absence'],
  ['POST', '/api/v5/driver/ready_fleet_absence'],
  ['GET', '/api/v5/krp/vehicle'],
];

/**
 * The multipart headers must travel with the payload, since the content type names the boundary
 * that separates the fields.
 */
function withBody(fields: Record<string, string>, authorization: string) {
  const body = multipart(fields);
  return { payload: body.payload, headers: { ...body.headers, authorization } };
}

/**
 * A POST carries a form without fields, a GET no body. Leaving out authorization sends no such
 * header at all, which is a different case from sending a bad one.
 */
async function call(method: string, url: string, authorization?: string): Promise<Json> {
  const body = multipart();
  const reply = await app.inject({
    method: method as 'GET' | 'POST',
    url,
    headers: { ...(method === 'POST' ? body.headers : {}), ...(authorization ? { authorization } : {}) },
    ...(method === 'POST' ? { payload: body.payload } : {}),
  });
  return reply.json<Json>();
}

describe('sign-in', () => {
  it('answers the driver record and an opaque token', async () => {
    const reply = (await login('demo1', 'demo1pass')) as { message: string; access_token: { token: Json; access_token: string } };
    expect(reply.message).toBe('OK');
    expect(reply.access_token.token).toMatchObject({ id: '1', username: 'demo1', name: expect.any(String), address: expect.any(String), contact_id: 5101 });
    expect(reply.access_token.token).not.toHaveProperty('password_hash');
    expect(reply.access_token.access_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // Signing in again must give a different token, so the value cannot be derived from the driver
    // alone.
    expect(await login('demo1', 'demo1pass')).not.toMatchObject({ access_token: { access_token: reply.access_token.access_token } });
  });

  // Another driver's password, an unknown name and a blank password; none of the replies may carry
  // a token.
  it.each([
    ['demo1', 'demo2pass'],
    ['nobody', 'demo1pass'],
    ['demo1', ''],
  ])('refuses %s / "%s" with a message and no token', async (username, password) => {
    const reply = await login(username, password);
    expect(reply.message).toMatch(/salah|wajib/);
    expect(reply).not.toHaveProperty('access_token');
  });
});

describe('sign-in tries', () => {
  const wrong = (username: string, address: string) => signInReply({ username, password: 'guess' }, address);

  it('holds back a stranger who guesses a name, not the driver signing in from elsewhere, and lets it go after a minute', async () => {
    // Ten failures are judged as ordinary wrong passwords and use up the allowance. From then on
    // even the right password gets 429 from this address, while the same driver signs in normally
    // from 10.0.1.1.
    for (let i = 0; i < 10; i++) expect((await wrong('demo1', '10.0.0.9')).statusCode).toBe(401);
    const held = await signInReply({ username: 'demo1', password: 'demo1pass' }, '10.0.0.9');
    expect(held.statusCode).toBe(429);
    expect(held.headers['retry-after']).toBe('60');
    expect(held.json().message).toMatch(/Terlalu banyak percobaan/);
    expect((await signInReply({ username: 'demo1', password: 'demo1pass' }, '10.0.1.1')).statusCode).toBe(200);
    // Only Date is replaced, so real timers and the request itself keep running. The extra
    // millisecond puts the clock just past the minute.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 60_001 });
    expect((await signInReply({ username: 'demo1', password: 'demo1pass' }, '10.0.0.9')).statusCode).toBe(200);
  });

  // Ten wrong guesses from the first address; then the right password from the second.
  it.each([
    ['the same address in its IPv4-mapped IPv6 form', '10.0.0.7', '::ffff:10.0.0.7', 'demo1', 429],
    ['another loopback address', '127.0.0.1', '127.0.0.2', 'demo1', 429],
    ['loopback over IPv6', '::ffff:127.0.0.1', '::1', 'demo1', 429],
    ['another address of the same IPv6 /64', '2001:db8:5:6::1', '2001:db8:5:6:aaaa::2', 'demo1', 429],
    ['the name in capitals from the same address', '10.0.0.8', '10.0.0.8', 'DEMO1', 429],
    ['an address of another /64', '2001:db8:5:6::1', '2001:db8:5:7::1', 'demo1', 200],
    ['another IPv4 address', '10.0.0.7', '10.0.0.70', 'demo1', 200],
  ])('after ten guesses, the right password from %s is answered as the case says', async (_case, guesser, driver, username, status) => {
    // The ten failures fill the allowance of the guesser's address. A 429 then means that the
    // second address counts as the same one, and a 200 that it is separate. 2001:db8:5:6::1 and
    // 2001:db8:5:6:aaaa::2 share their first four groups, the /64, while 2001:db8:5:7::1 does not.
    for (let i = 0; i < 10; i++) await wrong('demo1', guesser);
    expect((await signInReply({ username, password: 'demo1pass' }, driver)).statusCode).toBe(status);
  });

  it('takes the address from the connection, never from X-Forwarded-For', async () => {
    // Each try claims another forwarded address but uses the same connection. Were the header
    // believed, each claimed address would have one failure and nobody would be held back.
    for (let i = 0; i < 10; i++) await signInReply({ username: 'demo1', password: 'guess' }, '10.0.5.1', { 'x-forwarded-for': `10.0.6.${i}` });
    expect((await signInReply({ username: 'demo1', password: 'demo1pass' }, '10.0.5.1', { 'x-forwarded-for': '10.0.7.1' })).statusCode).toBe(429);
    // This address was named in a header above but made no tries itself, so nothing may be counted
    // against it.
    expect((await signInReply({ username: 'demo1', password: 'demo1pass' }, '10.0.6.1')).statusCode).toBe(200);
  });

  it('lets a phone that signed in before through while strangers at its address are held back', async () => {
    const phone = { username: 'demo1', password: 'demo1pass', device_id: 'phone-of-budi' };
    // This successful sign-in is what makes the device known. After the ten failures an unknown
    // device id is held back at the same address, and the known one is let in.
    expect((await signInReply(phone, '10.0.4.1')).statusCode).toBe(200);
    for (let i = 0; i < 10; i++) await wrong('demo1', '10.0.4.1');
    expect((await signInReply({ ...phone, device_id: 'made-up-device' }, '10.0.4.1')).statusCode).toBe(429);
    expect((await signInReply(phone, '10.0.4.1')).statusCode).toBe(200);
  });

  it('answers 429 to everyone once thirty tries in one second have started', async () => {
    // Names and addresses all differ, so no limit per address is reached and only the overall one
    // can act: 40 tries less the 30 allowed leaves 10 refused. The tries must start within one
    // second for the count to hold.
    const tries = await Promise.all(Array.from({ length: 40 }, (_, i) => wrong(`nobody${i}`, `10.1.${i}.1`)));
    expect(tries.filter((reply) => reply.statusCode === 429)).toHaveLength(10);
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 1001 });
    expect((await signInReply({ username: 'demo2', password: 'demo2pass' }, '10.2.0.1')).statusCode).toBe(200);
  });

  // Each failure names a different user, so the limit must count by address. demo1 was not guessed
  // at, yet is held back at that address and let in from the next one.
  it('allows ten failed tries a minute per address, whatever the user names', async () => {
    for (let i = 0; i < 10; i++) await wrong(`nobody${i}`, '10.0.2.1');
    expect((await signInReply({ username: 'demo1', password: 'demo1pass' }, '10.0.2.1')).statusCode).toBe(429);
    expect((await signInReply({ username: 'demo1', password: 'demo1pass' }, '10.0.2.2')).statusCode).toBe(200);
  });

  it('counts guesses sent together before any is judged, and never counts a sign-in that succeeds', async () => {
    // Sent together, the twenty guesses would all get through if a try were counted only after its
    // password was checked. Exactly ten refusals show that it is counted when it starts.
    const guesses = await Promise.all(Array.from({ length: 20 }, () => wrong('demo1', '10.0.3.1')));
    expect(guesses.filter((reply) => reply.statusCode === 429)).toHaveLength(10);
    // Fifteen successes in a row from one address go beyond the ten allowed failures, so
    // successful sign-ins must not use up the allowance.
    for (let i = 0; i < 15; i++) expect((await signInReply({ username: 'demo2', password: 'demo2pass' })).statusCode).toBe(200);
  });
});

describe('the token', () => {
  it('is replaced by a new sign-in of the same driver on the same device, and only then', async () => {
    const token = async (device?: string) =>
      `Bearer ${(await signInReply({ username: 'demo1', password: 'demo1pass', ...(device ? { device_id: device } : {}) })).json().access_token.access_token}`;
    const valid = async (authorization: string) => (await call('GET', '/api/v5/driver/get_auth', authorization)).message === 'OK';
    const phoneA = await token('phone-a');
    const phoneB = await token('phone-b');
    const unnamed = await token();
    const phoneAAgain = await token('phone-a');
    // Only the first token of 'phone-a' is lost, replaced by the second sign-in on that device.
    // The other device and the sign-in without a device id keep theirs.
    expect(await Promise.all([phoneA, phoneB, unnamed, phoneAAgain].map(valid))).toEqual([false, true, true, true]);
  });

  it('is required on every authorised endpoint', async () => {
    for (const [method, url] of AUTHORISED) {
      // No header, a token that was not issued, and the bare text 'null' must all be refused
      // alike. The label on the check names the endpoint that failed.
      for (const authorization of [undefined, 'Bearer not-a-token', 'null']) {
        expect((await call(method, url, authorization)).error, `${method} ${url}`).toContain('Unauthenticated');
      }
    }
  });

  it('expires after its time to live', async () => {
    const token = await signIn(app, 'demo2', 'demo2pass');
    expect((await call('GET', '/api/v5/driver/get_auth', token)).message).toBe('OK');
    // One second past the 60-second life given to the server in beforeEach.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 });
    expect((await call('GET', '/api/v5/driver/get_auth', token)).error).toContain('Unauthenticated');
  });
});

describe('sign-out and the session endpoints', () => {
  it('checks the user name and password, then revokes only this token', async () => {
    const token = await signIn(app, 'demo1', 'demo1pass');
    const other = await signIn(app, 'demo1', 'demo1pass');
    const client = driverClient(app, token);
    expect((await client.post('/logout', { username: 'demo1', password: 'wrong' })).message).not.toContain('Logout berhasil');
    // These credentials are right, but they belong to another driver than the token does, so they
    // must not end this session.
    expect((await client.post('/logout', { username: 'demo2', password: 'demo2pass' })).message).not.toContain('Logout berhasil');
    expect((await client.get('/get_auth')) as Json).toMatchObject({ message: 'OK' });
    expect((await client.post('/logout', { username: 'demo1', password: 'demo1pass' })).message).toContain('Logout berhasil');
    expect(((await client.get('/get_auth')) as Json).error).toContain('Unauthenticated');
    // The second token of the same driver still works, so signing out ends one session and not all
    // of the driver's.
    expect((await driverClient(app, other).get('/get_auth')) as Json).toMatchObject({ message: 'OK', data: { username: 'demo1' } });
  });

  it('limits the password check of a sign-out like a sign-in, so a stolen token cannot find the password', async () => {
    const token = await signIn(app, 'demo1', 'demo1pass');
    const signOut = (password: string) =>
      app.inject({ method: 'POST', url: '/api/v5/driver/logout', ...withBody({ username: 'demo1', password }, token), remoteAddress: '10.3.0.1' });
    const answers = [];
    for (let i = 0; i < 12; i++) answers.push((await signOut(`guess${i}`)).statusCode);
    // The first ten wrong passwords are judged and the next two turned away unjudged. The right
    // password is then refused with 429 as well, so its answer gives nothing away, and the session
    // stays open.
    expect(answers).toEqual([...Array<number>(10).fill(401), 429, 429]);
    expect((await signOut('demo1pass')).statusCode).toBe(429);
    expect((await driverClient(app, token).get('/get_auth')) as Json).toMatchObject({ message: 'OK' });
  });

  it('takes the scheme of the token in any case, and deletes a token once it has expired', async () => {
    // The scheme is cut off so that the bare token can be sent with each spelling of it.
    const token = (await signIn(app, 'demo2', 'demo2pass')).replace('Bearer ', '');
    for (const scheme of ['bearer', 'BEARER', 'Bearer']) {
      expect((await call('GET', '/api/v5/driver/get_auth', `${scheme} ${token}`)).message, scheme).toBe('OK');
    }
    const count = () => app.db.prepare('SELECT COUNT(*) FROM tokens').pluck().get();
    const before = count();
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 });
    expect((await call('GET', '/api/v5/driver/get_auth', `Bearer ${token}`)).error).toContain('Unauthenticated');
    // Using the expired token removes its row as well as being refused, so the count drops by one.
    expect(count()).toBe(Number(before) - 1);
    await signIn(app, 'demo1', 'demo1pass');
    // The one row left is the token demo1 has just been given.
    expect(count()).toBe(1);
  });

  it('keeps the push token, never echoing it', async () => {
    const client = driverClient(app, await signIn(app, 'demo1', 'demo1pass'));
    const reply = await client.post('/store_fcm_token', { fcm_token: 'push-token-123' });
    // The exact comparison fails on any further member, so the push token cannot slip into the
    // reply. That it was stored is read from the driver's row instead.
    expect(reply).toEqual({ message: 'Success' });
    expect(app.db.prepare("SELECT fcm_token FROM drivers WHERE username = 'demo1'").pluck().get()).toBe('push-token-123');
  });
});

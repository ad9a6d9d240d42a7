/*
 * Tests the switch that makes chosen paths misbehave, together with the test endpoints that show
 * or reset server state. Each test in the first group starts a listening server and signs in
 * before a fault is armed, so setup meets none. A test then arms a fault by path and kind, calls
 * the driver API as a phone would, and checks both the spoiled replies and the return to normal.
 * Real connections are needed there because some faults cut them; the last two tests need no
 * broken connection and use inject.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDate } from './dates.js';
import { drawParcelPhoto } from './raster.js';
import { signIn, startServer, testHeaders } from './test_helpers.js';

describe('with the fault switch on', () => {
  let app: FastifyInstance;
  let base: string;
  let authorization: string;
  let json: Record<string, string>;
  const AUTH_PATH = '/api/v5/driver/get_auth';

  beforeEach(async () => {
    app = await startServer({ faults: true });
    await app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    authorization = await signIn(app, 'demo1', 'demo1pass');
    // The headers that the switch and the test endpoints ask for, apart from the driver's own
    // authorization.
    json = testHeaders(app);
  });
  afterEach(() => app.close());

  // Answers the raw response, so a caller can check that a fault was accepted or refused.
  const arm = (fault: Record<string, unknown>) => fetch(`${base}/__faults`, { method: 'POST', headers: json, body: JSON.stringify(fault) });
  const testView = async (path: string) => (await fetch(`${base}${path}`, { headers: json })).json();
  const getAuth = (path = AUTH_PATH) => fetch(`${base}${path}`, { headers: { authorization } });
  // A fatal decoder throws TypeError on bytes that are not UTF-8. Response.json() would put
  // replacement characters in their place and hide the wrong charset.
  const strictJson = async (reply: Response) => JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await reply.arrayBuffer()));

  it.each([
    ['non-json', async (r: Response) => {
      // A body can be read only once, so it is taken as text and parsed separately.
      const text = await r.text();
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
    }],
    ['html-500', async (r: Response) => {
      expect(r.status).toBe(500);
      expect(await r.text()).toMatch(/^<!doctype html>/);
    }],
    ['unauthenticated', async (r: Response) => expect((await r.json()).error).toContain('Unauthenticated')],
    ['wrong-charset', async (r: Response) => {
      // The header still promises UTF-8 while the bytes break it, which is the point of this
      // fault.
      expect(r.headers.get('content-type')).toContain('charset=utf-8');
      await expect(strictJson(r)).rejects.toThrow(TypeError);
    }],
  ])('%s spoils the next replies of the path, then the path answers as before', async (kind, check) => {
    // With count 2 the first two requests are spoiled and the third gets the ordinary reply, which
    // shows that the count runs down per request.
    expect((await arm({ path: AUTH_PATH, kind, count: 2 })).status).toBe(200);
    await check(await getAuth());
    await check(await getAuth());
    expect(await strictJson(await getAuth())).toMatchObject({ message: 'OK' });
  });

  it('delays a reply, and drops every connection to the path until disarmed', async () => {
    await arm({ path: AUTH_PATH, kind: 'delay', delayMs: 300 });
    const started = Date.now();
    expect((await (await getAuth()).json()).message).toBe('OK');
    // Ten milliseconds of slack, since the timer and Date.now need not agree to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    const summary = '/api/v5/driver/delivery_orders/summary';
    // The trailing * covers the paths below this one, such as summary. No count is given, so the
    // fault stays until the DELETE; the second rejected request shows that it does not wear off.
    await arm({ path: '/api/v5/driver/delivery_orders/*', kind: 'drop' });
    await expect(getAuth(summary)).rejects.toThrow();
    await expect(getAuth(summary)).rejects.toThrow();
    // Even a DELETE carries a JSON body, because these endpoints refuse requests that are not
    // JSON.
    await fetch(`${base}/__faults`, { method: 'DELETE', headers: json, body: '{}' });
    expect((await (await getAuth(summary)).json()).message).toBe('OK');
  });

  it('applies a request and then loses its reply, the given number of times', async () => {
    const step = () => fetch(`${base}/api/v5/driver/delivery_orders/1/submit_status`, { method: 'POST', headers: { authorization } });
    // Read straight from the database, as the lost reply cannot tell what the step did. pluck
    // gives the bare column value instead of a row object.
    const status = () => app.db.prepare('SELECT status_id FROM orders WHERE id = 1').pluck().get();
    const seen = [status()];
    await arm({ path: '/api/v5/driver/delivery_orders/1/submit_status', kind: 'lost-reply', count: 2 });
    await expect(step()).rejects.toThrow();
    seen.push(status());
    await expect(step()).rejects.toThrow();
    seen.push(status());
    expect((await (await step()).json()).message).toBe('OK');
    seen.push(status());
    // Four readings, one before and one after each of three steps, must all differ. A lost request
    // that had not been applied would repeat a status and leave fewer than 4 in the set.
    expect(new Set(seen).size, `statuses ${seen.join(' → ')}`).toBe(4);
  });

  it('takes only JSON on its own endpoints, so a page of another site cannot reach them', async () => {
    // Armed first as a marker: the 500 at the end shows that the refused requests neither cleared
    // nor replaced it.
    await arm({ path: AUTH_PATH, kind: 'html-500', count: 5 });
    const secret = { 'x-test-secret': app.testSecret! };
    // Each carries the right secret, so the 415 can come only from the content type. These are
    // types a page can send to another site without a preflight; in the first case fetch itself
    // labels the string body text/plain.
    const notJson: Record<string, string>[] = [secret, { ...secret, 'content-type': 'text/plain' }, { ...secret, 'content-type': 'application/x-www-form-urlencoded' }];
    for (const headers of notJson) {
      expect((await fetch(`${base}/__test/reset`, { method: 'POST', headers, body: '{}' })).status).toBe(415);
      expect((await fetch(`${base}/__faults`, { method: 'POST', headers, body: JSON.stringify({ path: '/', kind: 'drop' }) })).status).toBe(415);
    }
    expect((await fetch(`${base}/__faults`, { headers: json })).status).toBe(200);
    // The rule holds for reading too: a GET without the JSON content type is refused.
    expect((await fetch(`${base}/__faults`, { headers: secret })).status).toBe(415);
    expect((await getAuth()).status).toBe(500);
  });

  it('matches the path exactly, ignores the query, and forgets everything on DELETE', async () => {
    await arm({ path: AUTH_PATH, kind: 'html-500', count: 5 });
    // One extra letter makes another path: the 404 is the router's own answer, where a prefix
    // match would have given 500.
    expect((await getAuth(`${AUTH_PATH}x`)).status).toBe(404);
    expect((await getAuth(`${AUTH_PATH}?a=1`)).status).toBe(500);
    await fetch(`${base}/__faults`, { method: 'DELETE', headers: json, body: '{}' });
    expect((await getAuth()).status).toBe(200);
    // An unknown kind is refused when it is armed, not when a request meets it.
    expect((await arm({ path: AUTH_PATH, kind: 'explode' })).status).toBe(422);
  });

  it("expires a driver's tokens and shows what the phones sent", async () => {
    const form = new FormData();
    // The date has a space and milliseconds, and the view must show the same text, so the report
    // is kept as the phone sent it.
    for (const [k, v] of Object.entries({ latitude: '-6.2', longitude: '106.8', delivery_order_driver_id: '1', date: '2026-03-05 14:07:09.123' })) form.append(k, v);
    await fetch(`${base}/api/v5/driver/delivery_orders/post_locations/`, { method: 'POST', headers: { authorization }, body: form });
    const reports = await testView('/__test/position-reports');
    expect(reports).toEqual([expect.objectContaining({ username: 'demo1', delivery_order_id: '1', fields: expect.objectContaining({ date: '2026-03-05 14:07:09.123', latitude: '-6.2' }) })]);
    // Empty before the upload, so the single entry expected below is the photo sent here.
    expect(await testView('/__test/uploads')).toEqual([]);
    const photo = new FormData();
    photo.append('file', new Blob([new Uint8Array(drawParcelPhoto(1))]), 'pod.png');
    await fetch(`${base}/api/v5/driver/delivery_orders/1/file`, { method: 'POST', headers: { authorization }, body: photo });
    expect(await testView('/__test/uploads')).toEqual([
      expect.objectContaining({ username: 'demo1', order_id: '1', original_name: 'pod.png', url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//) }),
    ]);

    // The authorization from beforeEach worked until now. The same header must then be answered as
    // unauthenticated.
    await fetch(`${base}/__faults/expire-tokens`, { method: 'POST', headers: json, body: JSON.stringify({ username: 'demo1' }) });
    expect((await (await getAuth()).json()).error).toContain('Unauthenticated');
  });
});

it('has no fault switch or test views when faults are off', async () => {
  const app = await startServer();
  // The const assertion keeps the methods as literal types, which inject requires.
  for (const [method, url] of [['POST', '/__faults'], ['DELETE', '/__faults'], ['POST', '/__faults/expire-tokens'], ['GET', '/__test/position-reports'], ['GET', '/__test/uploads']] as const) {
    const reply = await app.inject({ method, url, payload: { path: '/', kind: 'drop' } });
    // The url is passed as the message, so a failure names the route that answered.
    expect(reply.statusCode, url).toBe(404);
  }
  await app.close();
});

describe('the reset for journeys', () => {
  it('restores the demo: a check-in made before it is gone after it', async () => {
    const app = await startServer({ faults: true });
    const authorization = await signIn(app, 'demo1', 'demo1pass');
    const validate = async () =>
      (await app.inject({ method: 'GET', url: '/api/v5/driver/validate_fleet_absence', headers: { authorization } })).json();
    const checkIn = await app.inject({
      method: 'POST',
      url: '/api/v5/driver/store_fleet_absence',
      headers: { authorization, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'shipment_date=' + localDate(new Date()) + '&driver_id=5101&start_time=08:00&end_time=17:00&vehicle_id=1&from_id=null&latitude=-6.2&longitude=106.8&address=x',
    });
    expect(checkIn.json().message).toBe('OK');
    // "Belum Absen" is the answer for a driver without a check-in. Ruling it out here proves that
    // the check-in counted, so its return after the reset means something.
    expect((await validate()).message).not.toBe('Belum Absen');
    expect((await app.inject({ method: 'POST', url: '/__test/reset', payload: {}, headers: testHeaders(app) })).json().message).toBe('OK');
    // A new sign-in is needed because clearAll, where a reset starts, deletes the tokens along
    // with the other rows.
    const again = await signIn(app, 'demo1', 'demo1pass');
    const reply = await app.inject({ method: 'GET', url: '/api/v5/driver/validate_fleet_absence', headers: { authorization: again } });
    expect(reply.json().message).toBe('Belum Absen');
    await app.close();
  });
});

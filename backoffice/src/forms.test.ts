/*
 * Checks which form fields and files the driver routes accept, and how many position reports they
 * take, by sending multipart requests to a running app. Before each test a server is started and
 * demo1 signed in; the post helper sends with that token. The checkIn and report helpers build
 * complete, valid field lists, so a case changes or adds one thing and the refusal can be traced
 * to it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDate } from './dates.js';
import { drawParcelPhoto } from './raster.js';
import { multipart, signIn, startServer, type Json } from './test_helpers.js';

let app: FastifyInstance;
let authorization: string;
beforeEach(async () => {
  app = await startServer();
  authorization = await signIn(app, 'demo1', 'demo1pass');
});
// The promise of close is returned so that the runner waits for the server to stop before it
// starts the next one.
afterEach(() => app.close());

/**
 * The path is taken relative to the driver API. Each file is sent as "x.bin", so its name says
 * nothing about its content. Parsing the reply as JSON makes a test fail when a route answers with
 * anything else, refusals included.
 */
const post = async (path: string, fields: [string, string][], files: { name: string; bytes: Buffer }[] = []) => {
  const body = multipart(fields, files.map((f) => ({ ...f, filename: 'x.bin' })));
  const reply = await app.inject({ method: 'POST', url: `/api/v5/driver${path}`, payload: body.payload, headers: { ...body.headers, authorization } });
  return { status: reply.statusCode, body: reply.json<Json>() };
};

/**
 * Changes replace a default of the same name. The result is a list of pairs because an object
 * could not hold a name twice; a case that needs a repeated field appends a pair to the list.
 */
const checkIn = (changes: Record<string, string>): [string, string][] =>
  Object.entries({
    shipment_date: localDate(new Date()),
    driver_id: '5101',
    start_time: '08:00',
    end_time: '17:00',
    vehicle_id: '1',
    from_id: 'null',
    latitude: '-6.2',
    longitude: '106.8',
    address: 'Jl. Gatot Subroto',
    ...changes,
  });
const report = (changes: Record<string, string> = {}): [string, string][] =>
  Object.entries({ latitude: '-6.2', longitude: '106.8', delivery_order_driver_id: '1', date: '2026-03-05 14:07:09.123', ...changes });

describe('the fields a route takes', () => {
  // Number() would turn "" and " " into 0 and "0x1F" into 31, all within range, so these must fail
  // on the written form. Latitude 91 is well formed and fails on the range of 90. The thirty large
  // fields may be stopped either by the first unknown name or by a limit on their number, so both
  // messages are accepted.
  it.each([
    ['a check-in at latitude ""', '/store_fleet_absence', checkIn({ latitude: '' }), /"latitude" tidak valid/],
    ['a check-in at latitude " "', '/store_fleet_absence', checkIn({ latitude: ' ' }), /"latitude" tidak valid/],
    ['a check-in at latitude "0x1F"', '/store_fleet_absence', checkIn({ latitude: '0x1F' }), /"latitude" tidak valid/],
    ['a check-in at latitude 91', '/store_fleet_absence', checkIn({ latitude: '91' }), /"latitude" tidak valid/],
    ['a check-in at longitude "Infinity"', '/store_fleet_absence', checkIn({ longitude: 'Infinity' }), /"longitude" tidak valid/],
    ['a check-in with an address of 30,000 characters', '/store_fleet_absence', checkIn({ address: 'x'.repeat(30_000) }), /terlalu panjang/],
    ['a status reset at latitude ""', '/ready_fleet_absence', [['latitude', ''], ['longitude', '106.8'], ['address', 'x']], /"latitude" tidak valid/],
    ['a position report with a field of its own', '/delivery_orders/post_locations/', [...report(), ['extra', 'x']], /"extra" tidak dikenal/],
    ['a position report of thirty 64 KB fields', '/delivery_orders/post_locations/', Array.from({ length: 30 }, (_, i) => [`f${i}`, 'x'.repeat(65_536)]), /tidak dikenal|Terlalu banyak/],
    ['a position report naming latitude twice', '/delivery_orders/post_locations/', [...report(), ['latitude', '-7.5']], /lebih dari sekali/],
    ['a position report dated "kemarin"', '/delivery_orders/post_locations/', report({ date: 'kemarin' }), /"date" tidak valid/],
    ['a push token of 60 KB', '/store_fcm_token', [['fcm_token', 'x'.repeat(60_000)]], /terlalu panjang/],
    ['a push token with a space', '/store_fcm_token', [['fcm_token', 'two words']], /tidak valid/],
    ['a step with a request id of 200 characters', '/delivery_orders/1/submit_status', [['request_id', 'r'.repeat(200)]], /terlalu panjang/],
  ] as [string, string, [string, string][], RegExp][])('refuses %s with 400 and a message', async (_case, path, fields, message) => {
    // Taken before and after the request: a refused position report must not leave a row behind.
    const before = app.db.prepare('SELECT COUNT(*) FROM position_reports').pluck().get();
    const { status, body } = await post(path, fields);
    expect(status).toBe(400);
    expect(body.message).toMatch(message);
    // Both members of a refusal carry the same text, so a client may read either.
    expect(body.error).toBe(body.message);
    expect(app.db.prepare('SELECT COUNT(*) FROM position_reports').pluck().get()).toBe(before);
  });

  // "-6.21e-1" is -0.621 in exponent form, which the decimal pattern allows, and "null" is how the
  // app sends an id it does not have.
  it.each([
    ['a check-in', '/store_fleet_absence', checkIn({ latitude: '-6.2001234', longitude: '106.8' })],
    ['a position report', '/delivery_orders/post_locations/', report({ latitude: '-6.21e-1', delivery_order_driver_id: 'null' })],
    ['a step with a request id', '/delivery_orders/1/submit_status', [['request_id', 'b2a1c3d4-step']]],
  ] as [string, string, [string, string][]][])('takes %s as the app sends it', async (_case, path, fields) => {
    expect((await post(path, fields)).body.message).toBe('OK');
  });

  it.each(['/delivery_orders/post_locations/', '/store_fcm_token', '/delivery_orders/1/submit_status', '/store_fleet_absence'])(
    'refuses a file part on %s before reading it',
    async (path) => {
      // The file is 9 MiB, yet the answer must be about the part's name and not its size, because
      // the name is checked before the bytes are read.
      const { status, body } = await post(path, [], [{ name: 'file', bytes: Buffer.alloc(9 * 1024 * 1024, 1) }]);
      expect(status).toBe(400);
      expect(body.message).toMatch(/Bagian file "file" tidak diterima/);
    },
  );

  it('refuses a second file part, and a file under another name, on the upload route', async () => {
    const photo = drawParcelPhoto(0);
    // readForm itself collects each part of the accepted name, so the 413 for a second one rests
    // on a limit outside its own checks.
    const two = await post('/delivery_orders/1/file', [], [{ name: 'file', bytes: photo }, { name: 'file', bytes: photo }]);
    expect(two.status).toBe(413);
    const other = await post('/delivery_orders/1/file', [], [{ name: 'photo', bytes: photo }]);
    expect(other.body.message).toMatch(/"photo" tidak diterima/);
  });
});

describe('position reports', () => {
  it('takes a burst of sixty from a driver, then two a second, apart from other drivers', async () => {
    const answers: number[] = [];
    // Sent one after another, so the answers stand in sending order and the last two are the ones
    // past the burst of 60.
    for (let i = 0; i < 62; i++) answers.push((await post('/delivery_orders/post_locations/', report())).status);
    expect(answers.filter((status) => status === 200)).toHaveLength(60);
    expect(answers.slice(60)).toEqual([429, 429]);
    // demo1 has just been refused, so a 200 for demo2 shows that drivers are counted separately.
    const demo2 = await signIn(app, 'demo2', 'demo2pass');
    const body = multipart(report());
    const other = await app.inject({ method: 'POST', url: '/api/v5/driver/delivery_orders/post_locations/', payload: body.payload, headers: { ...body.headers, authorization: demo2 } });
    expect(other.statusCode).toBe(200);
    // At two a second a place opens every 500 ms; 600 ms gives room for 1.2 reports, enough for
    // the one sent next.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect((await post('/delivery_orders/post_locations/', report())).status).toBe(200);
  });
});

/*
 * Exercises photo upload, listing and serving through a running server, checking replies together
 * with the photo rows and the files on disk. Each test gets its own temporary data directory and
 * server, signed in as demo1, whose order 1 receives most uploads. Demo photos are already present
 * at the start, so tests compare against a count or listing taken beforehand instead of expecting
 * an empty folder. Addresses are taken from the list reply and then requested, or altered to see
 * them refused.
 */
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawParcelPhoto } from '../raster.js';
import { driverClient, signIn, startServer } from '../test_helpers.js';

let app: FastifyInstance;
let dataDir: string;
let demo1: ReturnType<typeof driverClient>;
const PNG = drawParcelPhoto(0);

/** A real 30,000 × 30,000 grey PNG, 3.4 GB once decoded, of about 1 MB. */
const hugePng = (() => {
  // Builds one PNG chunk: length, type, body, checksum. The length counts the body alone, while
  // the checksum covers type and body. A 13-byte IHDR body thus gives 8 + 13 + 4 = 25 bytes.
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])));
    return Buffer.concat([head, body, crc]);
  };
  // Width, height and a bit depth of 8 are set; the colour type stays 0, which is greyscale. The
  // declared size is 900 megapixels, far beyond the 40 named in the refusal.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(30_000, 0);
  header.writeUInt32BE(30_000, 4);
  header[8] = 8;
  return Buffer.concat([
    PNG.subarray(0, 8),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(1000 * 30_001))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
})();

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kestrilon-files-'));
  app = await startServer({ dataDir });
  demo1 = driverClient(app, await signIn(app, 'demo1', 'demo1pass'));
});
afterEach(() => app.close());

/**
 * Posts to order 1, which belongs to demo1. Without a `request_id` in `fields`, an upload is not
 * matched to an earlier one.
 */
const upload = (bytes: Buffer, filename = 'pod.png', name = 'file', fields: Record<string, string> = {}) =>
  demo1.post('/delivery_orders/1/file', fields, [{ name, filename, bytes }]);
/**
 * Counts rows of order 1 only, whereas `storedFiles` counts the files of all orders; the two can
 * grow by different amounts.
 */
const photoRows = () => app.db.prepare('SELECT COUNT(*) FROM photos WHERE order_id = 1').pluck().get() as number;
const storedFiles = () => readdirSync(join(dataDir, 'uploads')).length;

describe('proof-of-delivery photos', () => {
  it('stores an upload under a name of its own and lists it back with a URL that serves it', async () => {
    const before = readdirSync(join(dataDir, 'uploads'));
    expect(await upload(PNG, '../../x.png')).toMatchObject({ message: 'OK' });
    const added = readdirSync(join(dataDir, 'uploads')).filter((n) => !before.includes(n));
    expect(added).toHaveLength(1);
    expect(added[0]).toMatch(/^[0-9a-f-]{36}\.png$/);
    // Had the sent name been joined to the uploads folder, '../../x.png' would have landed beside
    // the data directory; both levels above uploads are checked.
    expect(existsSync(join(dataDir, 'x.png')) || existsSync(join(dataDir, '..', 'x.png'))).toBe(false);

    const listed = (await demo1.get('/delivery_orders/1/file')) as { message: string; data: { url: string }[] };
    // The list is ordered by photo id, so the last entry is the upload just made.
    const url = new URL(listed.data.at(-1)!.url);
    expect(url.pathname).toBe(`/uploads/${added[0]}`);
    const served = await app.inject({ url: url.pathname + url.search });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it('serves a photo only at the signed address the list handed out, for up to two hours, and never to a cache', async () => {
    await upload(PNG);
    const listed = (await demo1.get('/delivery_orders/1/file')) as { data: { url: string }[] };
    const url = new URL(listed.data[0]!.url);
    const [name, expires, signature] = [url.pathname.split('/').pop()!, url.searchParams.get('expires')!, url.searchParams.get('signature')!];
    // A file that really exists, so the 404 for a borrowed signature cannot come from a missing
    // photo.
    const other = readdirSync(join(dataDir, 'uploads')).find((n) => n !== name)!;
    const served = await app.inject({ url: url.pathname + url.search });
    expect(served.statusCode).toBe(200);
    expect(served.headers).toMatchObject({
      'cache-control': 'private, no-store',
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
    });
    // The signature covers both name and expiry, so changing either breaks it. The made-up one has
    // the right length, which takes it past the length check to the comparison itself.
    for (const [unsigned, path] of [
      ['the bare name', `/uploads/${name}`],
      ['another signature', `/uploads/${name}?expires=${expires}&signature=${'A'.repeat(signature.length)}`],
      ['a later expiry', `/uploads/${name}?expires=${Number(expires) + 3600}&signature=${signature}`],
      ['the signature on another photo', `/uploads/${other}?expires=${expires}&signature=${signature}`],
    ]) {
      expect((await app.inject({ url: path! })).statusCode, unsigned).toBe(404);
    }
    // Expiry falls on a full hour: an address made at 10:20 ends at 12:00, one made at 10:00 also
    // at 12:00. Two hours and a millisecond is therefore past the end whenever the test runs. Only
    // Date is faked, leaving the server's timers running.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 2 * 3600_000 + 1 });
    expect((await app.inject({ url: url.pathname + url.search })).statusCode).toBe(404);
    vi.useRealTimers();
  });

  it('names the demo photos at random too', async () => {
    // Both lists are sorted, so the later comparison fails only on equal names and is not
    // satisfied by a mere change of order.
    const names = (app.db.prepare('SELECT stored_name FROM photos').pluck().all() as string[]).sort();
    expect(names).toHaveLength(2);
    for (const name of names) expect(name).toMatch(/^demo-[0-9a-f-]{36}\.png$/);
    const again = await startServer();
    expect((again.db.prepare('SELECT stored_name FROM photos').pluck().all() as string[]).sort()).not.toEqual(names);
    await again.close();
  });

  it('builds photo addresses on the public address when one is set, never on the Host a request names', async () => {
    const behindProxy = await startServer({ dataDir, publicUrl: 'https://backoffice.example:8443' });
    const client = driverClient(behindProxy, await signIn(behindProxy, 'demo2', 'demo2pass'));
    // The order must be demo2's own; for another driver's order the list would be a 404 without
    // data.
    const order = behindProxy.db.prepare('SELECT order_id FROM photos LIMIT 1').pluck().get();
    const listed = (await client.get(`/delivery_orders/${order}/file`)) as { data: { url: string }[] };
    expect(listed.data[0]!.url).toMatch(/^https:\/\/backoffice\.example:8443\/uploads\//);
    await behindProxy.close();
  });

  it.each([
    ['a file that is not an image', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'pod.png', 'file', /gambar/],
    ['a PNG of 30,000 × 30,000 pixels', hugePng, 'pod.png', 'file', /40 megapiksel/],
    ['a JPEG start followed by HTML', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html><script>alert(1)</script></html>')]), 'pod.jpg', 'file', /rusak/],
    ['an image over 10 MB', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), 'pod.png', 'file', /10 MB/],
    ['a form without the "file" part', PNG, 'pod.png', 'photo', /file/],
  ])('refuses %s', async (_case, bytes, filename, name, error) => {
    // Besides the refusal text, each case checks that no file stays behind. The oversized one is a
    // valid PNG followed by exactly 10 MB of zeros, so it exceeds the limit by the length of the
    // picture.
    const before = readdirSync(join(dataDir, 'uploads')).length;
    const reply = await upload(bytes, filename, name);
    expect(reply.message).not.toBe('OK');
    expect(reply.error).toMatch(error);
    expect(readdirSync(join(dataDir, 'uploads'))).toHaveLength(before);
  });

  it('serves only names the server made', async () => {
    // Of these names only missing.png fits the stored-name pattern, and it carries no signature.
    for (const path of ['/uploads/..%2Fbackoffice.sqlite', '/uploads/%2E%2E%2F%2E%2E%2Fetc%2Fpasswd', '/uploads/missing.png', '/uploads/x.png.part']) {
      expect((await app.inject({ url: path })).statusCode, path).toBe(404);
    }
  });

  it('stores an upload once per request id: a resend, even one racing the first, gets the first reply', async () => {
    const [rows, files] = [photoRows(), storedFiles()];
    const once = { request_id: 'photo-1' };
    // Both may find no stored reply and go on to write a file. The one recorded second gets the
    // first's reply and its own copy is dropped, hence one row and one file.
    const [first, racing] = await Promise.all([upload(PNG, 'a.png', 'file', once), upload(PNG, 'a.png', 'file', once)]);
    expect(first.message).toBe('OK');
    expect(racing).toEqual(first);
    expect(await upload(PNG, 'a.png', 'file', once)).toEqual(first);
    expect([photoRows(), storedFiles()]).toEqual([rows + 1, files + 1]);

    // Request ids count per driver: demo2 reuses 'photo-1' and still gets a new photo.
    const demo2 = driverClient(app, await signIn(app, 'demo2', 'demo2pass'));
    const theirs = app.db.prepare('SELECT id FROM orders WHERE driver_id = (SELECT id FROM drivers WHERE username = ?)').pluck().get('demo2');
    expect((await demo2.post(`/delivery_orders/${theirs}/file`, once, [{ name: 'file', filename: 'b.png', bytes: PNG }])).message).toBe('OK');
    expect((await upload(PNG, 'c.png', 'file', { request_id: 'photo-2' })).message).toBe('OK');
    expect((await upload(PNG, 'd.png')).message).toBe('OK');
    // Order 1 gains three rows: 'photo-1', 'photo-2' and the upload without an id. The fourth file
    // is demo2's, whose row belongs to another order.
    expect([photoRows(), storedFiles()]).toEqual([rows + 3, files + 4]);
  });
});

import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { drawParcelPhoto } from '../raster.js';
import { driverClient, signIn, startServer } from '../test_helpers.js';

let app: FastifyInstance;
let dataDir: string;
let demo1: ReturnType<typeof driverClient>;
const PNG = drawParcelPhoto(0);

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kestrilon-files-'));
  app = await startServer({ dataDir });
  demo1 = driverClient(app, await signIn(app, 'demo1', 'demo1pass'));
});
afterEach(() => app.close());

const upload = (bytes: Buffer, filename = 'pod.png', name = 'file', fields: Record<string, string> = {}) =>
  demo1.post('/delivery_orders/1/file', fields, [{ name, filename, bytes }]);
const photoRows = () => app.db.prepare('SELECT COUNT(*) FROM photos WHERE order_id = 1').pluck().get() as number;
const storedFiles = () => readdirSync(join(dataDir, 'uploads')).length;

describe('proof-of-delivery photos', () => {
  it('stores an upload under a name of its own and lists it back with a URL that serves it', async () => {
    const before = readdirSync(join(dataDir, 'uploads'));
    expect(await upload(PNG, '../../x.png')).toMatchObject({ message: 'OK' });
    const added = readdirSync(join(dataDir, 'uploads')).filter((n) => !before.includes(n));
    expect(added).toHaveLength(1);
    expect(added[0]).toMatch(/^[0-9a-f-]{36}\.png$/);
    expect(existsSync(join(dataDir, 'x.png')) || existsSync(join(dataDir, '..', 'x.png'))).toBe(false);

    const listed = (await demo1.get('/delivery_orders/1/file')) as { message: string; data: { url: string }[] };
    const url = new URL(listed.data.at(-1)!.url);
    expect(url.pathname).toBe(`/uploads/${added[0]}`);
    const served = await app.inject({ url: url.pathname });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it.each([
    ['a file that is not an image', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'pod.png', 'file', /gambar/],
    ['an image over 10 MB', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), 'pod.png', 'file', /10 MB/],
    ['a form without the "file" part', PNG, 'pod.png', 'photo', /file/],
  ])('refuses %s', async (_case, bytes, filename, name, error) => {
    const before = readdirSync(join(dataDir, 'uploads')).length;
    const reply = await upload(bytes, filename, name);
    expect(reply.message).not.toBe('OK');
    expect(reply.error).toMatch(error);
    expect(readdirSync(join(dataDir, 'uploads'))).toHaveLength(before);
  });

  it('serves only names the server made', async () => {
    for (const path of ['/uploads/..%2Fbackoffice.sqlite', '/uploads/%2E%2E%2F%2E%2E%2Fetc%2Fpasswd', '/uploads/missing.png']) {
      expect((await app.inject({ url: path })).statusCode, path).toBe(404);
    }
  });

  it('stores an upload once per request id: a resend, even one racing the first, gets the first reply', async () => {
    const [rows, files] = [photoRows(), storedFiles()];
    const once = { request_id: 'photo-1' };
    const [first, racing] = await Promise.all([upload(PNG, 'a.png', 'file', once), upload(PNG, 'a.png', 'file', once)]);
    expect(first.message).toBe('OK');
    expect(racing).toEqual(first);
    expect(await upload(PNG, 'a.png', 'file', once)).toEqual(first);
    expect([photoRows(), storedFiles()]).toEqual([rows + 1, files + 1]);

    const demo2 = driverClient(app, await signIn(app, 'demo2', 'demo2pass'));
    const theirs = app.db.prepare('SELECT id FROM orders WHERE driver_id = (SELECT id FROM drivers WHERE username = ?)').pluck().get('demo2');
    expect((await demo2.post(`/delivery_orders/${theirs}/file`, once, [{ name: 'file', filename: 'b.png', bytes: PNG }])).message).toBe('OK');
    expect((await upload(PNG, 'c.png', 'file', { request_id: 'photo-2' })).message).toBe('OK');
    expect((await upload(PNG, 'd.png')).message).toBe('OK');
    expect([photoRows(), storedFiles()]).toEqual([rows + 3, files + 4]);
  });
});

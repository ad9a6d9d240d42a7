/*
 * Checks compression at three depths: the pure choice of an encoding from an Accept-Encoding
 * header, JSON replies compressed per request, and files that already have .br and .gz copies on
 * disk. The two server tests each start their own app, send requests with inject, which needs no
 * listening port, and close the app at the end. Bodies are compared after decode has undone the
 * encoding the test expects, so a header that disagrees with its bytes makes the test fail.
 */
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { chooseEncoding } from './compression.js';
import { signIn, startServer } from './test_helpers.js';

/**
 * An undefined encoding means the bytes went out as they are. gunzipSync throws on bytes without a
 * gzip header, so a wrongly labelled body fails at once.
 */
function decode(raw: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(raw).toString();
  if (encoding === 'gzip') return gunzipSync(raw).toString();
  return raw.toString();
}

describe('content encoding', () => {
  // In "br;q=0, gzip;q=0.5" br has its own weight 0 and is refused, while 0.5 is enough for gzip.
  // In "*;q=0, gzip" br has no entry and falls back to the 0 of "*", but gzip keeps its own
  // default of 1.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j chooses %j', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });

  // A real sign-in (scrypt) comes first, which takes seconds on a busy machine.
  it('compresses larger API replies as the client accepts, says so in Vary, and leaves small ones alone', { timeout: 30_000 }, async () => {
    const app = await startServer();
    const authorization = await signIn(app, 'demo1', 'demo1pass');
    const url = '/api/v5/driver/delivery_orders?page=1&start_date=2000-01-01&end_date=2100-01-01';
    // No Accept-Encoding gives the uncompressed baseline. The Origin header makes the CORS hook
    // set Vary first, so the checks below show that compression adds to that value instead of
    // replacing it.
    const plain = await app.inject({ url, headers: { authorization, origin: 'http://localhost:5173' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Under 1024 bytes the onSend hook would leave the reply alone, and the loop below would find
    // no encoding.
    expect(plain.body.length).toBeGreaterThan(1024);
    expect(plain.headers.vary).toMatch(/Origin/);
    expect(plain.headers.vary).toMatch(/accept-encoding/i);
    for (const encoding of ['br', 'gzip']) {
      const reply = await app.inject({ url, headers: { authorization, 'accept-encoding': encoding } });
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.rawPayload.length).toBeLessThan(plain.body.length / 2);
      expect(JSON.parse(decode(reply.rawPayload, encoding))).toEqual(plain.json());
    }
    // Brotli is accepted here, so the missing encoding comes from the size of the reply.
    const small = await app.inject({ url: '/api/v5/driver/get_auth', headers: { authorization, 'accept-encoding': 'br' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toHaveProperty('message', 'OK');
    await app.close();
  });

  it('sends the build’s precompressed copies of its files, and the file itself to clients that accept neither', async () => {
    const appDir = await mkdtemp(join(tmpdir(), 'kestrilon-app-'));
    await mkdir(join(appDir, 'assets'));
    const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>Kestrilon Driver</title>');
    await writeFile(join(appDir, 'assets', 'main-abc123.js'), script);
    await writeFile(join(appDir, 'assets', 'main-abc123.js.br'), brotliCompressSync(script));
    await writeFile(join(appDir, 'assets', 'main-abc123.js.gz'), gzipSync(script));
    const app = await startServer({ appDir });
    for (const [accept, encoding] of [['br, gzip', 'br'], ['gzip', 'gzip'], ['identity', undefined]] as const) {
      const reply = await app.inject({ url: '/assets/main-abc123.js', headers: { 'accept-encoding': accept } });
      expect(reply.headers['content-encoding'], accept).toBe(encoding);
      expect(reply.headers['content-type']).toMatch(/javascript/);
      // Expected even for the uncompressed file: a cache must know that the same URL has other
      // forms.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(reply.headers['cache-control']).toContain('immutable');
      expect(decode(reply.rawPayload, encoding)).toBe(script);
    }
    await app.close();
  });
});

// @vitest-environment node
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { describeTransportCases, type TransportLimits } from '../../../test_support/api_transport_cases';
import { setUpApiTestServer } from '../../../test_support/api_test_server';
import { TransportError } from '../../services/api_errors';
import { FakeNativeHttp } from './fakes/native_http';
import { createNativeFetch } from './http_transport';

// Android's side reads a JSON reply, and any error reply, as UTF-8 text itself: bytes of another
// charset, or bytes invalid for UTF-8, are lost before the app sees them.
const lostToUtf8 = 'the plugin decoded Latin-1 bytes as UTF-8 (U+FFFD), which the app then reads as Latin-1';
/**
 * One undecodable byte becomes U+FFFD in the text the plugin hands over, and `bodyOf` encodes that
 * as the bytes EF BF BD. Read as Latin-1 they are three characters, U+00EF U+00BF U+00BD; read as
 * UTF-8 they are a single U+FFFD, hence the two spellings below.
 */
const limits: TransportLimits = {
  'iso-8859-1': { outcome: { name: 'Jos\u00ef\u00bf\u00bd' }, why: lostToUtf8 },
  'a Latin-1 alias': { outcome: { name: 'Jos\u00ef\u00bf\u00bd' }, why: lostToUtf8 },
  'Latin-1 keeps 0x80 as U+0080': { outcome: ['\u00ef\u00bf\u00bd'], why: lostToUtf8 },
  'an unknown charset: Latin-1': { outcome: { name: 'Jos\u00ef\u00bf\u00bd' }, why: lostToUtf8 },
  'invalid bytes for utf-8': { outcome: { name: 'Jos\ufffd' }, why: 'the plugin replaced the bad byte with U+FFFD instead of failing' },
  'invalid bytes with no charset': { outcome: { name: 'Jos\ufffd' }, why: 'the plugin replaced the bad byte with U+FFFD instead of failing' },
  'an empty body': { outcome: TransportError, why: 'Android fails an error status with no body (FileNotFoundException)' },
};

describe("ApiService over Capacitor's native HTTP", () => {
  // `createNativeFetch` passes the 5000 ms on as both the connect and the read timeout.
  const server = setUpApiTestServer(() => createNativeFetch(new FakeNativeHttp(), { socketTimeoutMs: 5000 }));
  describeTransportCases(server, limits);
});

/** A plugin whose replies the test hands out by hand. */
function pendingPlugin() {
  // Calls stay in the order of sending and are never removed, so a test finds its request by
  // index. `answer` is the promise's own resolve: a request stays pending until the test calls it.
  const calls: { options: HttpOptions; answer: (reply: HttpResponse) => void }[] = [];
  const plugin = {
    request: (options: HttpOptions) => new Promise<HttpResponse>((answer) => calls.push({ options, answer })),
  };
  return { plugin, calls };
}

describe('the native fetch', () => {
  it("honours the signal as the browser's fetch does: before sending, and while the plugin has not answered", async () => {
    const { plugin, calls } = pendingPlugin();
    const nativeFetch = createNativeFetch(plugin, { socketTimeoutMs: 1000 });

    const early = new AbortController();
    early.abort();
    // `abort()` without a reason supplies a DOMException named AbortError, which `throwIfAborted`
    // raises before the request is even built.
    await expect(nativeFetch('https://api.example/a', { signal: early.signal })).rejects.toMatchObject({ name: 'AbortError' });
    expect(calls).toEqual([]);

    const late = new AbortController();
    const pending = nativeFetch('https://api.example/b', { signal: late.signal });
    // The request is built asynchronously, so the plugin is called only some time after
    // `nativeFetch` returns.
    await expect.poll(() => calls.length).toBe(1);
    late.abort(new Error('superseded'));
    await expect(pending).rejects.toThrow('superseded');
    // The plugin answers although the caller has gone: settling a promise that has already
    // rejected changes nothing.
    calls[0].answer({ status: 200, headers: {}, url: 'https://api.example/b', data: '' });

    const done = new AbortController();
    const answered = nativeFetch('https://api.example/c', { signal: done.signal });
    await expect.poll(() => calls.length).toBe(2);
    // `data` is an object here, as the plugin parses JSON itself; `bodyOf` turns it back into text
    // so that `json()` can read it.
    calls[1].answer({ status: 200, headers: { 'Content-Type': 'application/json' }, url: 'https://api.example/c', data: { message: 'OK' } });
    await expect((await answered).json()).resolves.toEqual({ message: 'OK' });
    done.abort();
  });

  it('hands the body to the plugin as the bytes themselves, whatever its length or form, and a reply with no body as none', async () => {
    const { plugin, calls } = pendingPlugin();
    const nativeFetch = createNativeFetch(plugin, { socketTimeoutMs: 1000 });
    const bytes = new Uint8Array(256).map((_, index) => index);
    // Each length leaves another remainder of three, so each ending of the base64 text is met.
    for (const [index, body] of [bytes.subarray(1, 255), bytes.subarray(0, 253), bytes.subarray(2, 254), bytes.subarray(0, 0)].entries()) {
      // The lengths 254, 253, 252 and 0 end in one pad sign, two, none, and an empty text. The
      // first and third views start past the buffer's beginning, so ignoring `byteOffset` would
      // send the wrong bytes. Bytes need a Content-Type other than JSON's, or the request is
      // refused.
      const pending = nativeFetch('https://api.example/up', { method: 'post', headers: { 'Content-Type': 'multipart/form-data; boundary=x' }, body });
      await expect.poll(() => calls.length).toBe(index + 1);
      const { data, dataType, method, responseType } = calls[index].options;
      expect({ method, dataType, responseType }).toEqual({ method: 'POST', dataType: 'file', responseType: 'arraybuffer' });
      expect(data).toBe(Buffer.from(body).toString('base64'));
      // `Response` throws when a 204 is given any body, even an empty one, so the status must
      // decide before the JSON type does.
      calls[index].answer({ status: 204, headers: { 'Content-Type': 'application/json' }, url: 'https://api.example/up', data: '' });
      const reply = await pending;
      expect([reply.status, reply.body]).toEqual([204, null]);
    }
    // A multipart body comes as a Blob of its parts: its bytes travel the same way.
    const pending = nativeFetch('https://api.example/up', { method: 'post', headers: { 'Content-Type': 'multipart/form-data; boundary=x' }, body: new Blob(['--x\r\n', bytes.subarray(0, 5)]) });
    await expect.poll(() => calls.length).toBe(5);
    // Five bytes of text and five of data make ten, one more than a multiple of three.
    expect(calls[4].options.data).toBe(Buffer.concat([Buffer.from('--x\r\n'), Buffer.from(bytes.subarray(0, 5))]).toString('base64'));
    calls[4].answer({ status: 204, headers: { 'Content-Type': 'application/json' }, url: 'https://api.example/up', data: '' });
    await pending;
  });
});

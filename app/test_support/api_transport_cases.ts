/*
 * Declares one shared set of tests that a transport's test file runs against its own server setup.
 * Each case sets the server's answer, makes a service, calls it, and checks either what arrived on
 * the wire or how the call ended. The reply tables run through common helpers, where a transport's
 * declared limits may replace the expected outcome. Server state is reset before each test, so
 * indexes into `received` count from that test's first request.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../src/extensions/json_text';
import { FormatError, RequestAbortedError, SessionEndedError, TransportError } from '../src/services/api_errors';
import { fileOf, formDataOf, ownHeaders, replyWith, type setUpApiTestServer } from './api_test_server';

/**
 * Either the parsed JSON value or the error class that the call must fail with.
 */
type Outcome = JsonValue | typeof FormatError | typeof TransportError;

/**
 * What a transport gives instead of the browser's outcome, by the name of the case, and why. Only a
 * transport that cannot do better has any.
 */
export type TransportLimits = Record<string, { outcome: Outcome; why: string }>;

const jose = { name: 'José' };
/**
 * The same text in two encodings: "é" takes two bytes here and one in `latin1`. That makes the
 * Latin-1 bytes invalid as UTF-8, so a wrong choice of charset cannot go unnoticed.
 */
const utf8 = Buffer.from('{"name":"José"}', 'utf8');
const latin1 = Buffer.from('{"name":"José"}', 'latin1');

/**
 * Each row holds the case name, Content-Type, body bytes and outcome. The name doubles as the key
 * into `limits`, so renaming a case detaches any limit declared for it. The 0x80 row tells true
 * Latin-1 from windows-1252, which web decoders use for that label and which would give "€".
 */
const decodedReplies: [string, string | undefined, Buffer, Outcome][] = [
  ['utf-8', 'application/json; charset=utf-8', utf8, jose],
  ['UTF-8 quoted', 'application/json; charset="UTF-8"', utf8, jose],
  ['iso-8859-1', 'application/json; charset=iso-8859-1', latin1, jose],
  ['a Latin-1 alias', 'application/json;charset=latin1', latin1, jose],
  ['Latin-1 keeps 0x80 as U+0080', 'application/json; charset=ISO-8859-1', Buffer.from([0x5b, 0x22, 0x80, 0x22, 0x5d]), ['\u0080']],
  ['no charset: UTF-8', 'application/json', utf8, jose],
  ['no Content-Type: UTF-8', undefined, utf8, jose],
  ['an unknown charset: Latin-1', 'application/json; charset=x-klingon', latin1, jose],
  ['us-ascii', 'application/json; charset=us-ascii', Buffer.from('{"name":"Jose"}'), { name: 'Jose' }],
  ['JSON as plain text', 'text/plain; charset=utf-8', utf8, jose],
];

/**
 * Invalid bytes must fail the reply instead of turning into replacement characters, and an empty
 * body is an error rather than null.
 */
const unreadableReplies: [string, string | undefined, Buffer, Outcome][] = [
  ['invalid bytes for utf-8', 'application/json; charset=utf-8', latin1, FormatError],
  ['invalid bytes with no charset', 'application/json', latin1, FormatError],
  ['a non-ASCII byte in us-ascii', 'application/json; charset=us-ascii', latin1, FormatError],
  ['a body that is not JSON', 'application/json', Buffer.from('OK'), FormatError],
  ['an empty body', 'application/json', Buffer.alloc(0), FormatError],
  ['an HTML error page', 'text/html; charset=utf-8', Buffer.from('<html><body>500 Internal Server Error</body></html>'), FormatError],
];

/**
 * `json()` is called inside the `try`, so a failure to send and a failure to read both come back
 * as a value to compare.
 */
async function outcomeOf(operation: () => Promise<{ json(): JsonValue }>): Promise<unknown> {
  try {
    return (await operation()).json();
  } catch (error) {
    return error;
  }
}

/**
 * The two error classes are compared by identity and serve as markers; anything else is a JSON
 * value to match in full. For an unreadable reply the start of the message is checked too.
 */
function expectOutcome(actual: unknown, expected: Outcome) {
  if (expected === FormatError || expected === TransportError) {
    expect(actual).toBeInstanceOf(expected);
    if (expected === FormatError) expect((actual as Error).message).toMatch(/^Jawaban server tidak dapat dibaca/);
  } else {
    expect(actual).toEqual(expected);
  }
}

/** The cases every transport under `ApiService` answers alike: what goes on the wire, replies, failures. */
export function describeTransportCases(server: ReturnType<typeof setUpApiTestServer>, limits: TransportLimits = {}) {
  // Falls back to the table's outcome when no limit is declared. `titled` puts the display title
  // in front of the plain name, so this lookup still works when the title has a reason added.
  const expected = (name: string, outcome: Outcome) => limits[name]?.outcome ?? outcome;
  // A case the transport answers otherwise says so, and why, in its title.
  const titled = <T extends unknown[]>(rows: [string, ...T][]) =>
    rows.map(([name, ...rest]) => [limits[name] ? `${name} (here: ${limits[name].why})` : name, name, ...rest] as [string, string, ...T]);

  describe('requests', () => {
    it('GET carries exactly the token, content type and accept headers', async () => {
      const { api } = server.makeService();
      const reply = await api.getDataWithToken(`${server.root}/api/v5/driver/get_auth`);
      expect(server.received[0].method).toBe('GET');
      expect(server.received[0].url).toBe('/api/v5/driver/get_auth');
      expect(ownHeaders(server.received[0])).toEqual({
        authorization: 'Bearer secret-42',
        'content-type': 'application/json',
        accept: 'application/json',
      });
      expect(reply.json()).toEqual({ message: 'OK' });
    });

    it.each([
      ['none is stored', undefined],
      ['the stored one was rejected', 'Bearer rejected'],
    ])('sends nothing when %s: the session has ended', async (_case, token) => {
      // The undefined token is passed explicitly, which `makeService` takes as none stored; the
      // other row is the one token its guard calls rejected.
      const { api } = server.makeService({ token });
      await expect(api.getDataWithToken(`${server.root}/x`)).rejects.toThrow(SessionEndedError);
      await expect(api.postDataWithToken(`${server.root}/y`)).rejects.toThrow(SessionEndedError);
      await expect(api.postImageWithToken(`${server.root}/z`, { file: fileOf('a.png', 'x') })).rejects.toThrow(SessionEndedError);
      // The refusals came before anything was sent, for GET, POST and upload alike.
      expect(server.received).toEqual([]);
    });

    it('multipart POST: text forms, a file part, and a list of files as same-named parts in order', async () => {
      const { api } = server.makeService();
      await api.postDataWithToken(`${server.root}/api/v5/driver/store_fleet_absence`, {
        body: {
          vehicle_id: 12,
          latitude: '-6.2',
          is_ready: true,
          address: null,
          nested: { a: 1, b: [2, 3] },
          cover: fileOf('cover.png', 'COVER'),
          photos: [fileOf('one.jpg', 'ONE'), fileOf('two.jpg', 'TWO'), fileOf('three.jpg', 'THREE')],
          note: 'Jl. Kebon Jeruk "5"',
        },
      });
      const request = server.received[0];
      // No `accept` of the service's own here, unlike the GET above. The list also fixes the order
      // of the two headers.
      expect(Object.keys(ownHeaders(request))).toEqual(['authorization', 'content-type']);
      expect(request.headers.authorization).toBe('Bearer secret-42');
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);

      const entries = await formDataOf(request);
      // Flattens each part for comparison: a text field to name and value, a file to field name,
      // file name, type and content.
      const summary = await Promise.all(
        entries.map(async ([name, value]) =>
          typeof value === 'string' ? [name, value] : [name, value.name, value.type, await value.text()],
        ),
      );
      // Fields that aren't files travel as text: null becomes "null" and the nested object is
      // written without quotes, so it isn't JSON. File parts arrive as `application/octet-stream`
      // although `fileOf` made them `image/png`.
      expect(summary).toEqual([
        ['vehicle_id', '12'],
        ['latitude', '-6.2'],
        ['is_ready', 'true'],
        ['address', 'null'],
        ['nested', '{a: 1, b: [2, 3]}'],
        ['cover', 'cover.png', 'application/octet-stream', 'COVER'],
        ['photos', 'one.jpg', 'application/octet-stream', 'ONE'],
        ['photos', 'two.jpg', 'application/octet-stream', 'TWO'],
        ['photos', 'three.jpg', 'application/octet-stream', 'THREE'],
        ['note', 'Jl. Kebon Jeruk "5"'],
      ]);
    });

    it('file bytes travel unchanged', async () => {
      const { api } = server.makeService();
      // Passing these through a UTF-8 string would change 255 and 128, so equal bytes show that no
      // text step lies between.
      const bytes = new Uint8Array([0, 13, 10, 45, 45, 255, 128, 1]);
      await api.postImageWithToken(`${server.root}/api/v5/driver/delivery_orders/7/file`, { file: new File([bytes], 'pod.png') });
      const [[name, value]] = await formDataOf(server.received[0]);
      expect(name).toBe('file');
      expect(new Uint8Array(await (value as File).arrayBuffer())).toEqual(bytes);
      expect(Object.keys(ownHeaders(server.received[0]))).toEqual(['authorization', 'content-type']);
    });

    it('sign-in posts the fields form-encoded in UTF-8 to the login address, without a token', async () => {
      const { api } = server.makeService();
      await api.postData({ username: 'budi santoso', password: 'pä&ss=wörd' });
      const request = server.received[0];
      expect(request.method).toBe('POST');
      // `postData` is given no address; it builds this one from the configured `apiRoot`, here the
      // server's root.
      expect(request.url).toBe('/api/v5/driver/login');
      expect(ownHeaders(request)).toEqual({ 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' });
      // A space becomes "+", "&" and "=" are escaped so they can't split the field, and "ä"
      // becomes its two UTF-8 bytes, %C3%A4. Reading the body as Latin-1 shows each byte as one
      // character, so an unescaped one would stand out.
      expect(request.body.toString('latin1')).toBe('username=budi+santoso&password=p%C3%A4%26ss%3Dw%C3%B6rd');
    });

    it('sign-in names the installation after the fields, and no request may be answered from a cache', async () => {
      const { api, cacheModes } = server.makeService({ deviceId: () => 'phone-7' });
      await api.postData({ username: 'budi', password: 'pw' });
      await api.getDataWithToken(`${server.root}/api/v5/driver/get_auth`);
      await api.postDataWithToken(`${server.root}/api/v5/driver/logout`, { body: { username: 'budi' } });
      await api.postImageWithToken(`${server.root}/api/v5/driver/delivery_orders/7/file`, { file: fileOf('a.png', 'x') });
      expect(server.received[0].body.toString()).toBe('username=budi&password=pw&device_id=phone-7');
      // One entry per call above, in all four kinds of request.
      expect(cacheModes).toEqual(['no-store', 'no-store', 'no-store', 'no-store']);
      // Checks the wire as well as the option: a transport that accepts `no-store` but doesn't
      // send its headers fails here.
      for (const request of server.received) {
        expect([request.headers['cache-control'], request.headers.pragma]).toEqual(['no-cache', 'no-cache']);
      }
    });
  });

  describe('reply decoding', () => {
    it.each(titled(decodedReplies))('%s', async (_title, name, contentType, body, outcome) => {
      server.respond = replyWith(body, contentType);
      const { api } = server.makeService();
      expectOutcome(await outcomeOf(() => api.getDataWithToken(`${server.root}/d`)), expected(name, outcome));
    });

    it.each(titled(unreadableReplies))('%s, with an error status', async (_title, name, contentType, body, outcome) => {
      server.respond = replyWith(body, contentType, 500);
      const { api, guard } = server.makeService();
      // GET and POST must treat an unreadable error reply the same way.
      for (const run of [() => api.getDataWithToken(`${server.root}/e`), () => api.postDataWithToken(`${server.root}/f`)]) {
        expectOutcome(await outcomeOf(run), expected(name, outcome));
      }
      // A 500 that can't be read must not be taken for a rejected token.
      expect(guard.calls).toBe(0);
    });

    it('an error status with a JSON body is handled like a success', async () => {
      server.respond = replyWith('{"message":"Belum Absen"}', 'application/json', 422);
      const { api } = server.makeService();
      const reply = await api.getDataWithToken(`${server.root}/g`);
      // The call resolves in spite of the 422, so the caller has to look at `status` or the body
      // itself.
      expect(reply.status).toBe(422);
      expect(reply.json()).toEqual({ message: 'Belum Absen' });
    });
  });

  describe('transport failures', () => {
    // A promise that resolves gives undefined here and fails the class check, so an unexpected
    // success can't pass. The default token and the password used below contain "secret", so each
    // failure checked here also shows that its message leaks neither.
    async function failureOf(promise: Promise<unknown>): Promise<Error> {
      const failure = await promise.then(() => undefined, (error: unknown) => error);
      expect(failure).toBeInstanceOf(TransportError);
      expect((failure as Error).message).not.toMatch(/secret/);
      return failure as Error;
    }

    it('a server that never answers ends at the time limit', async () => {
      // The request is read and recorded but never answered, so only the service's own limit can
      // end the call.
      server.respond = () => {};
      const { api } = server.makeService({ requestTimeoutMs: 100 });
      const failure = await failureOf(api.getDataWithToken(`${server.root}/never`));
      expect(failure.message).toMatch(/no reply within 100 ms/);
    });

    it('a reply that stalls mid-body ends at the time limit', async () => {
      // Headers and a first piece arrive at once, but 100 bytes are promised. The time limit has
      // to cover reading the body too, not just the wait for headers.
      server.respond = (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"message":');
      };
      const { api } = server.makeService({ requestTimeoutMs: 100 });
      await failureOf(api.getDataWithToken(`${server.root}/stall`));
    });

    it('a connection dropped mid-reply is a transport error, not a reply', async () => {
      server.respond = (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        // Destroyed in the write's callback, so the piece is handed over before the connection
        // breaks. The 200 has been sent by then and must not count as a reply.
        res.write('{"message":', () => res.destroy());
      };
      const { api } = server.makeService();
      await failureOf(api.postDataWithToken(`${server.root}/api/v5/driver/delivery_orders/post_locations/`, { body: { latitude: '-6.2' } }));
    });

    it('uploads get the longer limit', async () => {
      // 300 ms lies between the two limits: past the 100 of an ordinary request, well within the
      // 5000 of an upload.
      server.respond = (res) => setTimeout(() => replyWith('{"message":"OK"}', 'application/json')(res), 300);
      const { api } = server.makeService({ requestTimeoutMs: 100, uploadTimeoutMs: 5000 });
      await expect(api.postImageWithToken(`${server.root}/up`, { file: fileOf('p.png', 'P') })).resolves.toBeDefined();
      // A file inside a list is enough to make a POST an upload; the next call, with text only,
      // gets the short limit and fails.
      await expect(api.postDataWithToken(`${server.root}/up`, { body: { photos: [fileOf('p.png', 'P')] } })).resolves.toBeDefined();
      await failureOf(api.postDataWithToken(`${server.root}/up`, { body: { note: 'no file' } }));
    });

    it('a refused connection is a transport error', async () => {
      // Opens a port and closes it again to get an address where nothing listens.
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const port = (closed.address() as AddressInfo).port;
      await new Promise((resolve) => closed.close(resolve));
      const deadRoot = `http://127.0.0.1:${port}`;
      // `postData` takes its address from `apiRoot`, so that must point at the dead port too; the
      // GET is given its full address.
      const { api } = server.makeService({ apiRoot: deadRoot });
      const failure = await failureOf(api.getDataWithToken(`${deadRoot}/x`));
      // The wording depends on the transport, hence two accepted forms.
      expect(failure.message).toMatch(/ECONNREFUSED|ConnectException/);
      await failureOf(api.postData({ username: 'u', password: 'secret' }));
    });

    it("a caller's signal ends the request, sent or not, as called off rather than as a lost connection", async () => {
      server.respond = () => {};
      const { api } = server.makeService({ requestTimeoutMs: 5000 });
      const inFlight = new AbortController();
      const pending = api.getDataWithToken(`${server.root}/slow`, { signal: inFlight.signal });
      // Waits until the server holds the request; aborting sooner could end it before it was sent,
      // which is the second half's case.
      await expect.poll(() => server.received.length).toBe(1);
      inFlight.abort();
      await expect(pending).rejects.toBeInstanceOf(RequestAbortedError);
      const before = new AbortController();
      before.abort();
      await expect(api.postDataWithToken(`${server.root}/never-sent`, { body: { a: 1 }, signal: before.signal })).rejects.toBeInstanceOf(RequestAbortedError);
      // Still just the first request: a signal aborted beforehand keeps the POST off the wire.
      expect(server.received).toHaveLength(1);
    });

    it('a token unfit for a header fails without quoting it', async () => {
      // A line break isn't allowed in a header value, so the transport must refuse the request.
      // Errors for bad headers tend to quote the value, which `failureOf` would catch by the word
      // "secret".
      const { api } = server.makeService({ token: 'Bearer secret\r\nX-Injected: 1' });
      await failureOf(api.getDataWithToken(`${server.root}/h`));
      expect(server.received).toEqual([]);
    });
  });
}

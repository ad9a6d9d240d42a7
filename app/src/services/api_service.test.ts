// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FormatError, SessionEndedError, TransportError } from './api_errors';
import { ApiService } from './api_service';

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

let server: Server;
let root: string;
let received: Received[];
let respond: (res: ServerResponse, request: Received) => void;

function replyWith(body: string | Buffer, contentType?: string, status = 200) {
  return (res: ServerResponse) => {
    res.writeHead(status, contentType ? { 'Content-Type': contentType } : {});
    res.end(body);
  };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      received.push(request);
      respond(res, request);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
  respond = replyWith('{"message":"OK"}', 'application/json');
});

function makeService(
  options: { token?: string; apiRoot?: string; requestTimeoutMs?: number; uploadTimeoutMs?: number; deviceId?: () => string } = {},
) {
  const guard = { calls: 0, tokenRejected: async () => void guard.calls++, isRejected: (token: string) => token === 'Bearer rejected' };
  const values: Record<string, string | undefined> = { accessToken: 'token' in options ? options.token : 'Bearer secret-42' };
  const cacheModes: (RequestCache | undefined)[] = [];
  const api = new ApiService({
    config: { apiRoot: options.apiRoot ?? root, requestTimeoutMs: options.requestTimeoutMs ?? 5000, uploadTimeoutMs: options.uploadTimeoutMs ?? 5000 },
    store: { getString: (key) => values[key] },
    sessionGuard: guard,
    deviceId: options.deviceId,
    fetch: (input, init) => {
      cacheModes.push(init?.cache);
      return fetch(input, init);
    },
  });
  return { api, guard, cacheModes };
}

// Headers Node's fetch adds on its own (its default Accept, and the two that a "no-store" request carries);
// everything else on the wire is ours.
const clientHeaders = new Set([
  'host', 'connection', 'user-agent', 'accept-language', 'sec-fetch-mode', 'accept-encoding', 'content-length', 'cache-control', 'pragma',
]);
function ownHeaders(request: Received): Record<string, string | string[] | undefined> {
  return Object.fromEntries(
    Object.entries(request.headers).filter(([name, value]) => !clientHeaders.has(name) && !(name === 'accept' && value === '*/*')),
  );
}

function fileOf(name: string, text: string, type = 'image/png'): File {
  return new File([text], name, { type });
}

async function formDataOf(request: Received): Promise<[string, FormDataEntryValue][]> {
  const form = await new Response(new Uint8Array(request.body), { headers: { 'content-type': String(request.headers['content-type']) } }).formData();
  return [...form.entries()];
}

describe('requests', () => {
  it('GET carries exactly the token, content type and accept headers', async () => {
    const { api } = makeService();
    const reply = await api.getDataWithToken(`${root}/api/v5/driver/get_auth`);
    expect(received[0].method).toBe('GET');
    expect(received[0].url).toBe('/api/v5/driver/get_auth');
    expect(ownHeaders(received[0])).toEqual({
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
    const { api } = makeService({ token });
    await expect(api.getDataWithToken(`${root}/x`)).rejects.toThrow(SessionEndedError);
    await expect(api.postDataWithToken(`${root}/y`)).rejects.toThrow(SessionEndedError);
    await expect(api.postImageWithToken(`${root}/z`, { file: fileOf('a.png', 'x') })).rejects.toThrow(SessionEndedError);
    expect(received).toEqual([]);
  });

  it('multipart POST: text forms, a file part, and a list of files as same-named parts in order', async () => {
    const { api } = makeService();
    await api.postDataWithToken(`${root}/api/v5/driver/store_fleet_absence`, {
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
    const request = received[0];
    expect(Object.keys(ownHeaders(request))).toEqual(['authorization', 'content-type']);
    expect(request.headers.authorization).toBe('Bearer secret-42');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);

    const entries = await formDataOf(request);
    const summary = await Promise.all(
      entries.map(async ([name, value]) =>
        typeof value === 'string' ? [name, value] : [name, value.name, value.type, await value.text()],
      ),
    );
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
    const { api } = makeService();
    const bytes = new Uint8Array([0, 13, 10, 45, 45, 255, 128, 1]);
    await api.postImageWithToken(`${root}/api/v5/driver/delivery_orders/7/file`, { file: new File([bytes], 'pod.png') });
    const [[name, value]] = await formDataOf(received[0]);
    expect(name).toBe('file');
    expect(new Uint8Array(await (value as File).arrayBuffer())).toEqual(bytes);
    expect(Object.keys(ownHeaders(received[0]))).toEqual(['authorization', 'content-type']);
  });

  it('sign-in posts the fields form-encoded in UTF-8 to the login address, without a token', async () => {
    const { api } = makeService();
    await api.postData({ username: 'budi santoso', password: 'pä&ss=wörd' });
    const request = received[0];
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/v5/driver/login');
    expect(ownHeaders(request)).toEqual({ 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' });
    expect(request.body.toString('latin1')).toBe('username=budi+santoso&password=p%C3%A4%26ss%3Dw%C3%B6rd');
  });

  it("sign-in names the installation after the fields, and no request may be kept in the browser's cache", async () => {
    const { api, cacheModes } = makeService({ deviceId: () => 'phone-7' });
    await api.postData({ username: 'budi', password: 'pw' });
    await api.getDataWithToken(`${root}/api/v5/driver/get_auth`);
    await api.postDataWithToken(`${root}/api/v5/driver/logout`, { body: { username: 'budi' } });
    await api.postImageWithToken(`${root}/api/v5/driver/delivery_orders/7/file`, { file: fileOf('a.png', 'x') });
    expect(received[0].body.toString()).toBe('username=budi&password=pw&device_id=phone-7');
    expect(cacheModes).toEqual(['no-store', 'no-store', 'no-store', 'no-store']);
  });
});

describe('expired-token check', () => {
  const operations = {
    getDataWithToken: (api: ApiService) => api.getDataWithToken(`${root}/a`),
    postDataWithToken: (api: ApiService) => api.postDataWithToken(`${root}/b`, { body: { x: 1 } }),
    postImageWithToken: (api: ApiService) => api.postImageWithToken(`${root}/c`, { file: fileOf('p.png', 'P') }),
  };
  const replies: [string, string, number][] = [
    ['error is exactly the word', '{"error":"Unauthenticated"}', 1],
    ['error has words around it', '{"message":"Gagal","error":"Token Unauthenticated. Silakan login"}', 1],
    ['error is an object containing it', '{"error":{"reason":"Unauthenticated"}}', 1],
    ['error is absent', '{"message":"Unauthenticated"}', 0],
    ['error is null', '{"error":null}', 0],
    ['error is a number', '{"error":401}', 0],
    ['another case', '{"error":"unauthenticated"}', 0],
    ['a JSON list', '["Unauthenticated",{"error":"Unauthenticated"}]', 0],
  ];

  for (const [operation, run] of Object.entries(operations)) {
    it.each(replies)(`${operation}: %s`, async (_, body, calls) => {
      respond = replyWith(body, 'application/json', 401);
      const { api, guard } = makeService();
      const reply = await run(api);
      expect(guard.calls).toBe(calls);
      expect(reply.json()).toEqual(JSON.parse(body));
    });
  }

  it('waits for the guard before handing the reply back, once per request', async () => {
    respond = replyWith('{"error":"Unauthenticated"}', 'application/json');
    const releases: (() => void)[] = [];
    const api = new ApiService({
      config: { apiRoot: root, requestTimeoutMs: 5000, uploadTimeoutMs: 5000 },
      store: { getString: () => 'Bearer t' },
      sessionGuard: { tokenRejected: () => new Promise<void>((resolve) => void releases.push(resolve)), isRejected: () => false },
    });
    let settled = false;
    const pending = Promise.all([api.getDataWithToken(`${root}/a`), api.getDataWithToken(`${root}/b`)]).then(() => (settled = true));
    await expect.poll(() => releases.length).toBe(2);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    releases.forEach((release) => release());
    await pending;
    expect(releases.length).toBe(2);
  });

  it('the sign-in never asks, whatever its reply, and leaves decoding to the caller', async () => {
    const { api, guard } = makeService();
    respond = replyWith('{"error":"Unauthenticated"}', 'application/json');
    await api.postData({ username: 'u', password: 'p' });
    respond = replyWith('<html>500</html>', 'text/html', 500);
    const reply = await api.postData({ username: 'u', password: 'p' });
    expect(guard.calls).toBe(0);
    expect(() => reply.json()).toThrow(FormatError);
  });
});

describe('reply decoding', () => {
  const jose = { name: 'José' };
  const utf8 = Buffer.from('{"name":"José"}', 'utf8');
  const latin1 = Buffer.from('{"name":"José"}', 'latin1');
  it.each([
    ['utf-8', 'application/json; charset=utf-8', utf8, jose],
    ['UTF-8 quoted', 'application/json; charset="UTF-8"', utf8, jose],
    ['iso-8859-1', 'application/json; charset=iso-8859-1', latin1, jose],
    ['a Latin-1 alias', 'application/json;charset=latin1', latin1, jose],
    ['Latin-1 keeps 0x80 as U+0080', 'application/json; charset=ISO-8859-1', Buffer.from([0x5b, 0x22, 0x80, 0x22, 0x5d]), ['\u0080']],
    ['no charset: UTF-8', 'application/json', utf8, jose],
    ['no Content-Type: UTF-8', undefined, utf8, jose],
    ['an unknown charset: Latin-1', 'application/json; charset=x-klingon', latin1, jose],
    ['us-ascii', 'application/json; charset=us-ascii', Buffer.from('{"name":"Jose"}'), { name: 'Jose' }],
  ])('%s', async (_, contentType, body, expected) => {
    respond = replyWith(body, contentType);
    const { api } = makeService();
    expect((await api.getDataWithToken(`${root}/d`)).json()).toEqual(expected);
  });

  it.each([
    ['invalid bytes for utf-8', 'application/json; charset=utf-8', latin1],
    ['invalid bytes with no charset', 'application/json', latin1],
    ['a non-ASCII byte in us-ascii', 'application/json; charset=us-ascii', latin1],
    ['a body that is not JSON', 'application/json', Buffer.from('OK')],
    ['an empty body', 'application/json', Buffer.alloc(0)],
    ['an HTML error page', 'text/html; charset=utf-8', Buffer.from('<html><body>500 Internal Server Error</body></html>')],
  ])('%s is a format error', async (_, contentType, body) => {
    respond = replyWith(body, contentType, 500);
    const { api, guard } = makeService();
    for (const run of [() => api.getDataWithToken(`${root}/e`), () => api.postDataWithToken(`${root}/f`)]) {
      const failure = await run().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(FormatError);
      expect((failure as Error).message).toMatch(/^Jawaban server tidak dapat dibaca/);
    }
    expect(guard.calls).toBe(0);
  });

  it('an error status with a JSON body is handled like a success', async () => {
    respond = replyWith('{"message":"Belum Absen"}', 'application/json', 422);
    const { api } = makeService();
    const reply = await api.getDataWithToken(`${root}/g`);
    expect(reply.status).toBe(422);
    expect(reply.json()).toEqual({ message: 'Belum Absen' });
  });
});

describe('transport failures', () => {
  async function failureOf(promise: Promise<unknown>): Promise<Error> {
    const failure = await promise.then(() => undefined, (error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as Error).message).not.toMatch(/secret/);
    return failure as Error;
  }

  it('a server that never answers ends at the time limit', async () => {
    respond = () => {};
    const { api } = makeService({ requestTimeoutMs: 100 });
    const failure = await failureOf(api.getDataWithToken(`${root}/never`));
    expect(failure.message).toMatch(/no reply within 100 ms/);
  });

  it('a reply that stalls mid-body ends at the time limit', async () => {
    respond = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"message":');
    };
    const { api } = makeService({ requestTimeoutMs: 100 });
    await failureOf(api.getDataWithToken(`${root}/stall`));
  });

  it('uploads get the longer limit', async () => {
    respond = (res) => setTimeout(() => replyWith('{"message":"OK"}', 'application/json')(res), 300);
    const { api } = makeService({ requestTimeoutMs: 100, uploadTimeoutMs: 5000 });
    await expect(api.postImageWithToken(`${root}/up`, { file: fileOf('p.png', 'P') })).resolves.toBeDefined();
    await expect(api.postDataWithToken(`${root}/up`, { body: { photos: [fileOf('p.png', 'P')] } })).resolves.toBeDefined();
    await failureOf(api.postDataWithToken(`${root}/up`, { body: { note: 'no file' } }));
  });

  it('a refused connection is a transport error', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const deadRoot = `http://127.0.0.1:${port}`;
    const { api } = makeService({ apiRoot: deadRoot });
    const failure = await failureOf(api.getDataWithToken(`${deadRoot}/x`));
    expect(failure.message).toMatch(/ECONNREFUSED/);
    await failureOf(api.postData({ username: 'u', password: 'secret' }));
  });

  it('a token unfit for a header fails without quoting it', async () => {
    const { api } = makeService({ token: 'Bearer secret\r\nX-Injected: 1' });
    await failureOf(api.getDataWithToken(`${root}/h`));
    expect(received).toEqual([]);
  });
});

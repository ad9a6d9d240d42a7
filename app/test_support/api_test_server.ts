/*
 * Runs an HTTP server for the tests of one file and records each request before answering it. The
 * object handed to the test is the one the server reads, so assigning `respond` changes the next
 * answer. Services built by `makeService` send real requests to it through the transport under
 * test, and the helpers below reduce a recorded request to what a test compares.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ApiService } from '../src/services/api_service';

export interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Without a content type the reply carries no Content-Type header at all, which some decoding
 * cases rely on.
 */
export function replyWith(body: string | Buffer, contentType?: string, status = 200) {
  return (res: ServerResponse) => {
    res.writeHead(status, contentType ? { 'Content-Type': contentType } : {});
    res.end(body);
  };
}

/**
 * A real HTTP server on 127.0.0.1 for the tests of one file, with what it received and how it answers
 * (a JSON "OK" unless a test says otherwise), and `ApiService` clients over a transport of the test's.
 */
export function setUpApiTestServer(transport: () => typeof fetch = () => fetch) {
  // `root` stays empty until `beforeAll` has run, so read it inside a test, not while tests are
  // being declared.
  const state = {
    root: '',
    received: [] as Received[],
    respond: replyWith('{"message":"OK"}', 'application/json') as (res: ServerResponse, request: Received) => void,
  };
  let server: Server;

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
        // Recorded once the whole body is in and before the answer, so a request that never gets a
        // reply can still be inspected.
        state.received.push(request);
        state.respond(res, request);
      });
    });
    // Port 0 lets the system pick a free port, which is read back for `root`.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    state.root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // `close` waits for open connections, and tests with unanswered requests may leave some
    // behind.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    state.received = [];
    state.respond = replyWith('{"message":"OK"}', 'application/json');
  });

  function makeService(
    options: { token?: string; apiRoot?: string; requestTimeoutMs?: number; uploadTimeoutMs?: number; deviceId?: () => string } = {},
  ) {
    const guard = { calls: 0, tokenRejected: async () => void guard.calls++, isRejected: (token: string) => token === 'Bearer rejected' };
    // `in` tells a token given as undefined, meaning none is stored, from one left out, which gets
    // the default.
    const values: Record<string, string | undefined> = { accessToken: 'token' in options ? options.token : 'Bearer secret-42' };
    const cacheModes: (RequestCache | undefined)[] = [];
    const send = transport();
    const api = new ApiService({
      config: {
        apiRoot: options.apiRoot ?? state.root,
        requestTimeoutMs: options.requestTimeoutMs ?? 5000,
        uploadTimeoutMs: options.uploadTimeoutMs ?? 5000,
      },
      store: { getString: (key) => values[key] },
      sessionGuard: guard,
      deviceId: options.deviceId,
      // Notes the cache mode of each call before passing it on, including calls that then fail.
      fetch: (input, init) => {
        cacheModes.push(init?.cache);
        return send(input, init);
      },
    });
    return { api, guard, cacheModes };
  }

  return Object.assign(state, { makeService });
}

// Headers a client adds on its own (Node's fetch: its default Accept and the two a "no-store" request
// carries; the phone's: its user agent and languages); everything else on the wire is ours.
const clientHeaders = new Set([
  'host', 'connection', 'user-agent', 'accept-language', 'sec-fetch-mode', 'accept-encoding', 'content-length', 'cache-control', 'pragma',
]);
export function ownHeaders(request: Received): Record<string, string | string[] | undefined> {
  return Object.fromEntries(
    Object.entries(request.headers).filter(([name, value]) => !clientHeaders.has(name) && !(name === 'accept' && value === '*/*')),
  );
}

export function fileOf(name: string, text: string, type = 'image/png'): File {
  return new File([text], name, { type });
}

/**
 * Lets the platform's own multipart parser read the body; it needs the received content type
 * because that holds the boundary.
 */
export async function formDataOf(request: Received): Promise<[string, FormDataEntryValue][]> {
  const form = await new Response(new Uint8Array(request.body), { headers: { 'content-type': String(request.headers['content-type']) } }).formData();
  return [...form.entries()];
}

import type { CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core';

export type NativeHttpApi = Pick<typeof CapacitorHttp, 'request'>;

export interface NativeFetchOptions {
  /**
   * How long the phone's connection may take to connect, and to wait between two reads. Only a
   * backstop: the caller's signal ends a request for the app at once, but the plugin has no way to
   * call one off, so without it a connection the server never answers would stay open for good.
   */
  socketTimeoutMs: number;
}

/**
 * `fetch` over Capacitor's native HTTP, which Android runs outside the web view: the web view holds the
 * requests of an app in the background after a few minutes (the GETs of the plugin's fetch patch too,
 * which it hands back to the web view). Behaves as the browser's fetch does for the requests the app makes: the
 * signal rejects with its reason, a request that got no reply rejects with a TypeError whose cause
 * carries the plugin's code, and every request asks past caches for a fresh reply, as "no-store"
 * does (the phone's connection keeps no cache of its own).
 */
export function createNativeFetch(plugin: NativeHttpApi, { socketTimeoutMs }: NativeFetchOptions): typeof fetch {
  return async (input, init = {}) => {
    const signal = init.signal ?? undefined;
    signal?.throwIfAborted();
    const options = { ...(await requestOf(input, init)), connectTimeout: socketTimeoutMs, readTimeout: socketTimeoutMs };
    const reply = await untilAborted(sent(plugin, options), signal);
    return responseOf(reply);
  };
}

type NativeRequest = Pick<HttpOptions, 'url' | 'method' | 'headers' | 'data' | 'dataType' | 'responseType'>;

async function requestOf(input: RequestInfo | URL, init: RequestInit): Promise<NativeRequest> {
  if (typeof input !== 'string' && !(input instanceof URL)) throw new TypeError('The native transport takes an address, not a Request');
  // Headers checks names and values as the browser does: a value holding a line break is refused here.
  const headers = new Headers(init.headers);
  if (init.cache === 'no-store' || init.cache === 'reload') {
    if (!headers.has('cache-control')) headers.set('cache-control', 'no-cache');
    if (!headers.has('pragma')) headers.set('pragma', 'no-cache');
  }
  const request: NativeRequest = { url: String(input), method: (init.method ?? 'GET').toUpperCase(), responseType: 'arraybuffer' };
  // A multipart body is a Blob of its parts; the bridge takes its bytes.
  const body = init.body instanceof Blob ? new Uint8Array(await init.body.arrayBuffer()) : init.body;
  if (typeof body === 'string') {
    if (!headers.has('content-type')) headers.set('content-type', 'text/plain;charset=UTF-8');
    request.data = body;
  } else if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) {
    // The plugin writes bytes only as a decoded "file" and only under a Content-Type other than JSON's.
    const contentType = headers.get('content-type');
    if (!contentType || contentType.includes('application/json')) throw new TypeError('Bytes travel natively only under a Content-Type other than JSON');
    request.data = toBase64(body instanceof ArrayBuffer ? new Uint8Array(body) : new Uint8Array(body.buffer, body.byteOffset, body.byteLength));
    request.dataType = 'file';
  } else if (body !== undefined && body !== null) {
    throw new TypeError('The native transport sends texts and bytes only');
  }
  request.headers = Object.fromEntries(headers);
  return request;
}

/** Failures of the connection reject as the browser's do, a TypeError; the code names what happened. */
async function sent(plugin: NativeHttpApi, options: HttpOptions): Promise<HttpResponse> {
  try {
    return await plugin.request(options);
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    throw new TypeError('Failed to fetch', { cause: { code: typeof code === 'string' ? code : 'NativeHttpError' } });
  }
}

function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

const nullBodyStatuses = new Set([101, 204, 205, 304]);

function responseOf(reply: HttpResponse): Response {
  const headers = new Headers();
  for (const [name, value] of Object.entries(reply.headers)) {
    try {
      headers.append(name, value);
    } catch {
      // A header Android let through that fetch would not take: the reply matters more than it.
    }
  }
  const body = nullBodyStatuses.has(reply.status) ? null : bodyOf(reply, headers.get('content-type'));
  return new Response(body, { status: reply.status, headers });
}

/**
 * The plugin hands over the bytes asked for (in base64) only for a success that is not JSON. A JSON
 * reply it parses itself, and an error reply it reads as text, both as UTF-8: that text goes on as
 * UTF-8 bytes, which are the bytes received whenever the reply was valid UTF-8.
 */
function bodyOf(reply: HttpResponse, contentType: string | null): Uint8Array<ArrayBuffer> {
  const data: unknown = reply.data;
  if (reply.status < 400 && !contentType?.includes('application/json')) {
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array();
  }
  return new TextEncoder().encode(typeof data === 'string' ? data : (JSON.stringify(data) ?? ''));
}

type Base64Bytes = Uint8Array & { toBase64?: () => string };

const base64Alphabet = new TextEncoder().encode('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/');
const base64Pad = 0x3d;

/**
 * Web views from Chrome 140 on encode natively; older ones by table, three bytes to four letters, which
 * is twenty times quicker than btoa over a text of char codes.
 */
function toBase64(bytes: Uint8Array): string {
  const native = (bytes as Base64Bytes).toBase64;
  if (native) return native.call(bytes);
  const letters = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let at = 0;
  let index = 0;
  for (; index + 2 < bytes.length; index += 3) {
    const group = (bytes[index] << 16) | (bytes[index + 1] << 8) | bytes[index + 2];
    letters[at++] = base64Alphabet[group >> 18];
    letters[at++] = base64Alphabet[(group >> 12) & 63];
    letters[at++] = base64Alphabet[(group >> 6) & 63];
    letters[at++] = base64Alphabet[group & 63];
  }
  if (index < bytes.length) {
    const two = index + 1 < bytes.length;
    const group = (bytes[index] << 16) | ((two ? bytes[index + 1] : 0) << 8);
    letters[at++] = base64Alphabet[group >> 18];
    letters[at++] = base64Alphabet[(group >> 12) & 63];
    letters[at++] = two ? base64Alphabet[(group >> 6) & 63] : base64Pad;
    letters[at] = base64Pad;
  }
  return new TextDecoder().decode(letters);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

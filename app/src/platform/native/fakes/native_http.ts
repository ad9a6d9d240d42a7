import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import type { NativeHttpApi } from '../http_transport';

/**
 * Capacitor's native HTTP as Android runs it, for tests in Node: it takes the plugin's request options
 * and answers in its reply shapes, over a real connection to a test server. What Android's side does
 * with them, and this fake with it:
 * - the body is written only under a Content-Type; with `dataType: 'file'` it is base64, decoded first;
 * - a reply whose Content-Type holds "application/json" is read as UTF-8 text (bad bytes become U+FFFD,
 *   lines are joined with "\n") and parsed: an object or list as such, a quoted text without its
 *   quotes, anything unparsable as the text itself;
 * - an error status's body is read the same way, never as bytes, and an empty one fails the request;
 * - any other body comes as asked: `arraybuffer` in base64 with a line break after every 76 characters;
 * - a failed connection rejects with the Java exception's class name as its `code`.
 */
export class FakeNativeHttp implements NativeHttpApi {
  readonly calls: HttpOptions[] = [];

  request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    const headers = { 'User-Agent': 'Dalvik/2.1.0', 'Accept-Language': 'id-ID,id;q=0.5', ...options.headers };
    const method = (options.method ?? 'GET').toUpperCase();
    const hasContentType = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
    const body = method !== 'GET' && hasContentType && typeof options.data === 'string' ? bodyBytes(options.data, options.dataType) : undefined;
    return new Promise((resolve, reject) => {
      const fail = (code: string) => reject(Object.assign(new Error(`${code} (${options.url})`), { code }));
      const outgoing = httpRequest(options.url, { method, headers, timeout: options.readTimeout }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('error', () => fail('SocketException'));
        reply.on('aborted', () => fail('SocketException'));
        reply.on('end', () => {
          if (!reply.complete) return fail('SocketException');
          const status = reply.statusCode ?? 0;
          const bytes = Buffer.concat(chunks);
          if (status >= 400 && bytes.length === 0) return fail('FileNotFoundException');
          resolve({ status, headers: replyHeaders(reply), url: options.url, data: replyData(status, reply.headers['content-type'], bytes, options.responseType) });
        });
      });
      outgoing.on('timeout', () => {
        outgoing.destroy();
        fail('SocketTimeoutException');
      });
      outgoing.on('error', (error: NodeJS.ErrnoException) => fail(javaException[error.code ?? ''] ?? 'IOException'));
      outgoing.end(body);
    });
  }
}

const javaException: Record<string, string> = {
  ECONNREFUSED: 'ConnectException',
  ECONNRESET: 'SocketException',
  ENOTFOUND: 'UnknownHostException',
};

function bodyBytes(data: string, dataType: HttpOptions['dataType']): Buffer {
  return dataType === 'file' ? Buffer.from(data, 'base64') : Buffer.from(data, 'utf8');
}

function replyHeaders(reply: IncomingMessage): Record<string, string> {
  const headers: Record<string, string[]> = {};
  for (let index = 0; index < reply.rawHeaders.length; index += 2) {
    (headers[reply.rawHeaders[index]] ??= []).push(reply.rawHeaders[index + 1]);
  }
  return Object.fromEntries(Object.entries(headers).map(([name, values]) => [name, values.join(', ')]));
}

function replyData(status: number, contentType: string | undefined, bytes: Buffer, responseType: HttpOptions['responseType']): unknown {
  if (contentType?.includes('application/json')) return parsedLikeAndroid(textLikeAndroid(bytes));
  if (status >= 400) return textLikeAndroid(bytes);
  if (responseType === 'arraybuffer' || responseType === 'blob') return bytes.toString('base64').replace(/.{76}/g, '$&\n') + '\n';
  return textLikeAndroid(bytes);
}

function textLikeAndroid(bytes: Buffer): string {
  return new TextDecoder('utf-8').decode(bytes).split(/\r\n|\r|\n/).join('\n').replace(/\n$/, '');
}

function parsedLikeAndroid(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    return text;
  }
}

import type { AppConfig } from '../config';
import { isJsonObject, textForm } from '../extensions/json_text';
import { RequestAbortedError, SessionEndedError, TransportError } from './api_errors';
import { ApiReply } from './api_reply';
import { createEndpoints, type Endpoints } from './endpoints';
import { encodeMultipart, isFile, type FormPart } from './multipart_body';

export interface TokenSource {
  getString(key: string): string | undefined;
}

export interface RequestOptions {
  /** Ends the request when aborted: a load that a later one has replaced. */
  signal?: AbortSignal;
  /**
   * False hands back a reply that rejected the token at once, while the driver is still being asked: for a
   * request made under a lock that other pages of the app wait for.
   */
  waitForSessionAnswer?: boolean;
}

/** Asks the driver to sign in again when the server rejects the token; resolves when that question is settled. */
export interface SessionGuard {
  tokenRejected(token: string): Promise<void>;
  /** True for a token the server has rejected: it is never sent again. */
  isRejected(token: string): boolean;
}

export interface ApiServiceOptions {
  config: Pick<AppConfig, 'apiRoot' | 'requestTimeoutMs' | 'uploadTimeoutMs'>;
  store: TokenSource;
  sessionGuard: SessionGuard;
  /** This installation's name, sent with each sign-in; none sends only the fields given. */
  deviceId?: () => string;
  fetch?: typeof fetch;
}

/** The only way the app talks to the back office. Holds no state; every controller makes its own. */
export class ApiService {
  private readonly config: ApiServiceOptions['config'];
  private readonly store: TokenSource;
  private readonly sessionGuard: SessionGuard;
  private readonly fetchFn: typeof fetch;
  private readonly deviceId: (() => string) | undefined;
  /** The addresses under this client's API root, so callers need not know the root. */
  readonly endpoints: Endpoints;

  constructor(options: ApiServiceOptions) {
    this.config = options.config;
    this.store = options.store;
    this.sessionGuard = options.sessionGuard;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.deviceId = options.deviceId;
    this.endpoints = createEndpoints(this.config.apiRoot);
  }

  async getDataWithToken(url: string, { signal, waitForSessionAnswer }: RequestOptions = {}): Promise<ApiReply> {
    const token = this._token();
    const headers = {
      Authorization: token,
      'Content-type': 'application/json',
      Accept: 'application/json',
    };
    const reply = await this._send(url, { method: 'GET', headers }, this.config.requestTimeoutMs, signal);
    return this._checkToken(reply, token, waitForSessionAnswer);
  }

  /** Files become file parts, lists of files one part each under the same name, anything else a text field. */
  async postDataWithToken(url: string, { body, ...options }: { body?: Record<string, unknown> | null } & RequestOptions = {}): Promise<ApiReply> {
    const parts: FormPart[] = [];
    for (const [name, value] of Object.entries(body ?? {})) {
      if (isFile(value)) parts.push({ name, file: value });
      else if (isFileList(value)) parts.push(...value.map((file) => ({ name, file })));
      else parts.push({ name, text: textForm(value) });
    }
    return this._postParts(url, parts, options);
  }

  async postImageWithToken(url: string, files: Record<string, File>, options: RequestOptions = {}): Promise<ApiReply> {
    return this._postParts(
      url,
      Object.entries(files).map(([name, file]) => ({ name, file })),
      options,
    );
  }

  /**
   * The sign-in: form-encoded, no token, and no expired-token check. The installation's `device_id` goes
   * after the fields, so a new sign-in from this phone replaces the phone's older token.
   */
  async postData(fields: Record<string, string>): Promise<ApiReply> {
    const form = new URLSearchParams(fields);
    if (this.deviceId) form.append('device_id', this.deviceId());
    const init = {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: form.toString(),
    };
    return this._send(this.endpoints.login, init, this.config.requestTimeoutMs);
  }

  private async _postParts(url: string, parts: FormPart[], { signal, waitForSessionAnswer }: RequestOptions): Promise<ApiReply> {
    const token = this._token();
    const { body, contentType } = encodeMultipart(parts);
    const headers = { Authorization: token, 'Content-Type': contentType };
    const timeoutMs = parts.some((part) => 'file' in part) ? this.config.uploadTimeoutMs : this.config.requestTimeoutMs;
    const reply = await this._send(url, { method: 'POST', headers, body }, timeoutMs, signal);
    return this._checkToken(reply, token, waitForSessionAnswer);
  }

  /** True while a token is stored that the server has not rejected. */
  hasLiveToken(): boolean {
    const token = this.store.getString('accessToken');
    return token !== undefined && !this.sessionGuard.isRejected(token);
  }

  /** Without a live token nothing is sent: a request carrying "null" or a rejected token could only be rejected again. */
  private _token(): string {
    const token = this.store.getString('accessToken');
    if (token === undefined) throw new SessionEndedError('No session is stored: the request was not sent');
    if (this.sessionGuard.isRejected(token)) throw new SessionEndedError('The server rejected the session: the request was not sent');
    return token;
  }

  /** A FormatError from decoding ends the operation; a rejected token is raised with the driver, then the reply goes back. */
  private async _checkToken(reply: ApiReply, token: string, waitForSessionAnswer = true): Promise<ApiReply> {
    const value = reply.json();
    if (isJsonObject(value) && textForm(value.error).includes('Unauthenticated')) {
      const asked = this.sessionGuard.tokenRejected(token);
      if (waitForSessionAnswer) await asked;
      else void asked.catch(() => undefined);
    }
    return reply;
  }

  /**
   * The time limit covers the whole body, so a connection stalling mid-reply ends too. Errors carry only
   * the method, address and a cause code: the underlying message may quote a header, and so the token.
   * A caller's `signal` ends the request the same way; that ending is not a failure of the connection.
   */
  private async _send(url: string, init: RequestInit, timeoutMs: number, signal?: AbortSignal): Promise<ApiReply> {
    if (signal?.aborted) throw new RequestAbortedError(`${init.method} ${url} was not sent: it was called off`);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const callOff = () => controller.abort();
    signal?.addEventListener('abort', callOff, { once: true });
    try {
      // Replies carry tokens and personal data: they must not stay in the browser's HTTP cache.
      const response = await this.fetchFn(url, { ...init, cache: 'no-store', signal: controller.signal });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return new ApiReply(response.status, response.headers, bytes);
    } catch (error) {
      if (signal?.aborted && !timedOut) throw new RequestAbortedError(`${init.method} ${url} was called off`);
      const reason = timedOut ? `no reply within ${timeoutMs} ms` : causeCode(error);
      throw new TransportError(`${init.method} ${url} failed: ${reason}`);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', callOff);
    }
  }
}

function isFileList(value: unknown): value is File[] {
  return Array.isArray(value) && value.length > 0 && value.every(isFile);
}

function causeCode(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : 'the request could not be completed';
}

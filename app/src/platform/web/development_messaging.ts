/*
 * Gives the device a token of its own making, kept in storage, and reads messages for it from a
 * long-lived HTTP stream. `getToken` and `onMessage` can come in either order: whichever finds
 * both a token and a handler starts the stream, and a flag keeps it to one loop per instance. That
 * loop reconnects for as long as the page lives; the text of each event is parsed and passed to
 * the foreground handlers. Messages from the service worker reach the handlers by a separate path,
 * `onPushWorkerMessage`.
 */
import { debugLog } from '../../core/debug_log';
import type { CloudMessaging, CloudMessagingOptions, MessageHandler, MessagingPermission } from '../cloud_messaging';
import { parseRemoteMessage } from '../remote_message';
import { checkMessagingOptions } from './messaging_options';
import { requestNotificationPermission, requireNotificationPermission } from './notification_permission';
import { onPushWorkerMessage } from './worker_messages';

const tokenKey = 'kestrilon.developmentPushToken';
/**
 * Milliseconds; the ceiling for the doubling pause between connection attempts.
 */
const longestWait = 30_000;

export interface DevelopmentMessagingDeps {
  apiRoot: string;
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /**
   * A function rather than a value, so each use looks the API up afresh; undefined means there is
   * none.
   */
  notifications?: () => Pick<typeof Notification, 'permission' | 'requestPermission'> | undefined;
}

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  // Base64 in its URL-safe alphabet: `+` becomes `-`, `/` becomes `_` and the trailing `=` goes,
  // which leaves only characters that can stand in a header value.
  return `dev-${btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}`;
}

/**
 * The development back office's stand-in for the cloud-messaging service. The device makes up its own token and
 * listens for its messages on a server-sent-events stream while the page is open; pushes that reach the service
 * worker (tests deliver them through the browser's DevTools) are handed over like the real service's.
 */
export class DevelopmentCloudMessaging implements CloudMessaging {
  private initialized = false;
  private readonly foreground: MessageHandler[] = [];
  private streaming = false;
  private readonly storage: Pick<Storage, 'getItem' | 'setItem'>;
  private readonly notifications: DevelopmentMessagingDeps['notifications'];

  constructor(private readonly deps: DevelopmentMessagingDeps) {
    this.storage = deps.storage ?? localStorage;
    // `typeof` is needed because naming an undeclared global directly would throw a
    // ReferenceError.
    this.notifications = deps.notifications ?? (() => (typeof Notification === 'undefined' ? undefined : Notification));
  }

  async initialize(options: CloudMessagingOptions): Promise<void> {
    checkMessagingOptions(options);
    this.initialized = true;
  }

  requestPermission(): Promise<MessagingPermission> {
    return requestNotificationPermission(this.notifications?.());
  }

  /** A browser never presents a message by itself while the page is in front: the foreground handler does. */
  async setForegroundPresentationOptions(): Promise<void> {}

  onMessage(handler: MessageHandler): void {
    this.foreground.push(handler);
    onPushWorkerMessage('kd-push-foreground', handler);
    // After a reload the stored token lets the stream start without waiting for `getToken`. If
    // permission has since been withdrawn the token is ignored, and nothing is listened for until
    // `getToken` succeeds.
    const token = this.notifications?.()?.permission === 'granted' ? this.storage.getItem(tokenKey) : null;
    if (token) this.listen(token);
  }

  onMessageOpenedApp(handler: MessageHandler): void {
    onPushWorkerMessage('kd-push-opened', handler);
  }

  async getToken(): Promise<string | null> {
    if (!this.initialized) throw new Error('Cloud messaging is not initialised');
    await requireNotificationPermission(this.notifications?.());
    let token = this.storage.getItem(tokenKey);
    // The token is made once and then reused, so the device keeps its identity across page loads.
    if (!token) {
      token = newToken();
      this.storage.setItem(tokenKey, token);
    }
    // Without a foreground handler there is nobody to deliver to, so the stream is left to the
    // later `onMessage` call.
    if (this.foreground.length > 0) this.listen(token);
    return token;
  }

  private listen(token: string): void {
    // The flag is never lowered, because the loop it guards never ends. A second handler joins the
    // running stream through the `foreground` list instead of opening another.
    if (this.streaming) return;
    this.streaming = true;
    void this.streamForever(token);
  }

  private async streamForever(token: string): Promise<void> {
    let wait = 1000;
    for (;;) {
      try {
        const reply = await fetch(`${this.deps.apiRoot}/dev-messaging/stream`, { headers: { 'X-Push-Token': token }, cache: 'no-store' });
        if (!reply.ok || !reply.body) throw new Error(`the stream answered ${reply.status}`);
        // An accepted connection resets the pause. Repeated failures wait 1, 2, 4, 8, 16 and then
        // 30 seconds each time.
        wait = 1000;
        await readEvents(reply.body, (text) => this.deliver(text));
        // A stream that closes normally is treated like a failure, so both take the same path of
        // logging, waiting and reconnecting.
        throw new Error('the stream ended');
      } catch (error) {
        debugLog(`Development messages: ${error instanceof Error ? error.message : String(error)}; connecting again`);
      }
      await new Promise((resolve) => setTimeout(resolve, wait));
      wait = Math.min(wait * 2, longestWait);
    }
  }

  private deliver(text: string): void {
    let message;
    try {
      message = parseRemoteMessage(JSON.parse(text));
    } catch (error) {
      debugLog(`Push message not readable: ${error instanceof Error ? error.message : String(error)}`);
      // Returning here costs only the one message; an error that escaped would pass through
      // `readEvents` and break the connection.
      return;
    }
    for (const handler of this.foreground) void handler(message);
  }
}

/** Calls `onData` with the data of each server-sent event, until the stream ends. */
export async function readEvents(body: ReadableStream<Uint8Array>, onData: (data: string) => void): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    // `stream: true` holds back the bytes of a character cut by a chunk boundary until the rest
    // arrives.
    buffered += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
    let end: number;
    // One chunk may complete several events, so the loop drains them all; an incomplete remainder
    // stays in `buffered` for the next read.
    while ((end = buffered.indexOf('\n\n')) >= 0) {
      const event = buffered.slice(0, end);
      buffered = buffered.slice(end + 2);
      const data = event
        .split('\n')
        .filter((line) => line.startsWith('data:'))
        .map((line) => line.slice(5).replace(/^ /, ''));
      // Several data lines form one text joined by newlines. An event without any, such as a
      // comment that keeps the connection open, is skipped.
      if (data.length > 0) onData(data.join('\n'));
    }
  }
}

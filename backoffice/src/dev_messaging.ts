import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db.js';
import { refusal } from './replies.js';

/** The real service refuses messages larger than this; so does its stand-in. */
export const MAX_MESSAGE_BYTES = 4096;
const HEARTBEAT_MS = 15_000;
const TOKEN_FORM = /^[\w-]{20,200}$/;

type Loose = Record<string, unknown>;
const isObject = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The development stand-in for the cloud-messaging service: devices listen on a server-sent-events stream,
 * named by their push token (sent in a header, so that no request log holds it).
 */
export class DevMessaging {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  listen(token: string, stream: ServerResponse): void {
    const listeners = this.streams.get(token) ?? new Set();
    listeners.add(stream);
    this.streams.set(token, listeners);
    const heartbeat = setInterval(() => stream.write(': still here\n\n'), HEARTBEAT_MS);
    stream.once('close', () => {
      clearInterval(heartbeat);
      listeners.delete(stream);
      if (listeners.size === 0) this.streams.delete(token);
    });
  }

  /** Sends to every open stream of the token; answers how many there were. */
  send(token: string, payload: Loose): number {
    const listeners = [...(this.streams.get(token) ?? [])];
    for (const stream of listeners) stream.write(`data: ${JSON.stringify(payload)}\n\n`);
    return listeners.length;
  }

  listening(token: string): number {
    return this.streams.get(token)?.size ?? 0;
  }

  closeAll(): void {
    for (const listeners of this.streams.values()) for (const stream of listeners) stream.end();
  }
}

function checkTexts(owner: Loose, keys: string[], where: string): string | null {
  for (const key of keys) {
    if (owner[key] !== undefined && typeof owner[key] !== 'string') return `${where}.${key} harus teks`;
  }
  return null;
}

/**
 * What a web device receives of a message in the service's shape (`data`, `notification`, and the parts for
 * each platform): everything but the parts for other platforms, with a message id. A text says what is wrong.
 */
export function webDelivery(message: unknown): Loose | string {
  if (!isObject(message)) return 'message harus objek';
  const { data, notification, webpush } = message;
  if (data !== undefined) {
    if (!isObject(data)) return 'message.data harus objek';
    const wrong = Object.keys(data).find((key) => typeof data[key] !== 'string');
    if (wrong !== undefined) return `message.data.${wrong} harus teks`;
  }
  if (notification !== undefined) {
    if (!isObject(notification)) return 'message.notification harus objek';
    const wrong = checkTexts(notification, ['title', 'body'], 'message.notification');
    if (wrong) return wrong;
  }
  if (webpush !== undefined) {
    if (!isObject(webpush)) return 'message.webpush harus objek';
    if (webpush.notification !== undefined) {
      if (!isObject(webpush.notification)) return 'message.webpush.notification harus objek';
      const wrong = checkTexts(webpush.notification, ['icon'], 'message.webpush.notification');
      if (wrong) return wrong;
    }
  }
  const delivered: Loose = { message_id: randomUUID(), data: data ?? {} };
  if (notification !== undefined) delivered.notification = notification;
  if (webpush !== undefined) delivered.webpush = webpush;
  if (Buffer.byteLength(JSON.stringify(delivered)) > MAX_MESSAGE_BYTES) return `message lebih dari ${MAX_MESSAGE_BYTES} byte`;
  return delivered;
}

export async function devMessagingRoutes(app: FastifyInstance, options: { hub: DevMessaging }): Promise<void> {
  app.get('/dev-messaging/stream', async (request, reply) => {
    const token = request.headers['x-push-token'];
    if (typeof token !== 'string' || !TOKEN_FORM.test(token)) return reply.code(422).send(refusal('X-Push-Token tidak valid'));
    reply.hijack();
    reply.raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    reply.raw.write(': connected\n\n');
    options.hub.listen(token, reply.raw);
  });
}

/** The test endpoints: send a message to a driver's device; the token a driver handed over, and how many streams listen to it. */
export function installDevMessagingTestRoutes(app: FastifyInstance, db: Db, hub: DevMessaging): void {
  const tokenOf = (username: unknown) =>
    typeof username === 'string'
      ? (db.prepare('SELECT fcm_token FROM drivers WHERE username = ?').get(username) as { fcm_token: string | null } | undefined)
      : undefined;

  app.post<{ Body: Loose | undefined }>('/__test/messages', async (request, reply) => {
    const driver = tokenOf(request.body?.username);
    if (!driver) return reply.code(422).send(refusal('username tidak dikenal'));
    const payload = webDelivery(request.body?.message);
    if (typeof payload === 'string') return reply.code(422).send(refusal(payload));
    if (!driver.fcm_token) return reply.code(409).send(refusal('Driver belum menyerahkan token push'));
    return { message: 'OK', data: { delivered: hub.send(driver.fcm_token, payload), payload } };
  });

  app.get<{ Querystring: { username?: string } }>('/__test/push-token', async (request, reply) => {
    const driver = tokenOf(request.query.username);
    if (!driver) return reply.code(422).send(refusal('username tidak dikenal'));
    return { message: 'OK', data: { fcm_token: driver.fcm_token, streams: driver.fcm_token ? hub.listening(driver.fcm_token) : 0 } };
  });
}

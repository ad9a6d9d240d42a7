/*
 * Exercises development push messaging over HTTP, from a driver's token to the event a device
 * reads. A test signs a driver in, stores a push token through the driver API, opens a stream
 * under that token and posts a message to the test endpoint. The driver's row leads from username
 * to token, and the hub leads from token to open streams, so both links must hold for an event to
 * arrive. The app listens on a loopback port because a stream stays open and has to be read piece
 * by piece.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { driverClient, signIn, startServer, testHeaders, type Json } from './test_helpers.js';

let app: FastifyInstance;
let base: string;
// Port 0 lets the system pick a free port, so base can be built only after listen. The faults
// option brings in the /__test routes used below.
beforeEach(async () => {
  app = await startServer({ faults: true });
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  await app.close();
});

/**
 * Fits the form the stream route demands: 20 to 200 letters, digits, underscores or hyphens.
 */
const token = 'dev-device-token-0123456789abcdef';

async function handOver(username: string, password: string, fcmToken: string): Promise<void> {
  const client = driverClient(app, await signIn(app, username, password));
  expect(await client.post('/store_fcm_token', { fcm_token: fcmToken })).toEqual({ message: 'Success' });
}

const send = (body: Json) =>
  fetch(`${base}/__test/messages`, { method: 'POST', headers: testHeaders(app), body: JSON.stringify(body) });

/** Opens a device's stream and collects the data of each event it receives. */
async function openStream(pushToken: string) {
  // fetch resolves when the headers arrive, with the body still open. The route registers the
  // stream in the same turn in which it writes those headers, so a message sent after this await
  // finds it.
  const reply = await fetch(`${base}/dev-messaging/stream`, { headers: { 'X-Push-Token': pushToken } });
  expect(reply.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = reply.body!.getReader();
  const decoder = new TextDecoder();
  // Holds what was received but not yet returned, and lives on between calls of next, as one chunk
  // may carry several events or part of one.
  let text = '';
  return {
    async next(): Promise<Json> {
      for (;;) {
        // An event ends at a blank line. The ": connected" greeting and the heartbeats have no
        // data field, so they are skipped and cut off together with the next event.
        const event = /data: (.*)\n\n/.exec(text);
        if (event) {
          text = text.slice(event.index + event[0].length);
          return JSON.parse(event[1]!) as Json;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('the stream ended');
        // The stream option holds back a multi-byte character split between two chunks until its
        // rest arrives.
        text += decoder.decode(value, { stream: true });
      }
    },
  };
}

describe('development messaging', () => {
  it('delivers the web part of a message to every stream of the driver\'s token, and only there', async () => {
    await handOver('demo1', 'demo1pass', token);
    const phone = await openStream(token);
    // Listens under another token, so a delivered count of 1 shows that this stream was left out.
    await openStream('dev-another-device-token-000000');
    const message = {
      data: { order: '42' },
      notification: { title: 'Pekerjaan baru', body: '<b>DO-42</b>' },
      android: { notification: { icon: 'ic_truck' } },
      webpush: { notification: { icon: 'ic_launcher' } },
    };
    const reply = (await (await send({ username: 'demo1', message })).json()) as { data: { delivered: number; payload: Json } };
    expect(reply.data.delivered).toBe(1);
    const received = await phone.next();
    expect(received).toEqual({ message_id: expect.any(String), data: message.data, notification: message.notification, webpush: message.webpush });
    expect(received).toEqual(reply.data.payload);

    await send({ username: 'demo1', message: { data: { n: '2' } } });
    expect(await phone.next()).toMatchObject({ data: { n: '2' } });
  });

  // The first failed check gives the text. The 5000 letters alone exceed the 4096 bytes allowed,
  // and the unknown username is refused although its empty message would pass.
  it.each([
    [{ username: 'demo1', message: 'teks' }, 'message harus objek'],
    [{ username: 'demo1', message: { data: { n: 2 } } }, 'message.data.n harus teks'],
    [{ username: 'demo1', message: { notification: { title: ['x'] } } }, 'message.notification.title harus teks'],
    [{ username: 'demo1', message: { webpush: { notification: 'x' } } }, 'message.webpush.notification harus objek'],
    [{ username: 'demo1', message: { data: { big: 'x'.repeat(5000) } } }, 'message lebih dari 4096 byte'],
    [{ username: 'nobody', message: {} }, 'username tidak dikenal'],
  ])('refuses %j', async (body, text) => {
    await handOver('demo1', 'demo1pass', token);
    const reply = await send(body);
    expect(reply.status).toBe(422);
    expect(((await reply.json()) as Json).message).toBe(text);
  });

  it('refuses a driver who handed over no token, and reads back the token a driver handed over', async () => {
    // The text "null" has to count as no token: the 409 comes only when the driver's stored token
    // is empty.
    await handOver('demo2', 'demo2pass', 'null');
    expect((await send({ username: 'demo2', message: {} })).status).toBe(409);
    await handOver('demo2', 'demo2pass', token);
    const view = (await (await fetch(`${base}/__test/push-token?username=demo2`, { headers: testHeaders(app) })).json()) as Json;
    expect(view).toEqual({ message: 'OK', data: { fcm_token: token, streams: 0 } });
  });

  it('refuses a stream without a token of the right form', async () => {
    // In turn: no header, 5 characters where 20 are needed, and a value long enough but with
    // spaces and a comma.
    for (const header of [{}, { 'X-Push-Token': 'short' }, { 'X-Push-Token': 'has spaces in it, so no way at all' }] as Record<string, string>[]) {
      expect((await fetch(`${base}/dev-messaging/stream`, { headers: header })).status).toBe(422);
    }
  });
});

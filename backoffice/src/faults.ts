/*
 * Lets tests make the server misbehave on chosen paths, and reset or read back its state. The
 * handlers and hooks share one list of faults: POST /__faults appends to it, and the onRequest
 * hook takes the first match for a request, counts it down and acts on it before any route runs. A
 * lost reply needs two hooks, one to mark the request on arrival and one to cut the connection
 * when its reply is ready. Requests under /__faults and /__test are not subject to faults; they
 * must pass the loopback, key and content type checks, in that order.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { expireTokensOf, UNAUTHENTICATED } from './auth.js';
import type { Db } from './db.js';
import type { PhotoLinks } from './photo_links.js';
import type { RateLimit } from './rate_limit.js';
import { photoUrl, type PublicAddress } from './routes/files.js';
import { refusal } from './replies.js';
import { resetDemoData } from './seed.js';
import type { SignInLimit } from './sign_in_limit.js';
import { TEST_SECRET_FILE, TEST_SECRET_HEADER, type TestAccess } from './test_access.js';
import { isLoopback } from './client_address.js';

/**
 * One list serves the type and the run-time check of POST /__faults. Without "as const" the union
 * would widen to string, and the switch in act would no longer be checked against the kinds.
 */
const FAULT_KINDS = ['non-json', 'html-500', 'unauthenticated', 'wrong-charset', 'delay', 'drop', 'lost-reply'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

interface Fault {
  path: string;
  kind: FaultKind;
  /**
   * Requests this fault will still hit, at least 1 when it is added. The onRequest hook counts it
   * down, except for a drop, whose number stays as given.
   */
  remaining: number;
  /**
   * Milliseconds, used by the kind "delay" alone, though checked and stored for the others too.
   */
  delayMs: number;
}

/**
 * The prefix must end at a slash or at the end of the path: "/__faults/expire-tokens" matches,
 * "/__faultsy" does not.
 */
const OWN_PATHS = /^\/(__faults|__test)(\/|$)/;

function matches(fault: Fault, path: string): boolean {
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}

const HTML_500 =
  '<!doctype html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an unexpected condition.</p></body></html>';

// Latin-1 bytes under a UTF-8 label: a strict UTF-8 decoder must fail on the "é" and the "½".
const WRONG_CHARSET_BODY = Buffer.from('{"message":"Café tutup","error":"Muatan ½ ton"}', 'latin1');

// Requests whose reply is produced as usual and then never sent.
const losingReply = new WeakSet<FastifyRequest>();

function dropConnection(request: FastifyRequest, reply: FastifyReply): void {
  // Hijacking comes first: it tells Fastify that the reply is handled elsewhere, so that it does
  // not try to send one on the socket destroyed next.
  reply.hijack();
  request.raw.socket.destroy();
}

/**
 * A delay and a lost reply return without sending, so the request goes on to its route. The other
 * kinds send a reply or hijack it, which ends the request here, before the route has run.
 */
async function act(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  switch (fault.kind) {
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      return;
    case 'drop':
      dropConnection(request, reply);
      return;
    case 'lost-reply':
      // Only a mark: the route still runs and keeps whatever it changed, while the client never
      // learns the outcome. The onSend hook finds the mark and cuts the connection.
      losingReply.add(request);
      return;
    case 'non-json':
      await reply.code(200).type('text/plain; charset=utf-8').send('Layanan sedang sibuk, silakan coba lagi nanti');
      return;
    case 'html-500':
      await reply.code(500).type('text/html; charset=utf-8').send(HTML_500);
      return;
    case 'unauthenticated':
      await reply.code(401).send(UNAUTHENTICATED);
      return;
    case 'wrong-charset':
      await reply.code(200).header('Content-Type', 'application/json; charset=utf-8').send(WRONG_CHARSET_BODY);
      return;
  }
}

/** The fault switch and the read-only views for tests. Installed only when faults are switched on. */
export function installFaultSwitch(
  app: FastifyInstance,
  db: Db,
  options: {
    uploadsDir: string;
    signInLimit: SignInLimit;
    positionLimit: RateLimit;
    access: TestAccess;
    links: PhotoLinks;
    publicAddress: PublicAddress;
  },
): void {
  let faults: Fault[] = [];

  app.addHook('onRequest', async (request, reply) => {
    // The query is cut off so that a fault on "/x" also hits "/x?page=2".
    const path = request.url.split('?')[0]!;
    if (OWN_PATHS.test(path)) {
      // Where the request comes from is settled before the key, so another machine gets 404 even
      // when it sends the right key.
      if (!isLoopback(request.socket.remoteAddress ?? '')) {
        await reply.code(404).send(refusal('Tidak ditemukan'));
        return;
      }
      if (!options.access.admits(request)) {
        await reply.code(403).send(refusal(`Kunci uji tidak cocok: kirim isi berkas ${TEST_SECRET_FILE} dari folder data sebagai ${TEST_SECRET_HEADER}`));
        return;
      }
      // A page of another site can send a form or a plain text body without asking first; JSON it cannot.
      if (!/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')) {
        // This holds for GET and DELETE as well, so a test must send the header even when it has
        // no body.
        await reply.code(415).send(refusal('Content-Type harus application/json'));
      }
      return;
    }
    // The earliest added match wins. A second fault on the same path waits until the first is used
    // up, and behind a drop it waits until the list is cleared.
    const fault = faults.find((f) => matches(f, path));
    if (!fault) return;
    // A browser resends a request whose connection dropped, so one dropped request proves nothing: a drop stays.
    if (fault.kind !== 'drop') {
      // Counted before act is awaited, so requests arriving during a delay cannot spend the same
      // count. With count 2 the first request leaves 1 and the second leaves 0, which removes the
      // fault.
      fault.remaining -= 1;
      if (fault.remaining <= 0) faults = faults.filter((f) => f !== fault);
    }
    await act(fault, request, reply);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    // At this point the route has finished and its payload is built, but nothing has been written
    // to the client yet.
    if (losingReply.has(request)) dropConnection(request, reply);
    return payload;
  });

  app.post<{ Body: Record<string, unknown> | undefined }>('/__faults', async (request, reply) => {
    // The defaults apply to missing members only: a count of null is not replaced by 1 and fails
    // the integer check below. A missing body ends at the path check with 422.
    const { path, kind, count = 1, delayMs = 1000 } = request.body ?? {};
    if (typeof path !== 'string' || !path.startsWith('/')) return reply.code(422).send(refusal('path harus diawali "/"'));
    if (!FAULT_KINDS.includes(kind as FaultKind)) {
      return reply.code(422).send(refusal(`kind harus salah satu dari ${FAULT_KINDS.join(', ')}`));
    }
    if (!Number.isInteger(count) || (count as number) < 1) return reply.code(422).send(refusal('count harus bilangan bulat >= 1'));
    if (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > 120_000) {
      return reply.code(422).send(refusal('delayMs harus antara 0 dan 120000'));
    }
    const fault: Fault = { path, kind: kind as FaultKind, remaining: count as number, delayMs: delayMs as number };
    faults.push(fault);
    return { message: 'OK', data: fault };
  });

  app.get('/__faults', async () => ({ message: 'OK', data: faults }));

  app.delete('/__faults', async () => {
    // Besides the full reset, this is the only way to end a drop, since drops are not counted
    // down.
    faults = [];
    return { message: 'OK' };
  });

  app.post<{ Body: Record<string, unknown> | undefined }>('/__faults/expire-tokens', async (request, reply) => {
    const username = request.body?.username;
    if (typeof username !== 'string' || !username) return reply.code(422).send(refusal('username wajib diisi'));
    return { message: 'OK', data: { expired: expireTokensOf(db, username) } };
  });

  // Each journey starts from the same demo, whatever the journeys before it changed.
  app.post('/__test/reset', async () => {
    // The fault list and the two limits are cleared by hand next to the demo data, so that
    // requests counted in one journey do not get the next one refused.
    faults = [];
    options.signInLimit.clear();
    options.positionLimit.clear();
    resetDemoData(db, { now: new Date(), uploadsDir: options.uploadsDir });
    return { message: 'OK' };
  });

  app.get('/__test/position-reports', async () => {
    // In order of id. The inner join leaves out a report whose driver no longer exists.
    const rows = db
      .prepare(
        `SELECT p.id, d.username, p.order_id, p.fields, p.received_at FROM position_reports p
         JOIN drivers d ON d.id = p.driver_id ORDER BY p.id`,
      )
      .all() as { id: number; username: string; order_id: number | null; fields: string; received_at: string }[];
    return rows.map((r) => ({
      id: r.id,
      username: r.username,
      delivery_order_id: r.order_id === null ? null : String(r.order_id),
      fields: JSON.parse(r.fields) as Record<string, string>,
      received_at: r.received_at,
    }));
  });

  // Only what phones sent: the demo's own photos are stored as "demo-…".
  app.get('/__test/uploads', async (request) => {
    const rows = db
      .prepare(
        `SELECT p.id, d.username, p.order_id, p.stored_name, p.original_name, p.content_type, p.size, p.created_at
         FROM photos p JOIN drivers d ON d.id = p.driver_id
         WHERE p.stored_name NOT LIKE 'demo-%' ORDER BY p.id`,
      )
      .all() as { id: number; order_id: number; stored_name: string }[];
    // The row type names three columns, but the spread passes on all that were selected, the
    // username and size among them.
    return rows.map((r) => ({ ...r, order_id: String(r.order_id), url: photoUrl(request, options.links, options.publicAddress, r.stored_name) }));
  });
}

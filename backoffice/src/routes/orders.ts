/*
 * Answers a driver's order list, counts, order detail and locations, and moves orders and
 * manifests to their next status. Routes that name an order look it up through ownOrder, which
 * ties the id to request.driver, so the driver must be set on the request before these handlers
 * run. The workflow functions decide whether a step is allowed and where it leads; the code here
 * loads their input, writes the result and builds the reply. Both step routes run inside
 * oncePerRequest, which gives a repeated request id its first reply again.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DriverRow } from '../auth.js';
import type { Db } from '../db.js';
import { readForm, type FormSchema } from '../forms.js';
import { oncePerRequest, requestIdOf, type StepReply } from '../step_replies.js';
import { isDateText, localDate } from '../dates.js';
import {
  MANIFEST_STATUS_NAMES,
  ORDER_STATUS_NAMES,
  isManifestStatusId,
  isOrderStatusId,
  nextManifestStep,
  nextOrderStep,
  type ManifestStatusId,
  type OrderStatusId,
} from '../workflow.js';
import { ownOrderOrRefusal as ownOrder, type OrderRow } from './lookup.js';
import { refusal } from '../replies.js';

const PAGE_SIZE = 10;
const STEP: FormSchema = { fields: { request_id: { max: 128 } } };

/**
 * status_id is the number as stored. Pass it through manifestStatus before giving it to the
 * workflow functions or the name table.
 */
interface ManifestRow {
  id: number;
  order_id: number;
  code: string;
  status_id: number;
}

/**
 * A stored value that isOrderStatusId rejects is treated as status 1, so the name lookup and the
 * workflow get an id they know.
 */
const orderStatus = (row: OrderRow): OrderStatusId => (isOrderStatusId(row.status_id) ? row.status_id : 1);
const manifestStatus = (row: ManifestRow): ManifestStatusId => (isManifestStatusId(row.status_id) ? row.status_id : 1);

// Orders with an even id and manifests with an even id carry their numeric ids as text, as the company's
// server does for records of different ages; the app must compare them by text.
const mixed = (id: number, value: number): number | string => (id % 2 === 0 ? String(value) : value);

function listEntry(row: OrderRow): Record<string, unknown> {
  return {
    id: String(row.id),
    code: row.code,
    route: row.route,
    pick_date: row.pick_date,
    status_id: String(row.status_id),
    status_name: ORDER_STATUS_NAMES[orderStatus(row)],
    service_type_id: mixed(row.id, row.service_type_id),
  };
}

/**
 * The id settles equal positions, so manifests keep the same order from one read to the next.
 */
function manifestsOf(db: Db, orderId: number): ManifestRow[] {
  return db.prepare('SELECT * FROM manifests WHERE order_id = ? ORDER BY position, id').all(orderId) as ManifestRow[];
}

/**
 * Extends the list entry, so a field added there appears here too. Whether manifest_status_id is
 * text follows the manifest's own id, not the order's, while manifest_id stays a number. The items
 * statement is prepared once and run for each manifest.
 */
function detailRecord(db: Db, row: OrderRow): Record<string, unknown> {
  const items = db.prepare(
    'SELECT code, receiver_name, commodity_name, load FROM job_orders WHERE manifest_id = ? ORDER BY position, id',
  );
  return {
    ...listEntry(row),
    status: ORDER_STATUS_NAMES[orderStatus(row)],
    job_assign_time: row.job_assign_time,
    details: manifestsOf(db, row.id).map((m) => ({
      manifest_id: m.id,
      manifest_code: m.code,
      manifest_status: MANIFEST_STATUS_NAMES[manifestStatus(m)],
      manifest_status_id: mixed(m.id, m.status_id),
      items: items.all(m.id),
    })),
  };
}

export async function orderRoutes(app: FastifyInstance, options: { db: Db }): Promise<void> {
  const { db } = options;
  const refuse = (reply: FastifyReply, message: string, code = 422) => reply.code(code).send(refusal(message));

  app.get<{ Querystring: Record<string, string | undefined> }>('/delivery_orders', async (request, reply) => {
    const { page = '1', start_date: start = '', end_date: end = '' } = request.query;
    // Accepts 1 to 9999999 without sign or leading zero, which also keeps the offset computed
    // below a small whole number.
    if (!/^[1-9]\d{0,6}$/.test(page)) return refuse(reply, 'Parameter page harus bilangan bulat positif');
    if (!isDateText(start) || !isDateText(end)) {
      return refuse(reply, 'Parameter start_date dan end_date harus berformat yyyy-MM-dd');
    }
    // Dates written yyyy-MM-dd sort as text in calendar order, so BETWEEN on the first ten
    // characters of pick_at includes both end days whole. The id settles equal pick times; without
    // it an order could show up on two pages or on none. Page 3 skips (3 - 1) * 10 = 20 rows.
    const rows = db
      .prepare(
        `SELECT * FROM orders WHERE driver_id = ? AND substr(pick_at, 1, 10) BETWEEN ? AND ?
         ORDER BY pick_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(request.driver.id, start, end, PAGE_SIZE, (Number(page) - 1) * PAGE_SIZE) as OrderRow[];
    return { message: 'OK', data: rows.map(listEntry) };
  });

  // The router prefers this fixed path to '/delivery_orders/:id', so 'summary' is not taken for an
  // order id.
  app.get('/delivery_orders/summary', async (request) => {
    const today = localDate(new Date());
    const counts = db
      .prepare(
        `SELECT SUM(substr(pick_at, 1, 10) = @today) AS job_today, SUM(substr(pick_at, 1, 7) = @month) AS job_this_month
         FROM orders WHERE driver_id = @driver`,
      )
      .get({ today, month: today.slice(0, 7), driver: request.driver.id }) as Record<string, number | null>;
    // SUM over no rows gives null, so a driver without orders gets zeros here.
    return { message: 'OK', data: { job_today: counts.job_today ?? 0, job_this_month: counts.job_this_month ?? 0 } };
  });

  app.get<{ Params: { id: string } }>('/delivery_orders/:id', async (request, reply) => {
    const found = ownOrder(db, request.driver, request.params.id);
    if (!found.ok) return refuse(reply, found.message, 404);
    return { message: 'OK', data: detailRecord(db, found.row) };
  });

  app.get<{ Params: { id: string } }>('/delivery_orders/:id/manifests/locations', async (request, reply) => {
    const found = ownOrder(db, request.driver, request.params.id);
    if (!found.ok) return refuse(reply, found.message, 404);
    const rows = db
      .prepare('SELECT * FROM locations WHERE order_id = ? ORDER BY position, id')
      .all(found.row.id) as { type: string; location_name: string; latitude: number | null; longitude: number | null; coordinates_as_text: number }[];
    // The reply is a bare array, without the message and data members of the other routes. A null
    // coordinate is left out, while 0 is kept, and each row says whether its coordinates go out as
    // text or as numbers.
    return rows.map((l) => {
      const form = (n: number) => (l.coordinates_as_text ? String(n) : n);
      return {
        type: l.type,
        location_name: l.location_name,
        ...(l.latitude === null ? {} : { latitude: form(l.latitude) }),
        ...(l.longitude === null ? {} : { longitude: form(l.longitude) }),
      };
    });
  });

  // A step applies once per request id (see step_replies.ts): the reply is built here and stored with it.
  const stepRefusal = (message: string, statusCode = 422): StepReply => ({ statusCode, body: refusal(message) });

  // Loads the order and its manifests, asks nextOrderStep for the next status, and stores it. A
  // refusal is returned as a reply, not thrown, so that it can be stored for its request id as
  // well.
  const orderStep = (driver: DriverRow, idText: string): StepReply => {
    const found = ownOrder(db, driver, idText);
    if (!found.ok) return stepRefusal(found.message, 404);
    const order = found.row;
    const manifests = manifestsOf(db, order.id);
    const step = nextOrderStep(order.service_type_id, orderStatus(order), manifests.map(manifestStatus));
    if (!step.ok) return stepRefusal(step.message);
    // The order and its manifests change together or not at all; a half-made step would leave
    // manifests that do not fit the order's new status.
    db.transaction(() => {
      db.prepare('UPDATE orders SET status_id = ? WHERE id = ?').run(step.to, order.id);
      // Moves run one after another and pick manifests by their present status. If one move's
      // target were a later move's source, the same manifest would be moved twice, so the order of
      // the moves matters.
      for (const move of step.manifestMoves) {
        db.prepare('UPDATE manifests SET status_id = ? WHERE order_id = ? AND status_id = ?').run(move.to, order.id, move.from);
      }
    })();
    // The reply is built from step.to because the order row in hand still has the old status.
    return { statusCode: 200, body: { message: 'OK', data: { id: String(order.id), status_id: String(step.to), status: ORDER_STATUS_NAMES[step.to] } } };
  };

  const manifestStep = (driver: DriverRow, idText: string): StepReply => {
    const manifest = /^\d+$/.test(idText)
      ? (db.prepare('SELECT * FROM manifests WHERE id = ?').get(Number(idText)) as ManifestRow | undefined)
      : undefined;
    const found = manifest ? ownOrder(db, driver, String(manifest.order_id)) : undefined;
    // A missing manifest and one on another driver's order get the same answer, so the reply does
    // not show which ids exist.
    if (!manifest || !found?.ok) return stepRefusal(`Manifest ${idText} tidak ditemukan`, 404);
    const step = nextManifestStep(found.row.service_type_id, orderStatus(found.row), manifestStatus(manifest));
    if (!step.ok) return stepRefusal(step.message);
    db.prepare('UPDATE manifests SET status_id = ? WHERE id = ?').run(step.to, manifest.id);
    return {
      statusCode: 200,
      body: { message: 'OK', data: { manifest_id: manifest.id, manifest_status_id: String(step.to), manifest_status: MANIFEST_STATUS_NAMES[step.to] } },
    };
  };

  // As const keeps each path paired with its step function; without it the types of the two would
  // merge.
  for (const [path, step] of [['/delivery_orders/:id/submit_status', orderStep], ['/manifests/:id/submit_status', manifestStep]] as const) {
    app.post<{ Params: { id: string } }>(path, async (request, reply) => {
      // The form is read before the step starts. The step itself runs without awaiting, so no
      // other handler in this process comes between its read of the status and its write.
      const requestId = requestIdOf((await readForm(request, STEP)).fields);
      const result = oncePerRequest(db, request.driver.id, requestId, () => step(request.driver, request.params.id));
      return reply.code(result.statusCode).send(result.body);
    });
  }
}

/*
 * Drives the order and manifest endpoints as a signed-in driver and checks both the replies and
 * the stored rows. The walk tests read an order's detail, let a small model of the app's buttons
 * choose the next press, post it, and read the detail again until the order is finished. The
 * remaining tests put orders straight into a chosen status and check refusals, ownership, paging
 * and repeated request ids. A server is started and demo1 signed in before each test, so helpers
 * that use them work only inside a running test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDate } from '../dates.js';
import { insertOrder } from '../seed.js';
import { addDriver, driverClient, signIn, startServer, type Json } from '../test_helpers.js';
import { ManifestStatus, OrderStatus, type ManifestStatusId, type OrderStatusId } from '../workflow.js';

// The app's own rules, written from the driver's side: which order button it shows and which manifest action it offers.
type Detail = { status: string; service_type_id: unknown; details: { manifest_id: unknown; manifest_status: string; manifest_status_id: unknown }[] };

/**
 * Compares by text because the server sends some ids as numbers and others as strings. Whole
 * entries are matched, so 2 is not found in '20 21 24'.
 */
const among = (id: unknown, ids: string) => ids.split(' ').includes(String(id));

/**
 * Undefined means no button for this status and service type, while a disabled button means the
 * order waits for its manifests. The walk tells the two apart from an enabled button and then
 * turns to the manifests.
 */
function orderButton(d: Detail): { label: string; enabled: boolean } | undefined {
  const st = d.service_type_id;
  // With no manifests this is true for whatever target is asked, so an empty order passes each
  // gate at once. The walks with 0 manifests depend on that.
  const all = (target: string) => d.details.every((m) => String(m.manifest_status_id) === target);
  const button = (label: string) => ({ label, enabled: true });
  const waiting = { label: 'waiting', enabled: false };
  switch (d.status) {
    case 'Assigned To Driver':
      return button('Terima Pekerjaan');
    case 'Terima Job':
      if (among(st, '1 2 3 4 25 26')) return button('Mulai Pengambilan');
      return among(st, '20 21 22 23 24 27 28') ? button('Menuju Depo/Dock Awal') : undefined;
    case 'Pengambilan':
      return button('Tiba di Lokasi Pengambilan');
    case 'Tiba di Lokasi Pengambilan':
      if (!all('6')) return waiting;
      if (among(st, '25 26 28')) return button('Menuju Depo/Dock Tujuan');
      return among(st, '1 2 3 4') ? button('Berangkat') : undefined;
    case 'Berangkat':
      return button('Telah Tiba Dilokasi Tujuan');
    case 'Tiba Dilokasi Tujuan': {
      // The status the manifests must reach here depends on the service type: type 1 waits for
      // '10', type 23 for '9' because it unloads its container at a later stop, and type 28 for
      // '6'.
      const target = among(st, '1 2 3 4 22 27') ? '10' : among(st, '23') ? '9' : among(st, '28') ? '6' : '';
      if (!all(target)) return waiting;
      if (among(st, '1 2 3 4 22 27')) return button('Selesaikan Pengiriman');
      return among(st, '23 28') ? button('Menuju Depo/Dock Tujuan') : undefined;
    }
    case 'Menuju Depo/Dock Awal':
      return button('Tiba di Depo/Dock Awal');
    case 'Tiba di Depo/Dock Awal':
      if (!all('17')) return waiting;
      if (among(st, '20 21 24')) return button('Menuju Depo/Dock Tujuan');
      if (among(st, '22 23 27')) return button('Berangkat');
      return among(st, '28') ? button('Mulai Pengambilan') : undefined;
    case 'Menuju Depo/Dock Tujuan':
      return button('Tiba di Depo/Dock Tujuan');
    case 'Tiba di Depo/Dock Tujuan':
      return all('10') ? button('Selesaikan Pengiriman') : waiting;
    default:
      return undefined;
  }
}

/**
 * Gives the label of the manifest's next action, or undefined when it has none at the order's
 * present stop.
 */
function manifestAction(orderStatus: string, st: unknown, manifest: string): string | undefined {
  if (orderStatus === 'Tiba di Lokasi Pengambilan') {
    return manifest === 'Assigned To Driver' || manifest === 'Muat Container' ? 'Muat barang' : undefined;
  }
  if (orderStatus === 'Tiba Dilokasi Tujuan') {
    if (among(st, '1 2 3 4 22 27')) {
      // A manifest here takes two presses: 'Muat Barang' gives 'Bongkar Muatan', and that gives
      // 'Selesai Bongkar'. Other statuses find no entry and give undefined. A type 22 manifest
      // leaves the first depot as 'Muat Container', so its walk can pass only if a step of the
      // order has moved it on before this point.
      return { 'Muat Barang': 'Bongkar Muatan', 'Bongkar Muatan': 'Selesai Bongkar' }[manifest];
    }
    // Types 23 and 28 get their action whatever the manifest's status. The walk presses it once
    // per manifest in one round, after which the order's gate opens.
    if (among(st, '23')) return 'Bongkar Muatan';
    return among(st, '28') ? 'Muat barang' : undefined;
  }
  if (orderStatus === 'Tiba di Depo/Dock Awal') return manifest === 'Assigned To Driver' ? 'Muat Container' : undefined;
  if (orderStatus === 'Tiba di Depo/Dock Tujuan') {
    // The three statuses are what manifests can arrive with on different routes. Each needs two
    // rounds here, 'Bongkar Container' and then 'Selesai Bongkar', before the order can be
    // completed.
    if (['Bongkar Muatan', 'Muat Container', 'Muat Barang'].includes(manifest)) return 'Bongkar Container';
    return manifest === 'Bongkar Container' ? 'Selesai Bongkar' : undefined;
  }
  return undefined;
}

/**
 * Holds only the buttons whose label differs from the status they lead to. Other labels, such as
 * 'Berangkat', are themselves the expected status.
 */
const STATUS_AFTER_LABEL: Record<string, string> = {
  'Terima Pekerjaan': 'Terima Job',
  'Mulai Pengambilan': 'Pengambilan',
  'Telah Tiba Dilokasi Tujuan': 'Tiba Dilokasi Tujuan',
  'Selesaikan Pengiriman': 'Selesai',
};
const MANIFEST_AFTER_LABEL: Record<string, string> = { 'Muat barang': 'Muat Barang' };

/**
 * The statuses each group of service types passes through after 'Terima Job', which is common to
 * them and added by the test. The keys are lists in the form among() reads.
 */
const WALKS: Record<string, string[]> = {
  '1 2 3 4': ['Pengambilan', 'Tiba di Lokasi Pengambilan', 'Berangkat', 'Tiba Dilokasi Tujuan', 'Selesai'],
  '25 26': ['Pengambilan', 'Tiba di Lokasi Pengambilan', 'Menuju Depo/Dock Tujuan', 'Tiba di Depo/Dock Tujuan', 'Selesai'],
  '20 21 24': ['Menuju Depo/Dock Awal', 'Tiba di Depo/Dock Awal', 'Menuju Depo/Dock Tujuan', 'Tiba di Depo/Dock Tujuan', 'Selesai'],
  '22 27': ['Menuju Depo/Dock Awal', 'Tiba di Depo/Dock Awal', 'Berangkat', 'Tiba Dilokasi Tujuan', 'Selesai'],
  '23': ['Menuju Depo/Dock Awal', 'Tiba di Depo/Dock Awal', 'Berangkat', 'Tiba Dilokasi Tujuan', 'Menuju Depo/Dock Tujuan', 'Tiba di Depo/Dock Tujuan', 'Selesai'],
  '28': ['Menuju Depo/Dock Awal', 'Tiba di Depo/Dock Awal', 'Pengambilan', 'Tiba di Lokasi Pengambilan', 'Menuju Depo/Dock Tujuan', 'Tiba di Depo/Dock Tujuan', 'Selesai'],
};
/**
 * The service type must appear in one of the keys; otherwise this yields undefined and spreading
 * it in the walk test throws.
 */
const walkFor = (st: number) => WALKS[Object.keys(WALKS).find((ids) => among(st, ids))!]!;
/**
 * Order status ids, kept as text because the replies carry status_id as text and includes() does
 * not convert. '2' is the finished status the walks end on.
 */
const NOT_IN_PROGRESS = ['1', '2', '11', '12', '13', '14', '21'];

let app: FastifyInstance;
let demo1: ReturnType<typeof driverClient>;

beforeEach(async () => {
  app = await startServer();
  demo1 = driverClient(app, await signIn(app, 'demo1', 'demo1pass'));
});
afterEach(() => app.close());

function order(statusId: OrderStatusId, serviceTypeId: number, manifests: ManifestStatusId[], driverId = 1): number {
  return insertOrder(app.db, { driverId, serviceTypeId, statusId, pickAt: new Date(), manifests });
}

describe('walking an order with the app buttons', () => {
  // Thirteen service types with three manifests each, plus types 1 and 23 with none, make fifteen
  // walks.
  const cases = [1, 2, 3, 4, 25, 26, 20, 21, 24, 22, 27, 23, 28].flatMap((st) => [
    [st, 3],
    ...(st === 1 || st === 23 ? [[st, 0]] : []),
  ]);

  it.each(cases)('service type %i with %i manifests reaches "Selesai"', async (serviceTypeId, manifestCount) => {
    const id = order(OrderStatus.assigned, serviceTypeId, Array(manifestCount).fill(ManifestStatus.assigned));
    const detail = async () => ((await demo1.get(`/delivery_orders/${id}`)) as { data: Detail & { status_id: string } }).data;
    const visited: string[] = [];
    // The limit ends a walk that goes round in circles, which then fails on the visited list. The
    // longest routes need eight order presses and a few manifest rounds, far below 60.
    for (let presses = 0; presses < 60; presses++) {
      const d = await detail();
      if (d.status === 'Selesai') break;
      const button = orderButton(d);
      if (button?.enabled) {
        expect(await demo1.post(`/delivery_orders/${id}/submit_status`)).toMatchObject({ message: 'OK' });
        const after = await detail();
        expect(after.status).toBe(STATUS_AFTER_LABEL[button.label] ?? button.label);
        // The finished status must count as not in progress, and each status on the way there as
        // in progress.
        expect(NOT_IN_PROGRESS.includes(after.status_id)).toBe(after.status === 'Selesai');
        visited.push(after.status);
        continue;
      }
      // The actions come from the detail read at the start of the round, so each manifest moves at
      // most one step before the order's button is looked at again.
      const actions = d.details.flatMap((m) => {
        const label = manifestAction(d.status, d.service_type_id, m.manifest_status);
        return label ? [{ id: m.manifest_id, label }] : [];
      });
      // No enabled button and no manifest action would leave a driver unable to go on, so the walk
      // fails here and names the status.
      expect(actions, `stuck at ${d.status}`).not.toHaveLength(0);
      for (const action of actions) {
        expect(await demo1.post(`/manifests/${action.id}/submit_status`)).toMatchObject({ message: 'OK' });
        const moved = (await detail()).details.find((m) => m.manifest_id === action.id)!;
        expect(moved.manifest_status).toBe(MANIFEST_AFTER_LABEL[action.label] ?? action.label);
      }
    }
    expect(visited).toEqual(['Terima Job', ...walkFor(serviceTypeId)]);
    expect((await detail()).status_id).toBe('2');
  });
});

describe('refused steps', () => {
  it('keeps an order at a gate until every manifest is ready', async () => {
    // One of the two manifests is loaded, so the refusal must count '1 dari 2', and the order read
    // again must still be at the pickup.
    const id = order(OrderStatus.atPickup, 1, [ManifestStatus.goodsLoaded, ManifestStatus.assigned]);
    const reply = await demo1.post(`/delivery_orders/${id}/submit_status`);
    expect(reply.message).toContain('1 dari 2');
    expect(((await demo1.get(`/delivery_orders/${id}`)) as { data: Json }).data.status).toBe('Tiba di Lokasi Pengambilan');
  });

  it.each([
    ['a manifest before the order arrives anywhere', OrderStatus.accepted, ManifestStatus.assigned],
    ['a manifest with nothing left to do at the destination', OrderStatus.atDestination, ManifestStatus.containerLoaded],
  ])('refuses %s', async (_case, orderStatus, manifestStatus) => {
    // For type 22 the first case fails on the order's status and the second on the manifest's. The
    // stored status is read directly to show that the refusal changed nothing.
    const id = order(orderStatus, 22, [manifestStatus]);
    const manifestId = app.db.prepare('SELECT id FROM manifests WHERE order_id = ?').pluck().get(id);
    const reply = await demo1.post(`/manifests/${manifestId}/submit_status`);
    expect(reply.message).not.toBe('OK');
    expect(app.db.prepare('SELECT status_id FROM manifests WHERE id = ?').pluck().get(manifestId)).toBe(manifestStatus);
  });

  it('refuses to move a closed order', async () => {
    for (const status of [OrderStatus.finished, OrderStatus.cancelled, OrderStatus.doneChecked]) {
      // With no manifests there is no gate to blame, so the refusal can only come from the closed
      // status.
      const reply = await demo1.post(`/delivery_orders/${order(status, 1, [])}/submit_status`);
      expect(reply.message).toMatch(/ditutup/);
    }
  });

  it("refuses another driver's order and manifest exactly as an unknown id, on every order endpoint", async () => {
    const theirs = order(OrderStatus.atPickup, 1, [ManifestStatus.assigned], 2);
    const theirManifest = app.db.prepare('SELECT id FROM manifests WHERE order_id = ?').pluck().get(theirs);
    // Adding 1000 to ids just inserted gives ids that no record has.
    const unknown = Number(theirs) + 1000;
    const unknownManifest = Number(theirManifest) + 1000;
    // The answer with the id taken out: the same whether the record is someone else's or not there at all.
    const answers = async (id: number, manifestId: number) => {
      const replies: unknown[] = [];
      for (const path of ['', '/manifests/locations', '/file']) replies.push(await demo1.get(`/delivery_orders/${id}${path}`));
      replies.push(await demo1.post(`/delivery_orders/${id}/submit_status`), await demo1.post(`/manifests/${manifestId}/submit_status`));
      // Refusals repeat the id that was asked for, so both ids are replaced before the texts are
      // compared. Any difference left would tell a driver that someone else's record exists.
      return JSON.stringify(replies).replaceAll(String(id), '<id>').replaceAll(String(manifestId), '<id>');
    };
    const forTheirs = await answers(Number(theirs), Number(theirManifest));
    expect(forTheirs).toMatch(/tidak ditemukan/);
    expect(forTheirs).not.toMatch(/bukan milik/);
    expect(forTheirs).toBe(await answers(unknown, unknownManifest));
    expect(((await demo1.get('/delivery_orders/abc')) as Json).error).toMatch(/tidak ditemukan/);
    expect(app.db.prepare('SELECT status_id FROM orders WHERE id = ?').pluck().get(theirs)).toBe(OrderStatus.atPickup);
  });
});

describe('the order list', () => {
  // The Date constructor carries days across month ends: on the 3rd, an offset of -5 falls in the
  // previous month.
  const day = (offset: number, hour = 10, minute = 0) => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hour, minute);
  };
  let pager: ReturnType<typeof driverClient>;
  let driverId: number;

  // A driver added for these tests has no orders but those a test inserts, so exact counts can be
  // expected.
  beforeEach(async () => {
    driverId = addDriver(app, 'pager', 'pagerpass');
    pager = driverClient(app, await signIn(app, 'pager', 'pagerpass'));
  });

  const list = async (page: number, start: Date, end: Date) =>
    (await pager.get(`/delivery_orders?page=${page}&start_date=${localDate(start)}&end_date=${localDate(end)}`)) as {
      message: string;
      data?: { id: string; pick_date: string }[];
    };

  it('pages ten at a time, newest first, with an empty page after the last', async () => {
    // Offsets -22 to 0 make 23 orders, hence pages of 10, 10, 3 and 0.
    for (let offset = -22; offset <= 0; offset++) {
      insertOrder(app.db, { driverId, serviceTypeId: 1, statusId: OrderStatus.assigned, pickAt: day(offset), manifests: [] });
    }
    const pages = await Promise.all([1, 2, 3, 4].map((p) => list(p, day(-22), day(0))));
    expect(pages.map((p) => p.data!.length)).toEqual([10, 10, 3, 0]);
    const picks = pages.flatMap((p) => p.data!.map((o) => o.pick_date));
    expect(picks).toEqual([...picks].sort().reverse());
    // Twenty-three different ids across the pages show that no order was repeated or lost at a
    // page boundary.
    expect(new Set(pages.flatMap((p) => p.data!.map((o) => o.id))).size).toBe(23);
  });

  it('keeps the orders whose pick date falls within the range, both ends included', async () => {
    const add = (at: Date, form: 'date-time' | 'date-only' | 'blank-separated') =>
      String(insertOrder(app.db, { driverId, serviceTypeId: 1, statusId: OrderStatus.assigned, pickAt: at, pickDateForm: form, manifests: [] }));
    // The first and last of these lie on the very edges of the range, and the two added below miss
    // it by a minute on either side. The three pick date forms show that the filter does not
    // depend on how the date is written out.
    const inside = [add(day(-5, 0, 0), 'date-only'), add(day(-4), 'blank-separated'), add(day(-3, 23, 59), 'date-time')];
    add(day(-6, 23, 59), 'date-time');
    add(day(-2, 0, 0), 'date-only');
    const reply = await list(1, day(-5), day(-3));
    expect(reply.data!.map((o) => o.id).sort()).toEqual(inside.sort());
    // A range that ends before it starts is answered with an empty list, not a refusal.
    expect((await list(1, day(-3), day(-5))).data).toEqual([]);
  });

  it('refuses a malformed query without a data member', async () => {
    for (const query of ['page=1&start_date=2026-02-30&end_date=2026-03-01', 'page=0&start_date=2026-01-01&end_date=2026-01-02', 'page=1']) {
      const reply = (await pager.get(`/delivery_orders?${query}`)) as Json;
      expect(reply.message).not.toBe('OK');
      expect(reply).not.toHaveProperty('data');
    }
  });

  it('gives demo1 more than two pages of the last 31 days and demo2 its order in progress on the first', async () => {
    const lastMonth = (client: typeof pager, page: number) =>
      client.get(`/delivery_orders?page=${page}&start_date=${localDate(day(-31))}&end_date=${localDate(day(0))}`) as Promise<{
        data: { status_id: string; pick_date: string }[];
      }>;
    // A third page with entries means more than twenty orders in the range.
    expect((await lastMonth(demo1, 3)).data.length).toBeGreaterThan(0);
    expect((await lastMonth(demo1, 1)).data.filter((o) => o.pick_date.startsWith(localDate(day(0)))).length).toBeGreaterThan(0);
    const demo2 = driverClient(app, await signIn(app, 'demo2', 'demo2pass'));
    expect((await lastMonth(demo2, 1)).data.filter((o) => !NOT_IN_PROGRESS.includes(o.status_id))).toHaveLength(1);
  });
});

describe('a step sent again with its request id', () => {
  const statusOf = (id: number) => app.db.prepare('SELECT status_id FROM orders WHERE id = ?').pluck().get(id);

  const manifestStatusOf = (id: number) => app.db.prepare('SELECT status_id FROM manifests WHERE id = ?').pluck().get(id);
  // The table is built before any server runs, so each entry holds a function that creates its
  // order inside the test.
  const steps: [string, () => { url: string; state: () => unknown }][] = [
    ['order', () => {
      const id = order(OrderStatus.assigned, 1, []);
      return { url: `/delivery_orders/${id}/submit_status`, state: () => statusOf(id) };
    }],
    ['manifest', () => {
      // A loaded manifest at the destination has two steps left, so 'tap-1' and 'tap-2' can both
      // succeed.
      const id = order(OrderStatus.atDestination, 1, [ManifestStatus.goodsLoaded]);
      const manifestId = app.db.prepare('SELECT id FROM manifests WHERE order_id = ?').pluck().get(id) as number;
      return { url: `/manifests/${manifestId}/submit_status`, state: () => manifestStatusOf(manifestId) };
    }],
  ];

  it.each(steps)('%s: applies once and answers the repeat with the first reply; another id is another step', async (_kind, setUp) => {
    const { url, state } = setUp();
    const first = await demo1.post(url, { request_id: 'tap-1' });
    const after = state();
    expect(first.message).toBe('OK');
    expect(await demo1.post(url, { request_id: 'tap-1' })).toEqual(first);
    expect(state()).toBe(after);
    expect((await demo1.post(url, { request_id: 'tap-2' })).message).toBe('OK');
    expect(state()).not.toBe(after);
  });

  it('keeps a refusal for its id too, keeps ids apart per driver, and applies every step sent without an id', async () => {
    const gated = order(OrderStatus.atPickup, 1, [ManifestStatus.assigned]);
    const refused = await demo1.post(`/delivery_orders/${gated}/submit_status`, { request_id: 'tap-9' });
    expect(refused.message).toContain('0 dari 1');
    const manifestId = app.db.prepare('SELECT id FROM manifests WHERE order_id = ?').pluck().get(gated);
    // Loading the manifest opens the gate, so a fresh attempt would now succeed. The repeat of
    // 'tap-9' must still get the stored refusal and leave the order where it is.
    await demo1.post(`/manifests/${manifestId}/submit_status`, { request_id: 'tap-10' });
    expect(await demo1.post(`/delivery_orders/${gated}/submit_status`, { request_id: 'tap-9' })).toEqual(refused);
    expect(statusOf(gated)).toBe(OrderStatus.atPickup);

    const theirs = order(OrderStatus.assigned, 1, [], 2);
    const demo2 = driverClient(app, await signIn(app, 'demo2', 'demo2pass'));
    // demo1 has used 'tap-9' already; demo2's step must still be applied.
    expect((await demo2.post(`/delivery_orders/${theirs}/submit_status`, { request_id: 'tap-9' })).message).toBe('OK');

    const plain = order(OrderStatus.assigned, 1, []);
    // Two posts without an id are two steps: assigned to accepted, then accepted to on the way to
    // the pickup.
    await demo1.post(`/delivery_orders/${plain}/submit_status`);
    await demo1.post(`/delivery_orders/${plain}/submit_status`);
    expect(statusOf(plain)).toBe(OrderStatus.toPickup);
  });
});

// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackOffice, type OrderFixture } from '../../test_support/back_office';
import { RecordingMessenger, type RecordedSnack } from '../../test_support/recording_messenger';
import type { JsonObject, JsonValue } from '../extensions/json_text';
import { createFakePlatform, FakeConnectivity, FakePhotoStorage } from '../platform/fake';
import { ApiReply } from '../services/api_reply';
import { ApiService } from '../services/api_service';
import { failureTexts } from './failure_report';
import { LocalStore } from '../services/local_store';
import { MaterialColors } from '../shared/material_colors';
import { JobController, type JobControllerDeps, type TrackingSwitch } from './job_controller';
import { PhotoOutbox } from './photo_outbox';

const DRIVER = 1;
let backOffice: Awaited<ReturnType<typeof startBackOffice>>;
let root: string;
let token: string;

beforeAll(async () => {
  backOffice = await startBackOffice();
  root = backOffice.root;
  const signIn = await fetch(`${root}/api/v5/driver/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: 'demo1', password: 'demo1pass' }),
  });
  token = ((await signIn.json()) as { access_token: { access_token: string } }).access_token.access_token;
});

afterAll(async () => {
  await backOffice.close();
});

let messenger: RecordingMessenger;
let snacks: RecordedSnack[];

beforeEach(() => {
  messenger = new RecordingMessenger();
  snacks = messenger.snacks;
});

afterEach(async () => {
  vi.restoreAllMocks();
  await fetch(`${root}/__faults`, { method: 'DELETE', headers: backOffice.testHeaders, body: '{}' });
});

const db = () => backOffice.db;

function day(offsetDays: number, hour: number, minute: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays, hour, minute);
}

/** Replaces the driver's orders; the back office lists them newest pick time first. */
function orders(...fixtures: Omit<OrderFixture, 'driverId'>[]): string[] {
  db().prepare('DELETE FROM orders WHERE driver_id = ?').run(DRIVER);
  return fixtures.map((fixture) => String(backOffice.insertOrder({ driverId: DRIVER, ...fixture })));
}

/** `count` orders waiting for the driver, one per hour back from now. */
function manyOrders(count: number): string[] {
  const now = Date.now();
  return orders(...Array.from({ length: count }, (_, i) => ({ serviceTypeId: 1, statusId: 1 as const, pickAt: new Date(now - i * 3_600_000), manifests: [] })));
}

async function fault(path: string, kind: string, extra: Record<string, unknown> = {}): Promise<void> {
  await fetch(`${root}/__faults`, {
    method: 'POST',
    headers: backOffice.testHeaders,
    body: JSON.stringify({ path, kind, ...extra }),
  });
}

class FakeTracking implements TrackingSwitch {
  calls: string[] = [];
  activeOrderId: JsonValue | undefined;
  setTracking(on: boolean): void {
    this.calls.push(`tracking ${on}`);
  }
  setActiveOrderId(id: JsonValue | undefined): void {
    this.activeOrderId = id;
  }
  async changeLocationSettingToRealtime(): Promise<void> {
    this.calls.push('realtime');
  }
  async changeLocationSettingwithDistance(): Promise<void> {
    this.calls.push('distance');
  }
}

/** An outbox on an in-memory store, for the controller's uploads. */
function outboxOn(api: ApiService, store: JobControllerDeps['store']): JobControllerDeps['photoOutbox'] {
  return (orders) => new PhotoOutbox({ api, storage: new FakePhotoStorage(), connectivity: new FakeConnectivity(), store, messenger, orders });
}

async function makeController(stored: Record<string, string> = {}, requestTimeoutMs = 10_000) {
  const platform = createFakePlatform();
  for (const [key, value] of Object.entries(stored)) platform.preferences.data.set(key, value);
  platform.credentials.data.set('accessToken', `Bearer ${token}`);
  platform.credentials.data.set('login', JSON.stringify({ username: 'demo1', password: 'demo1pass' }));
  const store = await LocalStore.open(platform);
  const requested: string[] = [];
  const rejected = { count: 0 };
  const api = new ApiService({
    config: { apiRoot: root, requestTimeoutMs, uploadTimeoutMs: 10_000 },
    store,
    sessionGuard: { tokenRejected: async () => void rejected.count++, isRejected: () => false },
    fetch: (input, init) => {
      requested.push(`${init?.method ?? 'GET'} ${String(input).slice(root.length)}`);
      return fetch(input, init);
    },
  });
  const location = new FakeTracking();
  const controller = new JobController({ api, store, location, messenger, photoOutbox: outboxOn(api, store) });
  return { controller, api, store, location, requested, rejected, prefs: platform.preferences.data };
}

const ids = (list: JsonObject[] | null) => list?.map((entry) => entry.id);
const more = { isGetMore: true, isRefresh: false };
const endOfList = { message: 'Tidak ada delivery order yang dapat ditampilkan lagi', title: 'Anda mencapai akhir', isError: false };

describe('paging', () => {
  it('loads page after page, ends with the end-of-list message, and starts again on refresh and reload', async () => {
    const all = manyOrders(23);
    const { controller, requested } = await makeController();
    await controller.getListDeliveryOrder();
    expect([ids(controller.listDeliveryOrder), controller.page]).toEqual([all.slice(0, 10), 2]);
    await controller.getListDeliveryOrder(more);
    await controller.getListDeliveryOrder(more);
    expect([ids(controller.listDeliveryOrder), controller.page, controller.isLastPage]).toEqual([all, 4, false]);
    expect(snacks).toEqual([]);

    await controller.getListDeliveryOrder(more);
    expect([ids(controller.listDeliveryOrder), controller.page, controller.isLastPage]).toEqual([all, 4, true]);
    expect(snacks).toEqual([endOfList]);

    await controller.getListDeliveryOrder({ isRefresh: false });
    expect([ids(controller.listDeliveryOrder), controller.page, controller.isLastPage]).toEqual([all.slice(0, 10), 2, false]);
    expect(requested.map((line) => line.replace(/&.*/, ''))).toEqual([1, 2, 3, 4, 1].map((page) => `GET /api/v5/driver/delivery_orders?page=${page}`));
  });

  it('sends the date range as yyyy-MM-dd, keeps a chosen range on reload and returns to the last 31 days on refresh', async () => {
    const [recent, old] = orders(
      { serviceTypeId: 1, statusId: 1, pickAt: day(0, 8, 0), manifests: [] },
      { serviceTypeId: 1, statusId: 1, pickAt: day(-40, 8, 0), manifests: [] },
    );
    const { controller, api, store, requested } = await makeController();
    await controller.getListDeliveryOrder();
    expect(ids(controller.listDeliveryOrder)).toEqual([recent]);

    controller.setSearchText('DO-');
    controller.setDateRange(day(-45, 0, 0), day(-35, 0, 0));
    await controller.getListDeliveryOrder({ isRefresh: false });
    expect([ids(controller.listDeliveryOrder), controller.searchText]).toEqual([[old], 'DO-']);

    await controller.getListDeliveryOrder();
    expect([ids(controller.listDeliveryOrder), controller.searchText]).toEqual([[recent], '']);
    const ymd = (at: Date) => `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
    expect(requested[1]).toBe(`GET /api/v5/driver/delivery_orders?page=1&start_date=${ymd(day(-45, 0, 0))}&end_date=${ymd(day(-35, 0, 0))}`);

    const now = new Date(2026, 0, 9, 23, 30);
    const fixed = new JobController({ api, store, location: new FakeTracking(), messenger, now: () => now, photoOutbox: outboxOn(api, store) });
    expect([fixed.startDate, fixed.endDate]).toEqual([new Date(now.getTime() - 2_678_400_000), now]);
  });

  it('shows a chosen range without orders as empty, not with the orders of the range before it', async () => {
    const [recent] = orders({ serviceTypeId: 1, statusId: 1, pickAt: day(0, 8, 0), manifests: [] });
    const { controller } = await makeController();
    await controller.getListDeliveryOrder();
    expect(ids(controller.listDeliveryOrderToday)).toEqual([recent]);
    controller.setDateRange(day(-60, 0, 0), day(-50, 0, 0));
    await controller.getListDeliveryOrder({ isRefresh: false });
    expect([controller.listDeliveryOrder, controller.listDeliveryOrderToday, controller.isLastPage]).toEqual([[], [], true]);
    expect(snacks).toEqual([endOfList]);
  });

  it('never starts a load-more while a load is in flight, so no page is appended twice', async () => {
    const all = manyOrders(25);
    const { controller, requested } = await makeController();
    await controller.getListDeliveryOrder();
    await fault('/api/v5/driver/delivery_orders', 'delay', { delayMs: 300 });
    const first = controller.getListDeliveryOrder(more);
    await controller.getListDeliveryOrder(more);
    expect(controller.page).toBe(2);
    await first;
    expect([ids(controller.listDeliveryOrder), controller.page]).toEqual([all.slice(0, 20), 3]);

    await fault('/api/v5/driver/delivery_orders', 'delay', { delayMs: 300 });
    const refreshing = controller.getListDeliveryOrder();
    await controller.getListDeliveryOrder(more);
    await refreshing;
    expect([ids(controller.listDeliveryOrder), controller.page]).toEqual([all.slice(0, 10), 2]);
    expect(requested.map((line) => line.replace(/&.*/, '').replace(/.*\?/, ''))).toEqual(['page=1', 'page=2', 'page=1']);
  });

  it('drops the reply of a load overtaken by a later refresh, so pages are neither appended nor counted twice', async () => {
    const all = manyOrders(25);
    const { controller } = await makeController();
    await controller.getListDeliveryOrder();
    await controller.getListDeliveryOrder(more);
    await fault('/api/v5/driver/delivery_orders', 'delay', { delayMs: 300 });
    const late = controller.getListDeliveryOrder(more);
    await controller.getListDeliveryOrder();
    await late;
    expect([ids(controller.listDeliveryOrder), controller.page, controller.isLastPage]).toEqual([all.slice(0, 10), 2, false]);
    await controller.getListDeliveryOrder(more);
    expect(ids(controller.listDeliveryOrder)).toEqual(all.slice(0, 20));

    await fault('/api/v5/driver/delivery_orders', 'delay', { delayMs: 300 });
    const lateRefresh = controller.getListDeliveryOrder();
    await controller.getListDeliveryOrder();
    await lateRefresh;
    expect([ids(controller.listDeliveryOrder), controller.page]).toEqual([all.slice(0, 10), 2]);
  });
});

describe("today's list", () => {
  it('keeps the orders picked up on the local calendar day, whatever the time or date form', async () => {
    const [lateToday, , midday, dateOnly] = orders(
      { serviceTypeId: 1, statusId: 1, pickAt: day(0, 23, 59), manifests: [] },
      { serviceTypeId: 1, statusId: 1, pickAt: day(-1, 23, 59), manifests: [] },
      { serviceTypeId: 1, statusId: 1, pickAt: day(0, 12, 0), pickDateForm: 'blank-separated', manifests: [] },
      { serviceTypeId: 1, statusId: 1, pickAt: day(0, 0, 0), pickDateForm: 'date-only', manifests: [] },
    );
    const { controller } = await makeController();
    await controller.getListDeliveryOrder();
    expect(ids(controller.listDeliveryOrderToday)).toEqual([lateToday, midday, dateOnly]);
  });

  it('takes a pick date it cannot read as a format error: "Sorry!", no page advance, no active order', async () => {
    const [, junk] = orders(
      { serviceTypeId: 1, statusId: 5, pickAt: day(0, 9, 0), manifests: [] },
      { serviceTypeId: 1, statusId: 1, pickAt: day(0, 8, 0), manifests: [] },
    );
    db().prepare("UPDATE orders SET pick_date = 'besok pagi' WHERE id = ?").run(Number(junk));
    const { controller, location, prefs } = await makeController();
    await controller.getListDeliveryOrder();
    expect(snacks).toEqual([{ message: 'Format tanggal tidak dapat dibaca: besok pagi', title: 'Sorry!', isError: true }]);
    expect([controller.page, controller.isLastPage, controller.listDeliveryOrderToday, controller.deliveryOrderActive]).toEqual([1, true, [], {}]);
    expect([prefs.has('deliveryOrderActiveID'), location.calls]).toEqual([false, []]);
  });
});

describe('active order', () => {
  const statusOrders = (...statusIds: (1 | 2 | 3 | 5 | 11)[]) =>
    orders(...statusIds.map((statusId, i) => ({ serviceTypeId: 1, statusId, pickAt: day(0, 20 - i, 0), manifests: [] })));

  it('on a first start takes the first order in progress, stores its id and turns reporting on', async () => {
    const [, second] = statusOrders(2, 5, 11);
    const { controller, location, prefs } = await makeController();
    await controller.getListDeliveryOrder();
    expect([controller.deliveryOrderActive.id, prefs.get('deliveryOrderActiveID'), location.calls]).toEqual([second, second, ['tracking true', 'distance']]);
  });

  it('stores the empty text on a first start with no order in progress', async () => {
    statusOrders(1, 2, 11);
    const { controller, location, prefs } = await makeController();
    await controller.getListDeliveryOrder();
    expect([controller.deliveryOrderActive, prefs.get('deliveryOrderActiveID'), location.calls]).toEqual([{}, '', []]);
  });

  it('keeps anything from becoming active while the empty text is stored', async () => {
    statusOrders(5, 3);
    const { controller, location, prefs } = await makeController({ deliveryOrderActiveID: '' });
    await controller.getListDeliveryOrder();
    expect([controller.deliveryOrderActive, prefs.get('deliveryOrderActiveID'), location.calls]).toEqual([{}, '', []]);
  });

  it('leaves a stored id that is not among the loaded orders as it is', async () => {
    statusOrders(5);
    const { controller, location, prefs } = await makeController({ deliveryOrderActiveID: '987654' });
    await controller.getListDeliveryOrder();
    expect([controller.deliveryOrderActive, prefs.get('deliveryOrderActiveID'), location.calls]).toEqual([{}, '987654', []]);
  });

  it('picks up the stored order again after a restart, and clears it when it has been closed since', async () => {
    const [, stored] = statusOrders(5, 3);
    const first = await makeController({ deliveryOrderActiveID: stored });
    await first.controller.getListDeliveryOrder();
    expect([first.controller.deliveryOrderActive.id, first.location.calls]).toEqual([stored, ['tracking true', 'distance']]);

    db().prepare('UPDATE orders SET status_id = 2 WHERE id = ?').run(Number(stored));
    const second = await makeController({ deliveryOrderActiveID: stored });
    await second.controller.getListDeliveryOrder();
    expect([second.controller.deliveryOrderActive, second.prefs.get('deliveryOrderActiveID'), second.location.calls]).toEqual([{}, '', ['tracking false', 'realtime']]);
  });

  it('keeps the held record while the order stays in progress, and drops it without touching reporting once it turns "11"', async () => {
    const [held] = statusOrders(5);
    const { controller, location, prefs } = await makeController();
    await controller.getListDeliveryOrder();
    const record = controller.deliveryOrderActive;
    db().prepare('UPDATE orders SET status_id = 6 WHERE id = ?').run(Number(held));
    await controller.getListDeliveryOrder();
    expect(controller.deliveryOrderActive).toBe(record);

    db().prepare('UPDATE orders SET status_id = 11 WHERE id = ?').run(Number(held));
    await controller.getListDeliveryOrder();
    expect([controller.deliveryOrderActive, prefs.get('deliveryOrderActiveID'), location.calls]).toEqual([{}, '', ['tracking true', 'distance']]);
  });

  it('hands the id the position reports name to the location side, and takes it back when the order drops or the list closes', async () => {
    const [held] = statusOrders(5);
    const { controller, location } = await makeController();
    await controller.getListDeliveryOrder();
    const handed = [String(location.activeOrderId)];
    db().prepare('UPDATE orders SET status_id = 11 WHERE id = ?').run(Number(held));
    await controller.getListDeliveryOrder();
    handed.push(String(location.activeOrderId));
    await controller.setDeliveryOrderActive({ id: '7', status_id: '5' });
    handed.push(String(location.activeOrderId));
    controller.onClose();
    expect([...handed, location.activeOrderId]).toEqual([held, 'undefined', '7', undefined]);
  });

  it('writes the preference before the active order changes', async () => {
    const platform = createFakePlatform();
    const store = await LocalStore.open(platform);
    const location = new FakeTracking();
    const { api } = await makeController();
    const controller = new JobController({ api, store, location, messenger, photoOutbox: outboxOn(api, store) });
    const release = platform.preferences.holdWrites();
    const setting = controller.setDeliveryOrderActive({ id: '7', status_id: '5' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([controller.deliveryOrderActive, location.calls]).toEqual([{}, []]);
    release();
    await setting;
    expect([controller.deliveryOrderActive, platform.preferences.data.get('deliveryOrderActiveID')]).toEqual([{ id: '7', status_id: '5' }, '7']);
  });
});

describe('failures of the list and the summary', () => {
  it('reports a reply without data with its message, and one that is not JSON with "Sorry!"', async () => {
    manyOrders(3);
    const { controller, rejected } = await makeController();
    await fault('/api/v5/driver/delivery_orders', 'unauthenticated');
    await controller.getListDeliveryOrder();
    expect([controller.listDeliveryOrder, controller.listDeliveryOrderToday, controller.isLastPage, rejected.count]).toEqual([[], [], true, 1]);
    expect(snacks).toEqual([{ message: 'Unauthenticated.', title: 'Oops!', isError: true }]);

    await controller.getListDeliveryOrder();
    await fault('/api/v5/driver/delivery_orders', 'non-json');
    await controller.getListDeliveryOrder(more);
    expect([controller.listDeliveryOrder?.length, controller.page, controller.isLastPage]).toEqual([3, 2, true]);
    expect(snacks[1]).toEqual({ message: 'Jawaban server tidak dapat dibaca: bukan JSON', title: 'Sorry!', isError: true });
  });

  it.each([
    ['a dropped connection', 'drop', 'no-reply'],
    ['a reply that is not an object', 'list', 'wrong-reply'],
  ] as const)('ends the load on %s with one message, leaving no waiting placeholder', async (_case, kind, text) => {
    const { controller, api } = await makeController();
    if (kind === 'drop') await fault('/api/v5/driver/delivery_orders*', 'drop');
    else vi.spyOn(api, 'getDataWithToken').mockResolvedValue(new ApiReply(200, new Headers(), new TextEncoder().encode('[]')));
    await Promise.all([controller.getListDeliveryOrder(), controller.getSummaryDeliveryOrder()]);
    expect([controller.listDeliveryOrder, controller.listDeliveryOrderToday, controller.summaryDeliveryOrder, controller.isLastPage]).toEqual([[], [], {}, true]);
    expect(snacks).toEqual([{ message: failureTexts[text], title: 'Oops!', isError: true }]);
  });

  it('loads the summary counts, and keeps them or an empty object when a reply cannot be read', async () => {
    orders(
      { serviceTypeId: 1, statusId: 1, pickAt: day(0, 9, 0), manifests: [] },
      { serviceTypeId: 1, statusId: 1, pickAt: day(0, 8, 0), manifests: [] },
    );
    const { controller } = await makeController();
    await fault('/api/v5/driver/delivery_orders/summary', 'wrong-charset');
    await controller.getSummaryDeliveryOrder();
    expect([controller.summaryDeliveryOrder, snacks]).toEqual([{}, [{ message: 'Jawaban server tidak dapat dibaca: bukan teks UTF-8 yang sah', title: 'Sorry!', isError: true }]]);
    await controller.getSummaryDeliveryOrder();
    expect(controller.summaryDeliveryOrder).toMatchObject({ job_today: 2 });
    await fault('/api/v5/driver/delivery_orders/summary', 'unauthenticated');
    await controller.getSummaryDeliveryOrder();
    expect([controller.summaryDeliveryOrder, snacks[1]]).toEqual([{ job_today: 2, job_this_month: expect.any(Number) }, { message: 'Unauthenticated.', title: 'Oops!', isError: true }]);
  });

  it('starts the summary and then the list when registered', async () => {
    manyOrders(1);
    const { controller, requested } = await makeController();
    controller.onInit();
    await vi.waitFor(() => expect([controller.summaryDeliveryOrder, controller.listDeliveryOrder?.length]).toEqual([expect.anything(), 1]));
    expect(requested.map((line) => line.replace(/\?.*/, ''))).toEqual(['GET /api/v5/driver/delivery_orders/summary', 'GET /api/v5/driver/delivery_orders']);
  });
});

describe('the open order', () => {
  const pickupOrder = () =>
    orders({ serviceTypeId: 1, statusId: 5, pickAt: day(0, 9, 0), manifests: [6, 1, 1] })[0];

  it('loads the detail and its presentation, then the photos, the locations and the map points', async () => {
    const id = pickupOrder();
    db().prepare('UPDATE locations SET latitude = -6.1, longitude = 106.8 WHERE order_id = ?').run(Number(id));
    db().prepare('UPDATE locations SET longitude = NULL WHERE order_id = ? AND position = 0').run(Number(id));
    const { controller } = await makeController();
    await controller.initialization(id);
    expect(controller.detailDeliveryOrder?.id).toBe(id);
    expect(controller.statusDeliveryOrder).toStrictEqual({
      color: MaterialColors.purple,
      canCancel: true,
      showButton: true,
      enableButton: false,
      labelButton: '1 dari 3 Manifest barang telah di muat',
    });
    await vi.waitFor(() => expect([controller.podDeliveryOrder, controller.locationPoints.length]).toEqual([[], 1]));
    expect(controller.locationDeliveryOrder).toHaveLength(2);
    expect(controller.locationPoints).toEqual([{ latitude: -6.1, longitude: 106.8 }]);
  });

  it('stops the map points at a coordinate that is not a number, without a message', async () => {
    const id = orders({ serviceTypeId: 23, statusId: 7, pickAt: day(0, 9, 0), manifests: [] })[0];
    db().prepare("UPDATE locations SET latitude = 'abc' WHERE order_id = ? AND position = 1").run(Number(id));
    db().prepare('UPDATE locations SET latitude = 1, longitude = 2 WHERE order_id = ? AND position = 0').run(Number(id));
    const { controller } = await makeController();
    await controller.initialization(id);
    await vi.waitFor(() => expect(controller.locationDeliveryOrder).toHaveLength(3));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([controller.locationPoints, snacks]).toEqual([[{ latitude: 1, longitude: 2 }], []]);
  });

  it('reloads only the detail and its presentation when not refreshing', async () => {
    const id = pickupOrder();
    const { controller, requested } = await makeController();
    await controller.initialization(id, { isRefresh: false });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([requested, controller.podDeliveryOrder, controller.locationDeliveryOrder]).toEqual([[`GET /api/v5/driver/delivery_orders/${id}`], null, null]);
  });

  it('leaves an empty detail after a refusal or an unreadable reply and loads nothing more', async () => {
    const { controller, requested } = await makeController();
    await controller.initialization('987654');
    expect([controller.detailDeliveryOrder, controller.statusDeliveryOrder]).toEqual([{}, null]);
    expect(snacks).toEqual([{ message: expect.stringContaining('987654'), title: 'Oops!', isError: true }]);

    const id = pickupOrder();
    await fault(`/api/v5/driver/delivery_orders/${id}`, 'html-500');
    await controller.initialization(id);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([controller.detailDeliveryOrder, snacks[1]?.title, requested.length]).toEqual([{}, 'Sorry!', 2]);
  });

  it('drops the detail reply of an order the page has let go of, so the next order keeps its page', async () => {
    const [first, second] = orders(
      { serviceTypeId: 1, statusId: 5, pickAt: day(0, 9, 0), manifests: [6] },
      { serviceTypeId: 23, statusId: 1, pickAt: day(0, 8, 0), manifests: [] },
    );
    await fault(`/api/v5/driver/delivery_orders/${first}*`, 'delay', { delayMs: 300, count: 3 });
    const { controller } = await makeController();
    const slow = controller.initialization(first);
    controller.resetOpenOrder();
    await controller.initialization(second);
    await slow;
    await vi.waitFor(() => expect(controller.locationDeliveryOrder).not.toBeNull());
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(controller.detailDeliveryOrder?.id).toBe(second);
    expect(controller.statusDeliveryOrder?.labelButton).toBe('Terima Pekerjaan');
  });

  it('drops photo and location replies for an order let go of meanwhile', async () => {
    const id = pickupOrder();
    await fault(`/api/v5/driver/delivery_orders/${id}/*`, 'delay', { delayMs: 200, count: 2 });
    const { controller } = await makeController();
    await controller.initialization(id);
    controller.resetOpenOrder();
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect([controller.podDeliveryOrder, controller.locationDeliveryOrder, controller.locationPoints]).toEqual([null, null, []]);
  });

  it('turns failed photo and location loads into empty lists with their message', async () => {
    const id = pickupOrder();
    const { controller } = await makeController();
    await fault(`/api/v5/driver/delivery_orders/${id}/file`, 'non-json');
    await controller.getPODDeliveryOrder(id);
    const unknownOrder = (await makeController()).controller;
    await unknownOrder.getLocationDeliveryOrder('987654');
    expect([controller.podDeliveryOrder, unknownOrder.locationDeliveryOrder]).toEqual([[], []]);
    expect(snacks.map((snack) => snack.title)).toEqual(['Sorry!', 'Oops!']);
    expect(snacks[1]?.message).toContain('987654');
  });

  it('reloads the photos of the open order before it reports a successful upload, and reports a refused one', async () => {
    const id = pickupOrder();
    const { controller } = await makeController();
    await controller.initialization(id, { isRefresh: false });
    const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR4AWP4DwQACfsD/c8LaHIAAAAASUVORK5CYII='), (c) => c.charCodeAt(0));
    let photosAtMessage: unknown;
    const record = messenger.getSnackBar.bind(messenger);
    messenger.getSnackBar = (...shown) => {
      photosAtMessage ??= controller.podDeliveryOrder?.length;
      record(...shown);
    };
    await controller.setPODDeliveryOrder(new File([png], 'pod.png', { type: 'image/png' }), id);
    expect([snacks, photosAtMessage]).toEqual([[{ message: 'Foto berhasil diupload', title: 'Yeyy!', isError: false }], 1]);

    await controller.setPODDeliveryOrder(new File(['not a picture'], 'pod.txt'), id);
    expect([snacks[1], controller.podDeliveryOrder]).toEqual([{ message: 'File harus berupa gambar JPEG, PNG atau WebP', title: 'Oops!', isError: true }, [expect.anything()]]);
  });
});

describe('status steps', () => {
  it('moves the order on, refreshes the list and makes the order active', async () => {
    const [id] = orders({ serviceTypeId: 1, statusId: 1, pickAt: day(0, 9, 0), manifests: [] });
    const { controller, location, prefs, requested } = await makeController({ deliveryOrderActiveID: '' });
    controller.setDateRange(day(-3, 0, 0), day(-2, 0, 0));
    expect(await controller.updateStatusDeliveryOrder(id)).toEqual({ kind: 'moved' });
    expect(snacks).toEqual([{ message: 'Update status pekerjaan berhasil', title: 'Yeey!', isError: false }]);
    expect(requested.map((line) => line.replace(/\?.*/, ''))).toEqual([`POST /api/v5/driver/delivery_orders/${id}/submit_status`, 'GET /api/v5/driver/delivery_orders']);
    expect([controller.listDeliveryOrder?.[0]?.status_name, controller.deliveryOrderActive.id, prefs.get('deliveryOrderActiveID')]).toEqual(['Terima Job', id, id]);
    expect(location.calls).toEqual(['tracking true', 'distance']);
  });

  it('shows a refusal with its message, returns nothing and does not refresh', async () => {
    const [id] = orders({ serviceTypeId: 1, statusId: 5, pickAt: day(0, 9, 0), manifests: [6, 1] });
    const { controller, requested } = await makeController();
    expect(await controller.updateStatusDeliveryOrder(id)).toEqual({ kind: 'refused', message: expect.stringContaining('1 dari 2') });
    expect(snacks).toEqual([{ message: expect.stringContaining('1 dari 2'), title: 'Oops!', isError: true }]);
    expect(requested).toHaveLength(1);

    await fault(`/api/v5/driver/delivery_orders/${id}/submit_status`, 'non-json');
    expect(await controller.updateStatusDeliveryOrder(id)).toMatchObject({ kind: 'refused' });
    expect(snacks[1]?.title).toBe('Sorry!');
  });

  it('moves a manifest on, and shows a refusal with its message', async () => {
    const [id] = orders({ serviceTypeId: 1, statusId: 5, pickAt: day(0, 9, 0), manifests: [1] });
    const { controller } = await makeController();
    await controller.initialization(id, { isRefresh: false });
    const manifestId = String((controller.detailDeliveryOrder?.details as JsonObject[])[0]?.manifest_id);
    expect(await controller.updateStatusManifest(manifestId)).toEqual({ kind: 'moved' });
    expect(await controller.updateStatusManifest('987654')).toEqual({ kind: 'refused', message: 'Manifest 987654 tidak ditemukan' });
    expect(snacks).toEqual([
      { message: 'Update status manifest berhasil', title: 'Yeey!', isError: false },
      { message: 'Manifest 987654 tidak ditemukan', title: 'Oops!', isError: true },
    ]);
    await controller.initialization(id, { isRefresh: false });
    expect(controller.statusDeliveryOrder?.labelButton).toBe('Berangkat');
  });

  const statusOf = (id: string) => db().prepare('SELECT status_id FROM orders WHERE id = ?').pluck().get(Number(id));
  const checking = { message: failureTexts.checking, title: 'Memeriksa status', isError: true };

  it('a lost reply, and the browser resending the same request, move the order exactly one step; the order is then shown as it stands', async () => {
    const [id] = orders({ serviceTypeId: 1, statusId: 1, pickAt: day(0, 9, 0), manifests: [] });
    const { controller, api } = await makeController({ deliveryOrderActiveID: '' });
    await controller.initialization(id, { isRefresh: false });
    const step = `/api/v5/driver/delivery_orders/${id}/submit_status`;
    await fault(step, 'lost-reply', { count: 2 });
    const post = api.postDataWithToken.bind(api);
    const bodies: unknown[] = [];
    vi.spyOn(api, 'postDataWithToken').mockImplementation(async (url, options) => {
      bodies.push(options?.body);
      // The browser's own resend after a dropped kept-alive connection: the same request again.
      return post(url, options).catch(() => post(url, options));
    });
    expect(await controller.updateStatusDeliveryOrder(id)).toEqual({ kind: 'unknown' });
    expect(statusOf(id)).toBe(3);
    expect([controller.detailDeliveryOrder?.status, controller.statusDeliveryOrder?.labelButton]).toEqual(['Terima Job', 'Mulai Pengambilan']);
    expect(controller.deliveryOrderActive.id).toBe(id);
    expect(snacks).toEqual([checking]);

    expect(await controller.updateStatusDeliveryOrder(id)).toEqual({ kind: 'moved' });
    expect(statusOf(id)).toBe(4);
    const [first, second] = bodies as { request_id: string }[];
    expect(first.request_id).toMatch(/^[0-9a-f]{32}$/);
    expect(second.request_id).not.toBe(first.request_id);
  });

  it('keeps the order as last shown when it cannot be read after a lost reply, says so, and a later read shows where it stands', async () => {
    const [id] = orders({ serviceTypeId: 1, statusId: 1, pickAt: day(0, 9, 0), manifests: [] });
    const { controller } = await makeController();
    await controller.initialization(id, { isRefresh: false });
    await fault(`/api/v5/driver/delivery_orders/${id}/submit_status`, 'lost-reply');
    await fault(`/api/v5/driver/delivery_orders*`, 'drop');
    expect(await controller.updateStatusDeliveryOrder(id)).toEqual({ kind: 'unknown' });
    // The badge stays; the step does not, since the order may already be a step on.
    expect([controller.detailDeliveryOrder?.status, controller.statusDeliveryOrder?.color, controller.statusDeliveryOrder?.showButton]).toEqual([
      'Assigned To Driver',
      MaterialColors.grey,
      false,
    ]);
    expect(snacks).toEqual([checking, { message: failureTexts.unchecked, title: 'Memeriksa status', isError: true }]);
    await fetch(`${root}/__faults`, { method: 'DELETE', headers: backOffice.testHeaders, body: '{}' });
    await controller.initialization(id);
    expect([controller.detailDeliveryOrder?.status, controller.statusDeliveryOrder?.labelButton, statusOf(id)]).toEqual(['Terima Job', 'Mulai Pengambilan', 3]);
  });

  it('a manifest step whose reply was lost reloads the open order, and the manifest moved once', async () => {
    const [id] = orders({ serviceTypeId: 1, statusId: 5, pickAt: day(0, 9, 0), manifests: [1] });
    const { controller } = await makeController();
    await controller.initialization(id, { isRefresh: false });
    const manifestId = String((controller.detailDeliveryOrder?.details as JsonObject[])[0]?.manifest_id);
    await fault(`/api/v5/driver/manifests/${manifestId}/submit_status`, 'lost-reply');
    expect(await controller.updateStatusManifest(manifestId)).toEqual({ kind: 'unknown' });
    expect(snacks).toEqual([checking]);
    expect((controller.detailDeliveryOrder?.details as JsonObject[])[0]?.manifest_status).toBe('Muat Barang');
    expect(controller.statusDeliveryOrder?.labelButton).toBe('Berangkat');
  });

  it('the same tap again after a reply that never came is a resend: a step the server applies late still moves the order once', async () => {
    const [id] = orders({ serviceTypeId: 1, statusId: 1, pickAt: day(0, 9, 0), manifests: [] });
    const { controller } = await makeController({}, 400);
    await controller.initialization(id, { isRefresh: false });
    await fault(`/api/v5/driver/delivery_orders/${id}/submit_status`, 'delay', { delayMs: 1200 });
    expect(await controller.updateStatusDeliveryOrder(id)).toEqual({ kind: 'unknown' });
    expect(controller.detailDeliveryOrder?.status).toBe('Assigned To Driver');
    expect(await controller.updateStatusDeliveryOrder(id)).toEqual({ kind: 'moved' });
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(statusOf(id)).toBe(3);
  });
});

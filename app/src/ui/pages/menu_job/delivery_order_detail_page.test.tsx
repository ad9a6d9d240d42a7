import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JobController } from '../../../controllers/job_controller';
import { LocationController } from '../../../controllers/location_controller';
import type { ThemeController } from '../../../controllers/theme_controller';
import { failureTexts } from '../../../controllers/failure_report';
import type { StepResult } from '../../../controllers/step_result';
import { setDebugLogEnabled } from '../../../core/debug_log';
import type { JsonObject } from '../../../extensions/json_text';
import type { FakePlatform } from '../../../platform/fake';
import type { ApiService } from '../../../services/api_service';
import type { MapCamera, MapMarker, MapPoint } from '../../widgets/map_view';
import { DeliveryOrderDetailPage } from './delivery_order_detail_page';
import { markerPalette } from './location_card';
import { fakePhotoOutbox } from '../../../../test_support/photo_outbox';
import { scriptedApi, type Scripted } from '../../../../test_support/scripted_api';
import { createTestApp, type TestApp } from '../../../../test_support/test_app';

// The placeholders' animations need a canvas that jsdom lacks; they are not what is tested here.
vi.mock('../../widgets/lottie_player', () => ({ LottiePlayer: () => null }));

/** The map as the page drives it: its markers, its truck (read as the map reads it), every camera move, its renders. */
const map = vi.hoisted(() => ({
  markers: [] as MapMarker[],
  truck: null as MapPoint | null,
  moves: [] as unknown[][],
  renders: 0,
}));
// Vitest moves this call above the imports, so the factory imports what it needs itself and shares
// only the hoisted `map` record with the tests.
vi.mock('../../widgets/map_view', async () => {
  const { autorun } = await import('mobx');
  const { useEffect, useState } = await import('react');
  return {
    MapView: ({ markers, animatedMarker, onReady }: { markers: MapMarker[]; animatedMarker?: () => MapPoint | null; onReady(camera: MapCamera): void }) => {
      map.renders += 1;
      map.markers = markers;
      // Made once, as the map is: its camera handed over, its truck followed.
      const [stop] = useState(() => {
        // Each move is stored as its name followed by its arguments, so showing one place reads
        // `['moveTo', point, 15]`.
        const camera: MapCamera = {
          moveTo: (...args) => map.moves.push(['moveTo', ...args]),
          fitBounds: (...args) => map.moves.push(['fitBounds', ...args]),
        };
        // The camera is handed over in a microtask, so the page's `onReady` doesn't run in the
        // middle of this component's render.
        queueMicrotask(() => onReady?.(camera));
        // The autorun tracks the observables that `animatedMarker` reads. A new driver position
        // therefore updates `map.truck` without a render, which is what lets a test hold
        // `map.renders` steady while the truck moves.
        return autorun(() => {
          map.truck = animatedMarker?.() ?? null;
        });
      });
      // The autorun outlives renders and would go on writing to the shared record after the page
      // is gone, so unmounting disposes of it.
      useEffect(() => stop, [stop]);
      return <div data-testid="map-view" />;
    },
  };
});

/**
 * `extra` is spread last, so a test's fields replace the defaults. Being assigned and having no
 * details, the default order shows an enabled "Terima Pekerjaan" button.
 */
const order = (extra: JsonObject = {}): JsonObject => ({
  id: '41',
  code: 'DO-0041',
  status: 'Assigned To Driver',
  service_type_id: '1',
  route: 'Depo Cakung - Gudang Bekasi',
  job_assign_time: '2024-03-07 08:30:00',
  details: [],
  ...extra,
});

/**
 * One place has its coordinates as strings and the other as numbers; the map tests expect plain
 * numbers from both.
 */
const places = [
  { type: 'pickup', location_name: 'Gudang A', latitude: '-6.1', longitude: '106.7' },
  { type: 'delivery', location_name: 'Toko B', latitude: -6.3, longitude: 106.9 },
];

let app: TestApp;
let platform: FakePlatform;
let api: ApiService;
let job: JobController;
let location: LocationController;
let theme: ThemeController;
let confirmations: string[];
/** "title: message" of every message the page and its controllers told the driver. */
const snacks = () => app.messenger.record.snackLines();

/**
 * Replies keyed by path. A test may change an entry while the page is open, and the next request
 * to that path gets the new reply.
 */
let script: Record<string, Scripted>;
let requests: string[];

async function setUp() {
  app = await createTestApp();
  platform = app.platform;
  ({ api, script, requests } = scriptedApi());
  // Neither the store nor the tracking keeps anything, so no active order or setting carries over
  // from one test to another.
  const store = { getString: () => undefined, setString: async () => undefined };
  const tracking = { setActiveOrderId: () => undefined, setTracking: () => undefined, changeLocationSettingToRealtime: async () => undefined, changeLocationSettingwithDistance: async () => undefined };
  const photoOutbox = fakePhotoOutbox(platform, { api, messenger: app.messenger });
  // The controllers go into the app's registry, so the page works with the same objects that the
  // tests spy on and change.
  job = app.registry.put(new JobController({ api, store, location: tracking, messenger: app.messenger, photoOutbox }));
  location = app.registry.put(new LocationController({ api, location: platform.location, permissions: platform.permissions, messenger: app.messenger }));
  theme = app.theme;
}

const detailPath = (id: string) => `/api/v5/driver/delivery_orders/${id}`;

/** What the back office answers for the order: its record ({} a refusal, null no answer yet) and its places. */
function serve(id: string, detail: JsonObject | null, locations: JsonObject[] | null = null) {
  // With null nothing is scripted, so the request stays open and the page keeps loading. An object
  // without keys becomes a refusal, and anything else is wrapped as a successful reply.
  if (detail) script[detailPath(id)] = Object.keys(detail).length > 0 ? { message: 'OK', data: detail } : { message: 'Gagal', error: 'Tidak ditemukan' };
  // An empty array is truthy and is scripted as a real answer with no places; only null leaves the
  // locations pending.
  if (locations) script[`${detailPath(id)}/manifests/locations`] = locations;
  script[`${detailPath(id)}/file`] = { message: 'OK', data: [] };
}

function renderPage(id = '41') {
  return { view: render(app.wrap(<DeliveryOrderDetailPage id={id} />)), wrap: app.wrap };
}

/** Opens the page on an order whose detail (and, when given, locations) the back office answers at once. */
function openOrder(detail: JsonObject | null, locations: JsonObject[] | null = null) {
  serve('41', detail, locations);
  // The spy is set before the render so that the page's first load is counted. It has no
  // replacement body, so the real load still runs.
  vi.spyOn(job, 'initialization');
  return renderPage();
}

beforeEach(async () => {
  // The app has to exist first, since `confirmations` below points at the new messenger's own
  // array, which fills up as the test runs. The map record is emptied field by field because the
  // mock holds on to that one object.
  await setUp();
  map.markers = [];
  map.truck = null;
  map.moves = [];
  map.renders = 0;
  confirmations = app.messenger.record.confirmations;
});

afterEach(() => {
  // Unmounting comes first, so the pages' own cleanup, including the end of the map's autorun,
  // runs while the spies are still in place.
  cleanup();
  vi.restoreAllMocks();
  setDebugLogEnabled(false);
});

/** A finger's pull down the list, far enough to refresh. */
async function pullDown(list: HTMLElement) {
  // The list listens from its effect, which runs after the frame it was drawn in.
  await act(() => new Promise((resolve) => setTimeout(resolve, 120)));
  // The finger travels 300 pixels, from 10 to 310, and the end event lists no touches because the
  // finger has left the screen.
  fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 310 }] });
  fireEvent.touchEnd(list, { touches: [] });
}

/**
 * Gives null when the page draws no confirmation bar, which the tests use as the sign that there
 * is none.
 */
const confirmButton = () => document.querySelector<HTMLButtonElement>('.kd-detail__confirm');

describe('DeliveryOrderDetailPage states', () => {
  it.each([
    ['waits while the order loads', null, 'Sedang memuat data.'],
    ['shows the empty placeholder for an order that could not be loaded', {}, 'Data kosong'],
    ['shows the order once it has loaded', order(), 'DO-0041'],
  ])('%s', async (_, detail, text) => {
    openOrder(detail);
    expect(await screen.findByText(text)).toBeTruthy();
    // The way back has to be there in all three states, including while loading and after a
    // refusal.
    expect(screen.getByText('Kembali')).toBeTruthy();
    expect(job.initialization).toHaveBeenCalledWith('41');
  });

  it('renders the header from records as the back office may send them, markup as plain text', async () => {
    // A date that can't be parsed is shown as it came, a numeric service type is accepted, and
    // `details` need not be an array. Finding the literal `<b>DO</b>` proves that the tags were
    // not turned into an element, as the text would then be just "DO".
    openOrder(order({ job_assign_time: 'kemarin', service_type_id: 23, code: '<b>DO</b>', details: 'none' }));
    expect(await screen.findByText('<b>DO</b>')).toBeTruthy();
    expect(screen.getByText('kemarin | Service Type 23')).toBeTruthy();
    cleanup();
    // The key is taken out altogether, which gives "..." in place of the date.
    const { job_assign_time: _, ...undated } = order();
    openOrder(undated);
    expect(await screen.findByText('... | Service Type 1')).toBeTruthy();
    cleanup();
    openOrder(order());
    expect(await screen.findByText('07 Mar 2024 | Service Type 1')).toBeTruthy();
  });

  it('forgets the previous order before drawing, and on leaving unless a newer page holds the open order', async () => {
    serve('40', order({ id: '40', code: 'DO-OLD' }));
    const old = renderPage('40');
    await screen.findByText('DO-OLD');
    old.view.unmount();
    // Order 41 has no scripted reply here, so this page stays in its loading state and would show
    // DO-OLD if the earlier order had not been cleared.
    const first = renderPage('41');
    expect(screen.queryByText('DO-OLD')).toBeNull();
    expect(screen.getByText('Sedang memuat data.')).toBeTruthy();
    serve('42', order({ id: '42', code: 'DO-0042' }));
    const second = renderPage('42');
    // Both pages are mounted and read the same controller, so the code may appear more than once.
    await screen.findAllByText('DO-0042');
    // The older page leaves while order 42 is open and must not clear it; only when the page of 42
    // leaves does the order become null.
    first.view.unmount();
    expect(job.detailDeliveryOrder?.code).toBe('DO-0042');
    second.view.unmount();
    expect(job.detailDeliveryOrder).toBeNull();
  });

  it('a pull on the empty placeholder loads the order again', async () => {
    openOrder({});
    await screen.findByText('Data kosong');
    // The reply changes from a refusal to an order between the two loads, so DO-0041 can only come
    // from the pull. The two requests counted below are the opening and that pull.
    serve('41', order());
    script['/api/v5/driver/delivery_orders'] = { message: 'OK', data: [] };
    await pullDown(document.querySelector<HTMLElement>('.kd-detail__empty')!);
    expect(await screen.findByText('DO-0041')).toBeTruthy();
    expect(requests.filter((line) => line === `GET ${detailPath('41')}`)).toHaveLength(2);
  });

  it('a reload that fails keeps the order on screen', async () => {
    openOrder(order());
    await screen.findByText('DO-0041');
    // Here `error` is an array instead of text, which is reported as a wrong reply. The message
    // appears once, and both the order and its button stay.
    script[detailPath('41')] = { message: 'Gagal', error: [] };
    await job.initialization('41');
    expect(screen.getByText('DO-0041')).toBeTruthy();
    expect(confirmButton()?.textContent).toBe('Terima Pekerjaan');
    expect(snacks()).toEqual([`Oops!: ${failureTexts['wrong-reply']}`]);
  });

  it('collapses the panel to its header and brings it back', async () => {
    openOrder(order(), places);
    const header = await screen.findByRole('button', { name: /DO-0041/ });
    // The places have to be drawn before the panel is collapsed, since the map area is checked
    // too.
    await screen.findByText('Pickup');
    fireEvent.click(header);
    expect(header.getAttribute('aria-expanded')).toBe('false');
    expect(document.querySelector('.kd-detail__map--full')).toBeTruthy();
    expect(document.querySelector('.kd-detail__content--collapsed')).toBeTruthy();
    expect(document.querySelector('.kd-detail__bar--collapsed')).toBeTruthy();
    fireEvent.click(header);
    // One selector covers all three collapsed classes, so null means that the map, the content and
    // the bar have all come back.
    expect(document.querySelector('.kd-detail__map--full, .kd-detail__content--collapsed, .kd-detail__bar--collapsed')).toBeNull();
  });
});

describe('the map and the locations', () => {
  // Null leaves the locations request unanswered, while the empty array is a finished answer with
  // nothing to draw.
  it.each([
    ['"Memuat Peta..." while the locations load', null, 'Memuat Peta...'],
    ['"Peta gagal dimuat" when none could be loaded', [], 'Peta gagal dimuat'],
  ])('%s', async (_, locations, text) => {
    openOrder(order(), locations);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('places that all lack coordinates: the map with only the driver once a reading exists', async () => {
    runInAction(() => {
      location.currentLocation = { latitude: -6.2, longitude: 106.8 };
    });
    // A latitude without a longitude gives no marker, so the camera frames the driver's position
    // alone, zooming in no further than 17.
    openOrder(order(), [{ type: 'pickup', location_name: 'Tanpa titik', latitude: '-6.1' }]);
    await screen.findByTestId('map-view');
    expect(map.markers).toEqual([]);
    expect(map.truck).toMatchObject({ latitude: -6.2, longitude: 106.8 });
    await waitFor(() => expect(map.moves).toEqual([['fitBounds', [{ latitude: -6.2, longitude: 106.8 }], { padding: 62, maxZoom: 17 }]]));
  });

  it('before any reading: no truck, the first camera frames the order alone; with a reading, the truck and "Reset" include it', async () => {
    openOrder(order(), places);
    // Waiting for exactly one move separates the first framing from later ones. The readings that
    // follow must leave this count at 1, so the view isn't pulled away from where the driver put
    // it.
    await waitFor(() => expect(map.moves).toHaveLength(1));
    const points = [
      { latitude: -6.1, longitude: 106.7 },
      { latitude: -6.3, longitude: 106.9 },
    ];
    expect(map.moves[0]).toEqual(['fitBounds', points, { padding: 62, maxZoom: 17 }]);
    expect(map.truck).toBeNull();
    runInAction(() => {
      location.currentLocation = { latitude: -6.2, longitude: 106.8 };
    });
    await waitFor(() => expect(map.truck).toMatchObject({ latitude: -6.2, longitude: 106.8, size: 60, animationSize: 50 }));
    expect(map.moves).toHaveLength(1);
    // Readings move the truck alone: neither the page nor the map is drawn again for them.
    const renders = map.renders;
    for (const latitude of [-6.21, -6.22]) {
      runInAction(() => {
        location.currentLocation = { latitude, longitude: 106.8 };
      });
    }
    expect(map.truck).toMatchObject({ latitude: -6.22, longitude: 106.8 });
    expect(map.renders).toBe(renders);
    expect(map.moves).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    // "Reset" frames both places and the latest reading, -6.22, not the one that first brought up
    // the truck.
    expect(map.moves[1]).toEqual(['fitBounds', [...points, { latitude: -6.22, longitude: 106.8 }], { padding: 62, maxZoom: 17 }]);
  });

  it('colours six places by position modulo 5; icons and name colours by type, red for other types', async () => {
    // Six places are one more than the palette holds, so the sixth, at index 5, takes colour 5 % 5
    // = 0 again. The latitudes run from -6 to -6.5, which keeps the points apart.
    const six = ['pickup', 'delivery', 'depot', 'pickup', 'delivery', 'pickup'].map((type, index) => ({
      type,
      location_name: `Tempat ${index}`,
      latitude: String(-6 - index / 10),
      longitude: '106.8',
    }));
    openOrder(order(), six);
    await waitFor(() => expect(map.markers).toHaveLength(6));
    expect(map.markers.map((marker) => marker.color)).toEqual([...markerPalette, markerPalette[0]]);
    const cards = [...document.querySelectorAll<HTMLElement>('.kd-location')];
    // The places at 0 and 3 are both pickups yet differ in colour, while 0 and 5 match: this
    // property follows the position, not the type.
    expect(cards.map((card) => card.style.getPropertyValue('--kd-location'))).toEqual(['#0070c0', '#b38600', '#f44336', '#9c27b0', '#795548', '#0070c0']);
    expect(cards[2].textContent).toContain('Depot');
  });

  it('a tap shows the place at zoom 15; the compass opens the maps link, or says "Could not open the map."', async () => {
    openOrder(order(), [...places, { type: 'pickup', location_name: 'Rusak', latitude: 'abc', longitude: '106.8' }]);
    fireEvent.click(await screen.findByRole('button', { name: 'Pickup: Gudang A' }));
    expect(map.moves.at(-1)).toEqual(['moveTo', { latitude: -6.1, longitude: 106.7 }, 15]);
    fireEvent.click(screen.getByRole('button', { name: 'Buka Toko B di aplikasi peta' }));
    await waitFor(() => expect(platform.urlLauncher.launched).toEqual(['https://www.google.com/maps/search/?api=1&query=-6.3,106.9']));
    // The place with latitude "abc" can be neither shown nor opened, so the number of moves stays
    // put and, further down, a single launch remains.
    const moves = map.moves.length;
    fireEvent.click(screen.getByRole('button', { name: 'Pickup: Rusak' }));
    fireEvent.click(screen.getByRole('button', { name: 'Buka Rusak di aplikasi peta' }));
    expect(map.moves).toHaveLength(moves);
    platform.urlLauncher.canLaunch = false;
    fireEvent.click(screen.getByRole('button', { name: 'Buka Gudang A di aplikasi peta' }));
    await waitFor(() => expect(snacks()).toEqual(['Sorry: Could not open the map.']));
    expect(platform.urlLauncher.launched).toHaveLength(1);
  });
});

describe('the confirmation bar', () => {
  // Two manifests with different statuses, which the button's label counts as 1 of 2.
  const waiting = order({ status: 'Tiba di Lokasi Pengambilan', details: [{ manifest_status_id: '6' }, { manifest_status_id: '1' }] });

  it.each([
    ['no bar when the status offers no button', order({ status: 'Selesai' }), null, false],
    ['an enabled button', order(), 'Terima Pekerjaan', false],
    ['a waiting button and the mark on the manifests entry', waiting, '1 dari 2 Manifest barang telah di muat', true],
  ])('%s', async (_, detail, label, marked) => {
    openOrder(detail);
    // The manifests entry is there in every row, even the one without a bar, so it is what tells
    // that the order has been drawn.
    await screen.findByText('Lihat Daftar Manifest');
    expect(confirmButton()?.textContent ?? null).toBe(label);
    expect(screen.queryByText('Perlu diperbarui') !== null).toBe(marked);
  });

  it('a waiting button asks nothing and sends nothing', async () => {
    openOrder(waiting);
    await screen.findByText('Lihat Daftar Manifest');
    const step = vi.spyOn(job, 'updateStatusDeliveryOrder');
    fireEvent.click(confirmButton()!);
    // Gives a click handler that works asynchronously a turn to run before the absence of any
    // effect is checked.
    await Promise.resolve();
    expect(confirmations).toEqual([]);
    expect(step).not.toHaveBeenCalled();
  });

  it('asks with the label and the code; cancelling sends nothing and shows no overlay', async () => {
    // An undefined answer stands for a cancelled dialog; it has to be set before the click that
    // opens it.
    app.messenger.record.answer = undefined;
    openOrder(order());
    await screen.findByText('Terima Pekerjaan');
    const step = vi.spyOn(job, 'updateStatusDeliveryOrder');
    fireEvent.click(confirmButton()!);
    await waitFor(() => expect(confirmations).toEqual(['Terima Pekerjaan \nDO-0041?']));
    expect(step).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar', { name: 'Memproses' })).toBeNull();
  });

  it.each([
    ['refuses a second active order with multi-job off', false, 0],
    ['submits with multi-job on', true, 1],
  ])('%s', async (_, multiJob, submissions) => {
    theme.setMultiJob(multiJob);
    runInAction(() => {
      // Another order, 7, is already active while the page shows 41. The driver is asked in both
      // rows, but with multi-job off the step never reaches the controller.
      job.active.record = { id: '7' };
    });
    openOrder(order());
    await screen.findByText('Terima Pekerjaan');
    const step = vi.spyOn(job, 'updateStatusDeliveryOrder').mockResolvedValue({ kind: 'refused', message: 'Tidak' });
    fireEvent.click(confirmButton()!);
    await waitFor(() => expect(confirmations).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Memproses' })).toBeNull());
    expect(step).toHaveBeenCalledTimes(submissions);
    expect(snacks()).toEqual(multiJob ? [] : ['Oops!: Anda masih memiliki jobs yang aktif']);
  });

  it.each([
    ['reloads the order without photos and locations after a step went through', { kind: 'moved' }, true],
    ['leaves a refused step as it stands', { kind: 'refused', message: 'Tidak' }, false],
    ['leaves a step of unknown outcome to the controller, which has read the order again', { kind: 'unknown' }, false],
  ] as const)('%s', async (_, result, reloads) => {
    openOrder(order());
    await screen.findByText('Terima Pekerjaan');
    let answer!: (result: StepResult) => void;
    // The promise is held open so that the overlay can be seen while the step is running; calling
    // `answer` then ends it with the row's result.
    vi.spyOn(job, 'updateStatusDeliveryOrder').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.click(confirmButton()!);
    expect(await screen.findByRole('progressbar', { name: 'Memproses' })).toBeTruthy();
    answer(result);
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Memproses' })).toBeNull());
    // The first call is the page opening. Only a step that moved adds a second one, with
    // `isRefresh: false`.
    expect(vi.mocked(job.initialization).mock.calls).toEqual(reloads ? [['41'], ['41', { isRefresh: false }]] : [['41']]);
    expect(snacks()).toEqual([]);
  });
});

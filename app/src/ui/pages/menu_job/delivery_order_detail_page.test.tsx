import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesContext, type AppServices } from '../../../app_services';
import { defaultConfig } from '../../../config';
import { JobController, type JobControllerDeps } from '../../../controllers/job_controller';
import { LocationController } from '../../../controllers/location_controller';
import { ThemeController } from '../../../controllers/theme_controller';
import { setDebugLogEnabled } from '../../../core/debug_log';
import { registry } from '../../../core/registry';
import type { JsonObject } from '../../../extensions/json_text';
import { createFakePlatform, FakeAppInfo, type FakePlatform } from '../../../platform/fake';
import { createEndpoints } from '../../../services/endpoints';
import { SharedMethod } from '../../global_shared_method';
import type { MapCamera, MapMarker, MapPoint } from '../../widgets/map_view';
import { DeliveryOrderDetailPage } from './delivery_order_detail_page';
import { markerPalette } from './location_card';
import { fakePhotoOutbox } from '../../../../test_support/photo_outbox';

// The placeholders' animations need a canvas that jsdom lacks; they are not what is tested here.
vi.mock('../../widgets/lottie_player', () => ({ LottiePlayer: () => null }));

/** The map as the page drives it: its markers and every camera move. */
const map = vi.hoisted(() => ({
  markers: [] as MapMarker[],
  truck: null as MapPoint | null,
  moves: [] as unknown[][],
}));
vi.mock('../../widgets/map_view', () => ({
  MapView: ({ markers, animatedMarker, onReady }: { markers: MapMarker[]; animatedMarker: MapPoint | null; onReady(camera: MapCamera): void }) => {
    map.markers = markers;
    map.truck = animatedMarker;
    if (onReady) {
      const camera: MapCamera = {
        moveTo: (...args) => map.moves.push(['moveTo', ...args]),
        fitBounds: (...args) => map.moves.push(['fitBounds', ...args]),
      };
      queueMicrotask(() => onReady(camera));
    }
    return <div data-testid="map-view" />;
  },
}));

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

const places = [
  { type: 'pickup', location_name: 'Gudang A', latitude: '-6.1', longitude: '106.7' },
  { type: 'delivery', location_name: 'Toko B', latitude: -6.3, longitude: 106.9 },
];

let platform: FakePlatform;
let job: JobController;
let location: LocationController;
let theme: ThemeController;
let snacks: string[];
let confirmations: string[];
let answer: true | undefined;

function setUp() {
  platform = createFakePlatform();
  const api = { endpoints: createEndpoints('http://127.0.0.1:9'), getDataWithToken: () => new Promise(() => undefined) };
  const photoOutbox = fakePhotoOutbox(platform, { api, messenger: SharedMethod });
  job = registry.put(new JobController({ api, store: {}, location: { setActiveOrderId: () => undefined }, messenger: SharedMethod, photoOutbox } as unknown as JobControllerDeps));
  location = registry.put(new LocationController({ api, location: platform.location, permissions: platform.permissions, messenger: SharedMethod } as never));
  theme = registry.put(new ThemeController({ openStore: async () => ({ setBool: async () => undefined }), appInfo: new FakeAppInfo() }));
}

/** Opens the page on an order whose detail (and, when given, locations) arrive at once. */
function openOrder(detail: JsonObject | null, locations: JsonObject[] | null = null) {
  vi.spyOn(job, 'initialization').mockImplementation(async () => {
    runInAction(() => {
      job.detailDeliveryOrder = detail;
      job.statusDeliveryOrder = detail && Object.keys(detail).length > 0 ? job.generateStatus(String(detail.status)) : null;
      job.locationDeliveryOrder = locations;
      job.locationPoints = (locations ?? [])
        .filter((place) => place.latitude !== undefined && place.longitude !== undefined)
        .map((place) => ({ latitude: Number(place.latitude), longitude: Number(place.longitude) }));
    });
  });
  const services = { config: defaultConfig, platform, registry } as unknown as AppServices;
  const wrap = (node: ReactNode) => <AppServicesContext.Provider value={services}>{node}</AppServicesContext.Provider>;
  const view = render(wrap(<DeliveryOrderDetailPage id="41" />));
  return { view, wrap };
}

beforeEach(() => {
  setUp();
  map.markers = [];
  map.truck = null;
  map.moves = [];
  snacks = [];
  confirmations = [];
  answer = true;
  vi.spyOn(SharedMethod, 'getSnackBar').mockImplementation((message, title) => {
    snacks.push(`${title}: ${message}`);
    return {} as ReturnType<typeof SharedMethod.getSnackBar>;
  });
  vi.spyOn(SharedMethod, 'getConfirmationMessage').mockImplementation(async (message) => {
    confirmations.push(message);
    return answer;
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setDebugLogEnabled(false);
});

const confirmButton = () => document.querySelector<HTMLButtonElement>('.kd-detail__confirm');

describe('DeliveryOrderDetailPage states', () => {
  it.each([
    ['waits while the order loads', null, 'Sedang memuat data.'],
    ['shows the empty placeholder for an order that could not be loaded', {}, 'Data kosong'],
    ['shows the order once it has loaded', order(), 'DO-0041'],
  ])('%s', async (_, detail, text) => {
    openOrder(detail);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Kembali')).toBeTruthy();
    expect(job.initialization).toHaveBeenCalledWith('41');
  });

  it('renders the header from records as the back office may send them, markup as plain text', async () => {
    openOrder(order({ job_assign_time: 'kemarin', service_type_id: 23, code: '<b>DO</b>', details: 'none' }));
    expect(await screen.findByText('<b>DO</b>')).toBeTruthy();
    expect(screen.getByText('kemarin | Service Type 23')).toBeTruthy();
    cleanup();
    const { job_assign_time: _, ...undated } = order();
    openOrder(undated);
    expect(await screen.findByText('... | Service Type 1')).toBeTruthy();
    cleanup();
    openOrder(order());
    expect(await screen.findByText('07 Mar 2024 | Service Type 1')).toBeTruthy();
  });

  it('forgets the previous order before drawing, and on leaving unless a newer page holds the open order', async () => {
    runInAction(() => {
      job.detailDeliveryOrder = order({ code: 'DO-OLD' });
    });
    vi.spyOn(job, 'initialization').mockImplementation(() => new Promise(() => undefined));
    const services = { config: defaultConfig, platform, registry } as unknown as AppServices;
    const wrap = (node: ReactNode) => <AppServicesContext.Provider value={services}>{node}</AppServicesContext.Provider>;
    const first = render(wrap(<DeliveryOrderDetailPage id="41" />));
    expect(screen.queryByText('DO-OLD')).toBeNull();
    expect(screen.getByText('Sedang memuat data.')).toBeTruthy();
    runInAction(() => {
      job.detailDeliveryOrder = order();
    });
    const second = render(wrap(<DeliveryOrderDetailPage id="42" />));
    runInAction(() => {
      job.detailDeliveryOrder = order({ code: 'DO-0042' });
    });
    first.unmount();
    expect(job.detailDeliveryOrder).toEqual(order({ code: 'DO-0042' }));
    second.unmount();
    expect(job.detailDeliveryOrder).toBeNull();
  });

  it('collapses the panel to its header and brings it back', async () => {
    openOrder(order(), places);
    const header = await screen.findByRole('button', { name: /DO-0041/ });
    fireEvent.click(header);
    expect(header.getAttribute('aria-expanded')).toBe('false');
    expect(document.querySelector('.kd-detail__map--full')).toBeTruthy();
    expect(document.querySelector('.kd-detail__content--collapsed')).toBeTruthy();
    expect(document.querySelector('.kd-detail__bar--collapsed')).toBeTruthy();
    fireEvent.click(header);
    expect(document.querySelector('.kd-detail__map--full, .kd-detail__content--collapsed, .kd-detail__bar--collapsed')).toBeNull();
  });
});

describe('the map and the locations', () => {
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
    openOrder(order(), [{ type: 'pickup', location_name: 'Tanpa titik', latitude: '-6.1' }]);
    await screen.findByTestId('map-view');
    expect(map.markers).toEqual([]);
    expect(map.truck).toMatchObject({ latitude: -6.2, longitude: 106.8 });
    await waitFor(() => expect(map.moves).toEqual([['fitBounds', [{ latitude: -6.2, longitude: 106.8 }], { padding: 12, maxZoom: 17 }]]));
  });

  it('before any reading: no truck, the first camera frames the order alone; with a reading, the truck and "Reset" include it', async () => {
    openOrder(order(), places);
    await waitFor(() => expect(map.moves).toHaveLength(1));
    const points = [
      { latitude: -6.1, longitude: 106.7 },
      { latitude: -6.3, longitude: 106.9 },
    ];
    expect(map.moves[0]).toEqual(['fitBounds', points, { padding: 12, maxZoom: 17 }]);
    expect(map.truck).toBeNull();
    runInAction(() => {
      location.currentLocation = { latitude: -6.2, longitude: 106.8 };
    });
    await waitFor(() => expect(map.truck).toMatchObject({ latitude: -6.2, longitude: 106.8, size: 60, animationSize: 50 }));
    expect(map.moves).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    expect(map.moves[1]).toEqual(['fitBounds', [...points, { latitude: -6.2, longitude: 106.8 }], { padding: 12, maxZoom: 17 }]);
  });

  it('colours six places by position modulo 5; icons and name colours by type, red for other types', async () => {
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
    expect(cards.map((card) => card.style.getPropertyValue('--kd-location'))).toEqual(['#0070c0', '#b38600', '#f44336', '#9c27b0', '#795548', '#0070c0']);
    expect(cards[2].textContent).toContain('Depot');
  });

  it('a tap shows the place at zoom 15; the compass opens the maps link, or says "Could not open the map."', async () => {
    openOrder(order(), [...places, { type: 'pickup', location_name: 'Rusak', latitude: 'abc', longitude: '106.8' }]);
    fireEvent.click(await screen.findByRole('button', { name: 'Pickup: Gudang A' }));
    expect(map.moves.at(-1)).toEqual(['moveTo', { latitude: -6.1, longitude: 106.7 }, 15]);
    fireEvent.click(screen.getByRole('button', { name: 'Buka Toko B di aplikasi peta' }));
    await waitFor(() => expect(platform.urlLauncher.launched).toEqual(['https://www.google.com/maps/search/?api=1&query=-6.3,106.9']));
    const moves = map.moves.length;
    fireEvent.click(screen.getByRole('button', { name: 'Pickup: Rusak' }));
    fireEvent.click(screen.getByRole('button', { name: 'Buka Rusak di aplikasi peta' }));
    expect(map.moves).toHaveLength(moves);
    platform.urlLauncher.canLaunch = false;
    fireEvent.click(screen.getByRole('button', { name: 'Buka Gudang A di aplikasi peta' }));
    await waitFor(() => expect(snacks).toEqual(['Sorry: Could not open the map.']));
    expect(platform.urlLauncher.launched).toHaveLength(1);
  });
});

describe('the confirmation bar', () => {
  const waiting = order({ status: 'Tiba di Lokasi Pengambilan', details: [{ manifest_status_id: '6' }, { manifest_status_id: '1' }] });

  it.each([
    ['no bar when the status offers no button', order({ status: 'Selesai' }), null, false],
    ['an enabled button', order(), 'Terima Pekerjaan', false],
    ['a waiting button and the mark on the manifests entry', waiting, '1 dari 2 Manifest barang telah di muat', true],
  ])('%s', async (_, detail, label, marked) => {
    openOrder(detail);
    await screen.findByText('Lihat Daftar Manifest');
    expect(confirmButton()?.textContent ?? null).toBe(label);
    expect(screen.queryByText('Perlu diperbarui') !== null).toBe(marked);
  });

  it('a waiting button asks nothing and sends nothing', async () => {
    openOrder(waiting);
    await screen.findByText('Lihat Daftar Manifest');
    const step = vi.spyOn(job, 'updateStatusDeliveryOrder');
    fireEvent.click(confirmButton()!);
    await Promise.resolve();
    expect(confirmations).toEqual([]);
    expect(step).not.toHaveBeenCalled();
  });

  it('asks with the label and the code; cancelling sends nothing and shows no overlay', async () => {
    answer = undefined;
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
      job.deliveryOrderActive = { id: '7' };
    });
    openOrder(order());
    await screen.findByText('Terima Pekerjaan');
    const step = vi.spyOn(job, 'updateStatusDeliveryOrder').mockResolvedValue(undefined);
    fireEvent.click(confirmButton()!);
    await waitFor(() => expect(confirmations).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Memproses' })).toBeNull());
    expect(step).toHaveBeenCalledTimes(submissions);
    expect(snacks).toEqual(multiJob ? [] : ['Oops!: Anda masih memiliki jobs yang aktif']);
  });

  it('reloads the order without photos and locations after a step went through', async () => {
    openOrder(order());
    await screen.findByText('Terima Pekerjaan');
    vi.spyOn(job, 'updateStatusDeliveryOrder').mockResolvedValue(true);
    fireEvent.click(confirmButton()!);
    await waitFor(() => expect(job.initialization).toHaveBeenLastCalledWith('41', { isRefresh: false }));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Memproses' })).toBeNull());
  });

  it('a submission without a reply removes the overlay, says so and stays on the step', async () => {
    openOrder(order());
    await screen.findByText('Terima Pekerjaan');
    let fail!: (error: Error) => void;
    vi.spyOn(job, 'updateStatusDeliveryOrder').mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    fireEvent.click(confirmButton()!);
    expect(await screen.findByRole('progressbar', { name: 'Memproses' })).toBeTruthy();
    fail(new TypeError('Failed to fetch'));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Memproses' })).toBeNull());
    expect(snacks).toHaveLength(1);
    expect(snacks[0]).toMatch(/^Oops!: Tidak ada balasan dari server/);
    expect(confirmButton()?.textContent).toBe('Terima Pekerjaan');
  });
});

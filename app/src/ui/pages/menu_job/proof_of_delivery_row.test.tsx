/*
 * Renders the proof-of-delivery row against a real JobController fed by scripted replies, and
 * checks what the driver sees. The helper loads the order, then its photos if given, and only then
 * renders. Stored photos come from the scripted API, waiting ones from the fake platform's photo
 * storage. Opened addresses are collected in a list, so a tap can be traced to its photo.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scriptedApi } from '../../../../test_support/scripted_api';
import { createTestApp } from '../../../../test_support/test_app';
import { JobController } from '../../../controllers/job_controller';
import type { JsonObject } from '../../../extensions/json_text';
import { createFakePlatform } from '../../../platform/fake';
import { fakePhotoOutbox } from '../../../../test_support/photo_outbox';
import { ProofOfDeliveryRow } from './proof_of_delivery_row';

// The placeholders' animations need a canvas that jsdom lacks; they are not what is tested here.
vi.mock('../../widgets/lottie_player', () => ({ LottiePlayer: () => null }));

// Unmounting comes first, so an address released while the row goes away still meets the stubbed
// URL.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** jsdom makes no addresses for blobs. */
function blobUrls(make: () => string) {
  // Extending URL keeps "new URL(...)" working for other code; only the two blob functions are
  // replaced.
  vi.stubGlobal('URL', Object.assign(class extends URL {}, { createObjectURL: make, revokeObjectURL: () => undefined }));
}

/**
 * With photos null the file path is not scripted and the photos are never requested, which leaves
 * them unloaded. An empty list is a loaded answer with nothing in it.
 */
async function row(detail: JsonObject, photos: JsonObject[] | null, platform = createFakePlatform()) {
  const path = `/api/v5/driver/delivery_orders/${String(detail.id)}`;
  const { api } = scriptedApi({ [path]: { message: 'OK', data: detail }, ...(photos ? { [`${path}/file`]: { message: 'OK', data: photos } } : {}) });
  // The stored login names demo1, the same user under whom the tests below keep their waiting
  // photos.
  const store = { getString: (key: string) => (key === 'login' ? '{"username":"demo1"}' : undefined), setString: async () => undefined };
  const location = { setActiveOrderId: () => undefined, setTracking: () => undefined, changeLocationSettingToRealtime: async () => undefined, changeLocationSettingwithDistance: async () => undefined };
  const app = await createTestApp({ platform });
  const { messenger } = app;
  const photoOutbox = fakePhotoOutbox(platform, { api, store, messenger });
  const job = app.registry.put(new JobController({ api, store, location, messenger, photoOutbox }));
  // The order is opened before its photos are requested, and both are awaited, so the first render
  // already sees the finished state.
  await job.initialization(String(detail.id), { isRefresh: false });
  if (photos) await job.getPODDeliveryOrder(String(detail.id));
  const opened: string[] = [];
  render(app.wrap(<ProofOfDeliveryRow setLoading={() => undefined} openPhoto={(url) => opened.push(url)} />));
  return { opened };
}

/**
 * queryByRole gives null where getByRole would throw, so the same helper serves tests for presence
 * and for absence.
 */
const addTile = () => screen.queryByRole('button', { name: 'Tambah foto bukti pengiriman' });

describe('the proof-of-delivery row', () => {
  it('waits while the photos are not loaded, without the add tile', async () => {
    await row({ id: 7, status: 'Assigned To Driver' }, null);
    expect(screen.getByText('Sedang memuat data.')).toBeTruthy();
    expect(addTile()).toBeNull();
  });

  // The first and third rows differ only in the capital letter: the status is compared with case,
  // and "assigned" gets no add tile.
  it.each([
    ['assigned', false],
    ['Assigned To Driver', true],
    ['Assigned', true],
    ['Tiba di Lokasi Pengambilan', true],
  ])('status "%s": add tile %s, and "Tidak ada Foto" for an empty list', async (status, shown) => {
    await row({ id: 7, status }, []);
    expect(Boolean(addTile())).toBe(shown);
    expect(screen.getByText('Tidak ada Foto')).toBeTruthy();
  });

  it('shows one thumbnail per photo, in order, each opening its own photo', async () => {
    const { opened } = await row({ id: 7, status: 'Berangkat' }, [{ url: 'http://host/a.jpg' }, { url: 'http://host/b.jpg' }]);
    // The digit at the end keeps the add tile out of the matches, as its name ends without a
    // number.
    const thumbnails = screen.getAllByRole('button', { name: /^Foto bukti pengiriman \d$/ });
    expect(thumbnails.map((thumbnail) => thumbnail.querySelector('img')?.getAttribute('src'))).toEqual(['http://host/a.jpg', 'http://host/b.jpg']);
    fireEvent.click(thumbnails[1]);
    expect(opened).toEqual(['http://host/b.jpg']);
    expect(screen.queryByText('Tidak ada Foto')).toBeNull();
  });

  it("shows the order's waiting photos after its stored ones, dimmed and captioned, each opening in the viewer", async () => {
    const platform = createFakePlatform();
    const keep = (orderId: string, createdAt: number) =>
      platform.photoStorage.keep('demo1', { orderId, orderCode: 'DO', requestId: `r${createdAt}`, createdAt }, new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    await keep('7', 1);
    // Belongs to another order and must not appear in the row for order 7.
    await keep('8', 2);
    await keep('7', 3);
    let made = 0;
    // Numbers the addresses in the order they are made. The row is expected to show kept-1 and
    // kept-3, so the photo of order 8 takes number 2 without being displayed. The stub is set
    // before the row is built, so no address is requested from jsdom.
    blobUrls(() => `blob:kept-${(made += 1)}`);
    const { opened } = await row({ id: 7, status: 'Berangkat' }, [{ url: 'http://host/a.jpg' }], platform);
    const waiting = await screen.findAllByRole('button', { name: /^Foto menunggu dikirim \d$/ });
    const items = screen.getAllByRole('listitem');
    expect(items.map((item) => item.querySelector('img')?.getAttribute('src'))).toEqual(['http://host/a.jpg', 'blob:kept-1', 'blob:kept-3']);
    expect(waiting.map((tile) => tile.textContent)).toEqual(['Menunggu koneksi', 'Menunggu koneksi']);
    // The second waiting tile is the third kept photo, so a mix-up of tile position and photo
    // would open a different address.
    fireEvent.click(waiting[1]!);
    expect(opened).toEqual(['blob:kept-3']);
  });

  it('a waiting photo is no empty row', async () => {
    const platform = createFakePlatform();
    await platform.photoStorage.keep('demo1', { orderId: '7', orderCode: 'DO', requestId: 'r', createdAt: 1 }, new Blob([new Uint8Array([0xff])]));
    blobUrls(() => 'blob:kept');
    await row({ id: 7, status: 'Berangkat' }, [], platform);
    // Waiting photos appear asynchronously. Finding the tile first makes the absence check below
    // apply to the settled row rather than to an early render.
    await screen.findByRole('button', { name: 'Foto menunggu dikirim 1' });
    expect(screen.queryByText('Tidak ada Foto')).toBeNull();
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogEnabled } from '../../core/debug_log';
import { FakeLocationService } from '../../platform/fake/location';
import { createFakePhotoFacilities } from '../../platform/fake/photo_facilities';
import { FakeReverseGeocoder } from '../../platform/fake/reverse_geocoder';
import { compressFile, compressionLogLine } from '../../shared/compress_file';
import { captureFileName, TaggingImageState } from './tagging_image_state';

afterEach(() => {
  vi.restoreAllMocks();
  setDebugLogEnabled(false);
});

const place = { name: 'Gudang Timur', street: 'Jl. Merdeka 5', subLocality: 'Gambir', locality: 'Jakarta Pusat', postalCode: '' };

function taggingState() {
  const photos = createFakePhotoFacilities();
  const location = new FakeLocationService();
  const geocoder = new FakeReverseGeocoder([place]);
  const snacks: { message: string; title: string; isError?: boolean }[] = [];
  const state = new TaggingImageState({
    location,
    geocoder,
    photos,
    messenger: {
      getSnackBar: (message, title, options) => snacks.push({ message, title, isError: options?.isError }),
      compressFile,
    },
    now: () => ({ date: new Date(2024, 2, 5, 14, 7, 9, 123), micros: 456 }),
  });
  const closed: (File | undefined)[] = [];
  const save = () => state.save(document.createElement('canvas'), (file) => closed.push(file));
  return { state, photos, location, geocoder, snacks, closed, save };
}

describe('the capture file name and the compression line', () => {
  it.each([
    [new Date(2024, 2, 5, 14, 7, 9, 123), 456, '2024-03-05 14:07:09.123456.png'],
    [new Date(2024, 2, 5, 14, 7, 9, 120), 0, '2024-03-05 14:07:09.120.png'],
    [new Date(2024, 11, 31, 0, 0, 0, 0), 7, '2024-12-31 00:00:00.000007.png'],
  ])('%s with %i µs is named %s', (date, micros, name) => {
    expect(captureFileName({ date, micros })).toBe(name);
  });

  it.each([
    [843_200, 211_508, 'Success: 843.2 Kb => 211.508 Kb'],
    [4_000, 1_000, 'Success: 4.0 Kb => 1.0 Kb'],
    [1, 0, 'Success: 0.001 Kb => 0.0 Kb'],
  ])('%i and %i bytes log as %s', (before, after, line) => {
    expect(compressionLogLine(before, after)).toBe(line);
  });

  it('compresses at quality 80 and 70 %, logs both real sizes and removes the capture once compressed', async () => {
    const photos = createFakePhotoFacilities();
    await photos.temporaryDirectory.writeFile('/fake-tmp/a.png', new Uint8Array(843_200));
    setDebugLogEnabled(true);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    const file = await compressFile('/fake-tmp/a.png', photos);

    expect(photos.imageCompressor.calls[0].options).toEqual({ quality: 80, percentage: 70, targetWidth: 0, targetHeight: 0 });
    expect(file.size).toBe(210_800);
    expect(log).toHaveBeenCalledWith('Success: 843.2 Kb => 210.8 Kb');
    expect([...photos.temporaryDirectory.files.keys()]).toEqual(['/fake-tmp/a_compressed.jpg']);
  });
});

describe('TaggingImageState', () => {
  it('refuses "Simpan" with "Mohon tunggu" until the address is known, and captures nothing', async () => {
    const { state, photos, snacks, closed, save } = taggingState();
    await save();
    state.position = { latitude: -6.2, longitude: 106.8 };
    await save();
    state.placemarks = [];
    await save();
    expect(snacks).toEqual(Array(3).fill({ message: 'Masih dalam proses mengambil lokasi anda', title: 'Mohon tunggu', isError: undefined }));
    expect(photos.viewCapture.captures).toBe(0);
    expect(closed).toEqual([]);
  });

  it('reads the position, then its address; a failing lookup leaves the page waiting for it', async () => {
    const ready = taggingState();
    await ready.state.initialization();
    expect(ready.state.position).toEqual({ latitude: -6.2, longitude: 106.8 });
    expect(ready.state.placemarks).toEqual([place]);

    const noAddress = taggingState();
    noAddress.geocoder.fail = true;
    await noAddress.state.initialization();
    expect(noAddress.state.position).not.toBeNull();
    expect(noAddress.state.placemarks).toBeNull();

    const noPosition = taggingState();
    noPosition.location.failGetLocation = true;
    await noPosition.state.initialization();
    expect(noPosition.state.position).toBeNull();
    expect(noPosition.geocoder.asked).toEqual([]);
  });

  it('writes the capture as a PNG named by the time and closes with the compressed file, the PNG removed', async () => {
    const { state, photos, closed, save } = taggingState();
    await state.initialization();
    const busy: boolean[] = [];
    photos.viewCapture.capture = async () => {
      busy.push(state.isBusy);
      return new Uint8Array(4000);
    };
    await save();
    expect(busy).toEqual([true]);
    expect(state.isBusy).toBe(false);
    expect([...photos.temporaryDirectory.files.keys()]).toEqual(['/fake-tmp/2024-03-05 14:07:09.123456_compressed.jpg']);
    expect(closed).toHaveLength(1);
    expect(closed[0]?.name).toBe('2024-03-05 14:07:09.123456_compressed.jpg');
  });

  it('closes with nothing when the capture gives no image', async () => {
    const { state, photos, closed, save } = taggingState();
    await state.initialization();
    photos.viewCapture.bytes = null;
    await save();
    expect(closed).toEqual([undefined]);
    expect(state.isBusy).toBe(false);
    expect(photos.temporaryDirectory.files.size).toBe(0);
  });

  it.each([
    ['the file write', (photos: ReturnType<typeof createFakePhotoFacilities>) => (photos.temporaryDirectory.failWrites = true)],
    ['the compressor', (photos: ReturnType<typeof createFakePhotoFacilities>) => (photos.imageCompressor.fail = true)],
  ])('a failure of %s lifts the busy layer, says the photo was not sent and keeps the page for another try', async (_what, breakIt) => {
    const { state, photos, snacks, closed, save } = taggingState();
    await state.initialization();
    breakIt(photos);
    await save();
    expect(state.isBusy).toBe(false);
    expect(closed).toEqual([]);
    expect(snacks).toEqual([{ message: 'Foto tidak terkirim. Silakan coba simpan lagi.', title: 'Oops!', isError: true }]);

    photos.temporaryDirectory.failWrites = false;
    photos.imageCompressor.fail = false;
    await save();
    expect(closed).toHaveLength(1);
  });
});

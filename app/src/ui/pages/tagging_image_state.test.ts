/*
 * Runs the tagging page's state without rendering the page, against fake location, geocoder and
 * photo facilities. The tests mostly take the page's own path: initialization fills the position
 * and address, a draw is reported, then a save captures, compresses and closes. What the state
 * hands out lands in two arrays, the messages shown and the files closed with, so an absent
 * outcome can be checked as well as a present one. The clock is fixed and the pause before a
 * capture is instant, which makes file names exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogEnabled } from '../../core/debug_log';
import { FakeLocationService } from '../../platform/fake/location';
import { createFakePhotoFacilities } from '../../platform/fake/photo_facilities';
import { FakeReverseGeocoder } from '../../platform/fake/reverse_geocoder';
import { compressFile, compressionLogLine } from '../../shared/compress_file';
import { captureFileName, TaggingImageState } from './tagging_image_state';

// The console spy and the debug switch outlive a single test; resetting them here also covers a
// test that stops at a failed expectation.
afterEach(() => {
  vi.restoreAllMocks();
  setDebugLogEnabled(false);
});

const place = { name: 'Gudang Timur', street: 'Jl. Merdeka 5', subLocality: 'Gambir', locality: 'Jakarta Pusat', postalCode: '' };

/** A tagging page's state; `drawn` as the page leaves it once the photo is on the view. */
function taggingState({ drawn = true } = {}) {
  // The fakes are handed back with the state, so a test can make one fail or change its answer
  // after construction.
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
    // Month 2 is March, and 123 ms followed by 456 µs gives the ".123456" of the expected names.
    now: () => ({ date: new Date(2024, 2, 5, 14, 7, 9, 123), micros: 456 }),
    wait: async () => undefined,
  });
  // Without a first draw, a save that passes the address check stays pending, because the capture
  // awaits the promise that viewDrawn resolves.
  if (drawn) state.viewDrawn();
  const closed: (File | undefined)[] = [];
  const view = document.createElement('canvas');
  const save = () => state.save(() => view, (file) => closed.push(file));
  return { state, photos, location, geocoder, snacks, closed, save };
}

describe('the capture file name and the compression line', () => {
  // Zero microseconds leave three decimals, ".120", while 7 is padded to six, ".000007". The dates
  // are built from local parts, so the names hold in any time zone.
  it.each([
    [new Date(2024, 2, 5, 14, 7, 9, 123), 456, '2024-03-05 14:07:09.123456.jpg'],
    [new Date(2024, 2, 5, 14, 7, 9, 120), 0, '2024-03-05 14:07:09.120.jpg'],
    [new Date(2024, 11, 31, 0, 0, 0, 0), 7, '2024-12-31 00:00:00.000007.jpg'],
  ])('%s with %i µs is named %s', (date, micros, name) => {
    expect(captureFileName({ date, micros })).toBe(name);
  });

  // A kilobyte is 1000 bytes here, and whole values keep one decimal: 4000 bytes read "4.0", a
  // single byte "0.001".
  it.each([
    [843_200, 211_508, 'Success: 843.2 Kb => 211.508 Kb'],
    [4_000, 1_000, 'Success: 4.0 Kb => 1.0 Kb'],
    [1, 0, 'Success: 0.001 Kb => 0.0 Kb'],
  ])('%i and %i bytes log as %s', (before, after, line) => {
    expect(compressionLogLine(before, after)).toBe(line);
  });

  it('compresses the captured pixels at quality 80 and 70 % and logs the sizes of the capture and of the JPEG', async () => {
    const photos = createFakePhotoFacilities();
    setDebugLogEnabled(true);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    const file = await compressFile({ width: 340, height: 620, close: () => undefined } as ImageBitmap, 'a.jpg', photos);

    // The logged capture size is that of raw pixels at four bytes each: 340 × 620 × 4 = 843,200
    // bytes.
    expect(photos.imageCompressor.calls[0]?.options).toEqual({ quality: 80, percentage: 70, targetWidth: 0, targetHeight: 0 });
    expect([file.name, file.type, file.size]).toEqual(['a.jpg', 'image/jpeg', 42_160]);
    expect(log).toHaveBeenCalledWith('Success: 843.2 Kb => 42.16 Kb');
  });
});

describe('TaggingImageState', () => {
  // The three saves meet the guard's three cases in turn: no position, a position whose address is
  // still null, and an address list that came back empty. The guard returns before the busy layer
  // or the capture is reached.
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

    // The position is stored before the geocoder is asked, so a failed lookup loses only the
    // address. Without a reading, the method returns before asking at all.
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

  it('hands the capture to the compressor under the busy layer and closes with the JPEG named by the time', async () => {
    const { state, photos, closed, save } = taggingState();
    await state.initialization();
    const busy: boolean[] = [];
    // Bound before the method is replaced: the replacement still calls the original, which would
    // lose its `this` if taken off the object bare.
    const capture = photos.viewCapture.capture.bind(photos.viewCapture);
    photos.viewCapture.capture = async () => {
      busy.push(state.isBusy);
      return capture();
    };
    await save();
    expect(busy).toEqual([true]);
    expect(state.isBusy).toBe(false);
    expect(photos.imageCompressor.calls.map((call) => [call.width, call.height])).toEqual([[100, 200]]);
    expect(closed.map((file) => file?.name)).toEqual(['2024-03-05 14:07:09.123456.jpg']);
  });

  it('a "Simpan" before the photo is on the view waits under the busy layer and captures the view once drawn', async () => {
    const { state, photos, closed, save } = taggingState({ drawn: false });
    await state.initialization();
    // Not awaited yet, since the save can finish only after the viewDrawn call further down.
    const saving = save();
    // A timer runs after the pending promise callbacks, so by then the save has gone as far as it
    // can without a draw.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.isBusy).toBe(true);
    expect(photos.viewCapture.captures).toBe(0);
    expect(closed).toEqual([]);

    state.viewDrawn();
    await saving;
    expect(photos.viewCapture.captures).toBe(1);
    expect(closed.map((file) => file?.name)).toEqual(['2024-03-05 14:07:09.123456.jpg']);
    expect(state.isBusy).toBe(false);
  });

  it('closes with nothing when the capture gives no image', async () => {
    const { state, photos, closed, save } = taggingState();
    await state.initialization();
    // With no image, the encoder is skipped and the null becomes undefined on its way to close.
    // The result is one call carrying nothing, [undefined], unlike the empty array of a page that
    // stays open.
    photos.viewCapture.size = null;
    await save();
    expect(closed).toEqual([undefined]);
    expect(state.isBusy).toBe(false);
    expect(photos.imageCompressor.calls).toEqual([]);
  });

  it('a failure of the compressor lifts the busy layer, says the photo was not sent and keeps the page for another try', async () => {
    const { state, photos, snacks, closed, save } = taggingState();
    await state.initialization();
    photos.imageCompressor.fail = true;
    await save();
    expect(state.isBusy).toBe(false);
    expect(closed).toEqual([]);
    expect(snacks).toEqual([{ message: 'Foto tidak terkirim. Silakan coba simpan lagi.', title: 'Oops!', isError: true }]);

    // The failed save left position and address in place, so the second attempt passes the guard
    // without another initialization.
    photos.imageCompressor.fail = false;
    await save();
    expect(closed).toHaveLength(1);
  });

  describe('the view encoded ahead of "Simpan"', () => {
    // The columns are: drawn again since, encoding ahead fails, captures expected. Encoding ahead
    // always costs one capture; a second is made only when its result was dropped by a newer draw
    // or resolved to null after a failure.
    it.each([
      ['the view still as it was encoded: that encoding is the file', false, false, 1],
      ['the view drawn again since: a new capture', true, false, 2],
      ['the encoding ahead failed: a new capture', false, true, 2],
    ])('%s', async (_case, drawnSince, aheadFails, captures) => {
      const { state, photos, closed, save } = taggingState();
      await state.initialization();
      const view = document.createElement('canvas');
      state.viewDrawn();
      photos.imageCompressor.fail = aheadFails;
      state.encodeAhead(view);
      // Lets the early encoding settle while the failure switch is still set; cleared sooner, the
      // switch could miss the compressor call, which comes after an awaited capture.
      await new Promise((resolve) => setTimeout(resolve, 0));
      photos.imageCompressor.fail = false;
      if (drawnSince) state.viewDrawn();
      await save();
      expect(photos.viewCapture.captures).toBe(captures);
      // The early encoding is made with an empty name; the save wraps it in a new file, so the
      // name carries the time of saving in all three cases.
      expect(closed.map((file) => [file?.name, file?.type, file?.size])).toEqual([['2024-03-05 14:07:09.123456.jpg', 'image/jpeg', 4000]]);
    });
  });
});

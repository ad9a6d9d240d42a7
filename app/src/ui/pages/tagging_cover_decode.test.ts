/*
 * Checks how `coverDecodeFor` treats a decode begun early: reused when its size matches the
 * requested one, otherwise closed and replaced by a new decode. A failed or absent early decode
 * must not disturb the result.
 */
import { describe, expect, it } from 'vitest';
import { createFakePhotoFacilities } from '../../platform/fake/photo_facilities';
import { coverDecodeFor, type CoverDecode } from './tagging_cover_decode';

describe("the photo's decode begun before the tagging page", () => {
  const photo = new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' });

  // Columns: requested width and height, new decodes expected, early bitmap closed. The early one
  // is 1082 x 2402, so 1080 x 2400 needs one new decode.
  it.each([
    ['for the size the page measures: it is the one used', 1082, 2402, 0, false],
    ['for another size (the page came out otherwise): let go, and a new one made', 1080, 2400, 1, true],
  ])('%s', async (_case, width, height, newDecodes, earlyClosed) => {
    const photos = createFakePhotoFacilities();
    let closed = false;
    const decoded = { width: 1082, height: 2402, close: () => (closed = true) } as ImageBitmap;
    const early: CoverDecode = { width: 1082, height: 2402, bitmap: Promise.resolve(decoded) };
    let decodes = 0;
    // Bound before the replacement below, so the counting wrapper can still call the fake's own
    // decoder.
    const decodeCover = photos.photoDecoder.decodeCover.bind(photos.photoDecoder);
    photos.photoDecoder.decodeCover = (...args) => {
      decodes++;
      return decodeCover(...args);
    };

    const bitmap = await coverDecodeFor(early, photo, photos, width, height);
    // Gives a close chained to the early promise a turn to run before the flag is read.
    await Promise.resolve();

    expect([bitmap.width, bitmap.height]).toEqual([width, height]);
    expect([decodes, closed]).toEqual([newDecodes, earlyClosed]);
  });

  it('an early decode that failed and is not wanted stays quiet; without one the page decodes itself', async () => {
    const photos = createFakePhotoFacilities();
    // Already rejected: left unhandled, it would fail the test run.
    const early: CoverDecode = { width: 1, height: 1, bitmap: Promise.reject(new Error('not an image')) };
    await expect(coverDecodeFor(early, photo, photos, 10, 20)).resolves.toMatchObject({ width: 10, height: 20 });
    await expect(coverDecodeFor(undefined, photo, photos, 30, 40)).resolves.toMatchObject({ width: 30, height: 40 });
  });
});

import type { PhotoFacilities } from '../../platform/photo_facilities';

/** A photo's decode for the tagging view, begun before the page is on screen. */
export interface CoverDecode {
  /** Device pixels it was decoded for. */
  width: number;
  height: number;
  bitmap: Promise<ImageBitmap>;
}

/**
 * The tagging page fills the screen, so the size it will ask for is known when the camera answers:
 * decoding then, while the page loads and slides in, takes that time off the wait for the photo.
 */
export function startCoverDecode(photo: Blob, photos: PhotoFacilities): CoverDecode {
  const ratio = globalThis.devicePixelRatio || 1;
  const width = Math.round(document.documentElement.clientWidth * ratio);
  const height = Math.round(document.documentElement.clientHeight * ratio);
  return { width, height, bitmap: photos.photoDecoder.decodeCover(photo, width, height) };
}

/** The early decode when it is for `width` × `height`; otherwise it is let go and a new one made. */
export function coverDecodeFor(early: CoverDecode | undefined, photo: Blob, photos: PhotoFacilities, width: number, height: number): Promise<ImageBitmap> {
  if (early && early.width === width && early.height === height) return early.bitmap;
  early?.bitmap.then((bitmap) => bitmap.close(), () => undefined);
  return photos.photoDecoder.decodeCover(photo, width, height);
}

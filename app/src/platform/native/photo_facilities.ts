import { Camera } from '@capacitor/camera';
import type { PhotoFacilities } from '../photo_facilities';
import { createWebPhotoFacilities } from '../web/photo_facilities';
import { NativeCameraPicker } from './camera_picker';

/**
 * The camera is the phone's; the scratch folder, capture, decoding and compression stay the web view's.
 * The capture is written in the image worker through an access handle and the compressor starts from
 * its pixels there. In the app's cache directory each capture (about 10 MB at 1080 × 2400) would cross
 * the bridge twice as base64 text, encoded on the UI thread: 1.1 s for one 10 MB capture on the
 * development machine before any of the bridge's own copying.
 */
export function createNativePhotoFacilities(): PhotoFacilities {
  return { ...createWebPhotoFacilities(), camera: new NativeCameraPicker(Camera) };
}

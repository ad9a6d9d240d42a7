import { Camera } from '@capacitor/camera';
import type { PhotoFacilities } from '../photo_facilities';
import { createWebPhotoFacilities } from '../web/photo_facilities';
import { NativeCameraPicker } from './camera_picker';

/**
 * The camera is the phone's; capture, decoding and compression stay the web view's, where the captured
 * pixels go to the image worker without a copy. Through the phone's file system each capture (about 10 MB
 * at 1080 × 2400) would cross the bridge as base64 text, encoded on the UI thread.
 */
export function createNativePhotoFacilities(): PhotoFacilities {
  return { ...createWebPhotoFacilities(), camera: new NativeCameraPicker(Camera) };
}

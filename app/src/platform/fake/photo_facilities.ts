import type { CameraPicker } from '../camera_picker';
import type { CompressOptions, ImageCompressor } from '../image_compressor';
import type { PhotoDecoder } from '../photo_decoder';
import type { PhotoFacilities } from '../photo_facilities';
import type { ViewCapture } from '../view_capture';

/** Answers each pick with `nextPhoto` (null: the driver closed the camera). */
export class FakeCameraPicker implements CameraPicker {
  nextPhoto: File | null = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'camera.jpg', { type: 'image/jpeg' });
  readonly picks: ('rear' | 'front')[] = [];

  async pickImage({ camera }: { camera: 'rear' | 'front' }): Promise<File | null> {
    this.picks.push(camera);
    return this.nextPhoto;
  }
}

/** Answers with a JPEG of `ratio` of the capture's pixel bytes; `fail` plays an encoder that gives up. */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: { width: number; height: number; options: CompressOptions }[] = [];
  fail = false;
  ratio = 0.05;

  async compress(capture: ImageBitmap, options: CompressOptions): Promise<Blob> {
    this.calls.push({ width: capture.width, height: capture.height, options });
    capture.close();
    if (this.fail) throw new Error('Fake compressor: cannot encode');
    return new Blob([new Uint8Array(Math.round(capture.width * capture.height * 4 * this.ratio))], { type: 'image/jpeg' });
  }
}

/** Stands for a decoded picture: a test reads only its size. */
export class FakePhotoDecoder implements PhotoDecoder {
  fail = false;

  async decodeCover(_photo: Blob, width: number, height: number): Promise<ImageBitmap> {
    if (this.fail) throw new Error('Fake decoder: not an image');
    return { width, height, close: () => undefined } as ImageBitmap;
  }
}

/** Gives a capture of `size` (null: no image came back). */
export class FakeViewCapture implements ViewCapture {
  size: { width: number; height: number } | null = { width: 100, height: 200 };
  captures = 0;

  async capture(): Promise<ImageBitmap | null> {
    this.captures++;
    return this.size && ({ ...this.size, close: () => undefined } as ImageBitmap);
  }
}

export interface FakePhotoFacilities extends PhotoFacilities {
  camera: FakeCameraPicker;
  imageCompressor: FakeImageCompressor;
  photoDecoder: FakePhotoDecoder;
  viewCapture: FakeViewCapture;
}

export function createFakePhotoFacilities(): FakePhotoFacilities {
  return {
    camera: new FakeCameraPicker(),
    imageCompressor: new FakeImageCompressor(),
    photoDecoder: new FakePhotoDecoder(),
    viewCapture: new FakeViewCapture(),
  };
}

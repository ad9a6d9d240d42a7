import type { CameraPicker } from '../camera_picker';
import type { CompressOptions, ImageCompressor } from '../image_compressor';
import type { PhotoDecoder } from '../photo_decoder';
import type { PhotoFacilities } from '../photo_facilities';
import type { TemporaryDirectory } from '../temporary_directory';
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

/** Files in memory, by path. */
export class FakeTemporaryDirectory implements TemporaryDirectory {
  readonly files = new Map<string, Blob>();
  failWrites = false;

  constructor(private readonly path = '/fake-tmp') {}

  async getPath(): Promise<string> {
    return this.path;
  }

  async createFile(path: string): Promise<void> {
    await this.writeFile(path, new Uint8Array(0));
  }

  async writeFile(path: string, data: Blob | Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error('Fake temporary directory: no space left');
    this.files.set(path, data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]));
  }

  async removeFile(path: string): Promise<void> {
    this.files.delete(path);
  }

  async readFile(path: string): Promise<File> {
    const blob = this.files.get(path);
    if (!blob) throw new Error(`Fake temporary directory: no file ${path}`);
    return new File([blob], path.slice(path.lastIndexOf('/') + 1), { type: blob.type });
  }
}

/** Writes beside the source a file of `ratio` of its size into the same fake directory. */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: { path: string; options: CompressOptions }[] = [];
  fail = false;
  ratio = 0.25;

  constructor(private readonly directory: FakeTemporaryDirectory) {}

  async compressAndGetFile(path: string, options: CompressOptions): Promise<string> {
    this.calls.push({ path, options });
    if (this.fail) throw new Error('Fake compressor: cannot decode');
    const source = await this.directory.readFile(path);
    const target = `${path.replace(/\.[^./]*$/, '')}_compressed.jpg`;
    await this.directory.writeFile(target, new Blob([new Uint8Array(Math.round(source.size * this.ratio))], { type: 'image/jpeg' }));
    return target;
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

/** Gives `bytes` (null: no image came back). */
export class FakeViewCapture implements ViewCapture {
  bytes: Uint8Array | null = new Uint8Array(4000);
  captures = 0;

  async capture(): Promise<Uint8Array | null> {
    this.captures++;
    return this.bytes;
  }
}

export interface FakePhotoFacilities extends PhotoFacilities {
  camera: FakeCameraPicker;
  temporaryDirectory: FakeTemporaryDirectory;
  imageCompressor: FakeImageCompressor;
  photoDecoder: FakePhotoDecoder;
  viewCapture: FakeViewCapture;
}

export function createFakePhotoFacilities(): FakePhotoFacilities {
  const temporaryDirectory = new FakeTemporaryDirectory();
  return {
    camera: new FakeCameraPicker(),
    temporaryDirectory,
    imageCompressor: new FakeImageCompressor(temporaryDirectory),
    photoDecoder: new FakePhotoDecoder(),
    viewCapture: new FakeViewCapture(),
  };
}

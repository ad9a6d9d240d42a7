import { action, makeObservable, observable, runInAction } from 'mobx';
import { debugLog } from '../../core/debug_log';
import { formatLocalDateTime } from '../../extensions/date_text';
import { textForm } from '../../extensions/json_text';
import type { LocationReading } from '../../platform/location';
import type { PhotoFacilities } from '../../platform/photo_facilities';
import type { CapturableView } from '../../platform/view_capture';
import type { Placemark, ReverseGeocoder } from '../../platform/reverse_geocoder';
import type { Messenger } from '../../shared/messenger';

/** A moment to the microsecond, as the stamped photo's file name carries it. */
export interface PreciseTime {
  date: Date;
  /** Microseconds beyond the date's milliseconds, 0–999. */
  micros: number;
}

export interface TaggingMessenger extends Pick<Messenger, 'getSnackBar'> {
  compressFile(capture: ImageBitmap, name: string, facilities: PhotoFacilities): Promise<File>;
}

export interface TaggingImageDeps {
  location: { getLocation(): Promise<LocationReading> };
  geocoder: ReverseGeocoder;
  photos: PhotoFacilities;
  messenger: TaggingMessenger;
  now?: () => PreciseTime;
  /** The pause before a capture; a test passes one that does not wait. */
  wait?: (ms: number) => Promise<void>;
}

/** The view is given a moment to settle before it is captured. */
const CAPTURE_DELAY_MS = 20;

/** The browser's clock is coarser than a microsecond; what it has beyond the millisecond is kept. */
export function preciseNow(): PreciseTime {
  const epochMs = performance.timeOrigin + performance.now();
  const ms = Math.floor(epochMs);
  return { date: new Date(ms), micros: Math.min(999, Math.floor((epochMs - ms) * 1000)) };
}

/** "2024-03-05 14:07:09.123456.jpg"; without microseconds "2024-03-05 14:07:09.120.jpg". */
export function captureFileName(time: PreciseTime): string {
  return `${formatLocalDateTime(time.date, time.micros)}.jpg`;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The tagging page's state: the reading, its address, and the capture of the stamped photo. */
export class TaggingImageState {
  position: LocationReading | null = null;
  placemarks: Placemark[] | null = null;
  isBusy = false;
  private readonly now: () => PreciseTime;
  private readonly wait: (ms: number) => Promise<void>;
  /** How often the view has been drawn: an encoding made before the last draw is not the view's. */
  private draws = 0;
  private ahead: { draws: number; file: Promise<File | null> } | null = null;
  private markDrawn!: () => void;
  /** Settles at the first draw: the photo is on the view. */
  private readonly drawnOnce = new Promise<void>((resolve) => (this.markDrawn = resolve));

  constructor(private readonly deps: TaggingImageDeps) {
    this.now = deps.now ?? preciseNow;
    this.wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    makeObservable<TaggingImageState, 'setBusy'>(this, {
      position: observable.ref,
      placemarks: observable.ref,
      isBusy: observable,
      setBusy: action,
    });
  }

  /** A missing reading or address leaves the page waiting; the driver can still discard it. */
  async initialization(): Promise<void> {
    let reading: LocationReading;
    try {
      reading = await this.deps.location.getLocation();
    } catch (error) {
      debugLog(`Tagging: no position: ${describe(error)}`);
      return;
    }
    runInAction(() => (this.position = reading));
    debugLog(textForm(reading));
    if (reading.latitude === null || reading.longitude === null) return;
    try {
      const placemarks = await this.deps.geocoder.placemarkFromCoordinates(reading.latitude, reading.longitude);
      runInAction(() => (this.placemarks = placemarks));
    } catch (error) {
      debugLog(`Tagging: no address: ${describe(error)}`);
    }
  }

  /**
   * "Simpan": `close` gets the stamped file, or nothing when the capture gave no image. A capture that
   * fails on the way keeps the page, so the driver can save again or take another photo. A tap before the
   * photo is on the view waits for it under the busy layer: captured then, the view would be black.
   */
  async save(view: () => CapturableView | null, close: (file: File | undefined) => void): Promise<void> {
    if (this.isBusy) return;
    if (!this.position || !this.placemarks || this.placemarks.length === 0) {
      this.deps.messenger.getSnackBar('Masih dalam proses mengambil lokasi anda', 'Mohon tunggu');
      return;
    }
    try {
      close((await this.getScreenshoot(view)) ?? undefined);
    } catch (error) {
      debugLog(`Tagging: capture failed: ${describe(error)}`);
      this.deps.messenger.getSnackBar('Foto tidak terkirim. Silakan coba simpan lagi.', 'Oops!', { isError: true });
    }
  }

  /** The page tells every draw of the view, so what was encoded before it is not taken for the view. */
  viewDrawn(): void {
    this.draws++;
    this.ahead = null;
    this.markDrawn();
  }

  /**
   * Encodes the view as it stands, once it shows all it will: a "Simpan" while it still stands then waits
   * for no encoder. An encoding the driver never saves is the price, one at most per complete view.
   */
  encodeAhead(view: CapturableView): void {
    const file = this.encode(view).catch((error: unknown) => {
      debugLog(`Tagging: encoding ahead failed: ${describe(error)}`);
      return null;
    });
    this.ahead = { draws: this.draws, file };
  }

  /**
   * The compressed capture; null when the view gave no image. The pixels go straight to the encoder: no
   * PNG and no file stand between "Simpan" and the upload.
   */
  async getScreenshoot(view: () => CapturableView | null): Promise<File | null> {
    this.setBusy(true);
    try {
      await this.drawnOnce;
      await this.wait(CAPTURE_DELAY_MS);
      const ahead = this.ahead?.draws === this.draws ? await this.ahead.file : null;
      const drawn = view();
      const file = ahead ?? (drawn && (await this.encode(drawn)));
      return file && new File([file], captureFileName(this.now()), { type: 'image/jpeg' });
    } finally {
      this.setBusy(false);
    }
  }

  private async encode(view: CapturableView): Promise<File | null> {
    const capture = await this.deps.photos.viewCapture.capture(view);
    return capture && this.deps.messenger.compressFile(capture, '', this.deps.photos);
  }

  private setBusy(busy: boolean): void {
    this.isBusy = busy;
  }
}

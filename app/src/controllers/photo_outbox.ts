import { action, makeObservable, observable } from 'mobx';
import { debugLog } from '../core/debug_log';
import { isJsonObject, textForm } from '../extensions/json_text';
import type { Connectivity } from '../platform/connectivity';
import { oldestFirst, type KeptPhoto, type PhotoStorage } from '../platform/photo_storage';
import type { ApiService } from '../services/api_service';
import type { LocalStore } from '../services/local_store';
import type { Messenger } from '../shared/messenger';
import { photoOwner } from './photo_files';
import { newRequestId } from './request_id';
import type { StepResult } from './step_result';

/**
 * What became of a photo the driver saved: `unknown` means it waits in the outbox and will be sent by
 * itself; `not-kept` that it was neither acknowledged nor could be kept on the phone.
 */
export type UploadResult = StepResult | { readonly kind: 'not-kept' };

/** A photo in the outbox as the proof-of-delivery row shows it. */
export interface WaitingPhoto {
  readonly key: string;
  readonly orderId: string;
  /** The photo's bytes as an address the page can show. */
  readonly url: string;
}

/** The open order, as far as the outbox needs it. */
export interface OutboxOrders {
  /** The order's code while it is open, for messages about its photos later. */
  codeOf(orderId: string): string;
  /** Called after a photo of the order was acknowledged, before the driver is told. */
  photoStored(orderId: string): Promise<void>;
}

export interface PhotoOutboxDeps {
  api: ApiService;
  storage: PhotoStorage;
  connectivity: Connectivity;
  store: Pick<LocalStore, 'getString'>;
  messenger: Messenger;
  orders: OutboxOrders;
  now?: () => number;
}

export const outboxTexts = {
  stored: ['Foto berhasil diupload', 'Yeyy!'],
  kept: ['Foto belum terkirim dan disimpan di ponsel. Foto akan dikirim sendiri saat koneksi kembali.', 'Menunggu koneksi'],
  lost: ['Foto tidak terkirim dan tidak tersimpan di ponsel. Silakan ambil foto lagi.', 'Oops!'],
  notKept: ['Foto tidak terkirim dan tidak dapat disimpan di ponsel karena penyimpanan penuh. Kosongkan penyimpanan, lalu ambil foto lagi.', 'Oops!'],
} as const;

export function refusedLaterText(code: string, error: string): string {
  return `Foto untuk pekerjaan ${code || '...'} ditolak server dan dihapus dari ponsel: ${error}`;
}

/** Scratch files younger than this may belong to a photo flow still running in another page of the app. */
const TEMPORARY_FILE_AGE_MS = 10 * 60 * 1000;

/**
 * Proof photos on their way to the back office. A saved photo is kept on the phone before it is sent
 * and removed once the back office has answered; without a usable answer it waits and is sent again,
 * oldest first and one at a time, when the connection comes back, when an order opens and at start.
 * Every attempt of a photo carries the same `request_id`, so the back office stores it once. Sending
 * runs under a lock shared by every page of the app, so two open pages never send the same photo.
 */
export class PhotoOutbox {
  waiting: readonly WaitingPhoto[] = [];
  private readonly urls = new Map<string, string>();
  private running: Promise<unknown> = Promise.resolve();
  private queued: Promise<Map<string, UploadResult>> | null = null;
  private stopWatching: (() => void) | null = null;
  /**
   * Photos saved on this page whose fate the driver has not been told yet, with the bytes that were kept:
   * sending and showing them needs no read of what was just written.
   */
  private readonly fresh = new Map<string, File>();
  /**
   * Keeps begun on this page, with whose photos they are: a sending waits for them under its lock, so the
   * lock and the listing overlap the write.
   */
  private readonly keeping = new Map<Promise<KeptPhoto>, string>();

  constructor(private readonly deps: PhotoOutboxDeps) {
    makeObservable<PhotoOutbox, 'setWaiting'>(this, { waiting: observable.ref, setWaiting: action });
  }

  /** At start after sign-in: old scratch files go, waiting photos show and are sent, reconnecting sends them. */
  start(): void {
    this.stopWatching ??= this.deps.connectivity.onChange((kind) => {
      if (kind !== 'none') this.sendInBackground('Reconnected');
    });
    this.deps.storage.removeTemporaryFiles(TEMPORARY_FILE_AGE_MS).catch((error: unknown) => debugLog(`Scratch files not removed: ${describe(error)}`));
    this.sendInBackground('Start');
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls.clear();
    this.setWaiting([]);
  }

  waitingFor(orderId: string): WaitingPhoto[] {
    return this.waiting.filter((photo) => photo.orderId === orderId);
  }

  /** How many photos of the signed-in driver wait. */
  async count(): Promise<number> {
    const owner = photoOwner(this.deps.store);
    return owner ? (await this.deps.storage.kept(owner)).length : 0;
  }

  /** Keeps the photo, then sends what waits (this one last); the driver is told how it ended. */
  async submit(file: File, orderId: string): Promise<UploadResult> {
    const owner = photoOwner(this.deps.store);
    const photo = {
      orderId,
      orderCode: this.deps.orders.codeOf(orderId),
      requestId: newRequestId(),
      createdAt: (this.deps.now ?? Date.now)(),
    };
    if (!owner) return this.sendUnkept(photo, file);
    const keeping = this.deps.storage.keep(owner, photo, file).then((kept) => {
      this.fresh.set(kept.key, file);
      return kept;
    });
    this.keeping.set(keeping, owner);
    const sending = this.sendWaiting();
    let kept: KeptPhoto;
    try {
      kept = await keeping;
    } catch (error) {
      debugLog(`Photo not kept: ${describe(error)}`);
      sending.catch((failure: unknown) => debugLog(`Outbox ended: ${describe(failure)}`));
      return this.sendUnkept(photo, file);
    } finally {
      this.keeping.delete(keeping);
    }
    const outcome = (await sending).get(kept.key) ?? (await this.sentElsewhere(owner, kept.key));
    this.fresh.delete(kept.key);
    if (outcome.kind === 'unknown') this.tell(outboxTexts.kept, false);
    return outcome;
  }

  /** Not tried here: another page of the app sent it meanwhile (and told the driver there), or it still waits. */
  private async sentElsewhere(owner: string, key: string): Promise<UploadResult> {
    return (await this.deps.storage.kept(owner)).some((entry) => entry.key === key) ? { kind: 'unknown' } : { kind: 'moved' };
  }

  /** Sends the waiting photos unless a sending is already due; answers what became of each one tried. */
  sendWaiting(): Promise<Map<string, UploadResult>> {
    if (this.queued) return this.queued;
    const run = this.running.then(() => {
      this.queued = null;
      return this.drain();
    });
    this.queued = run;
    this.running = run.catch(() => undefined);
    return run;
  }

  sendInBackground(why: string): void {
    this.sendWaiting().catch((error: unknown) => debugLog(`Outbox (${why}) ended: ${describe(error)}`));
  }

  private async drain(): Promise<Map<string, UploadResult>> {
    const owner = photoOwner(this.deps.store);
    const outcomes = new Map<string, UploadResult>();
    if (!owner) return outcomes;
    await this.deps.storage.exclusively(`photo-outbox:${owner}`, async () => {
      const kept = await this.listedWithKeeps(owner);
      // A photo just saved here shows once its first attempt ends without an answer: until then it waits for
      // nothing, and redrawing the row first would hold up its upload.
      await this.showWaiting(owner, kept.filter((photo) => !this.fresh.has(photo.key)));
      for (const photo of kept) {
        // A sign-out meanwhile: nothing more is sent for the driver who left.
        if (photoOwner(this.deps.store) !== owner) return;
        const file = this.fresh.get(photo.key) ?? (await this.deps.storage.read(owner, photo.key));
        // An empty file is what a write cut short (the app killed) leaves; a damaged one the server refuses.
        if (!file || file.size === 0) {
          debugLog(`Outbox: photo ${photo.requestId} of order ${photo.orderId} is missing or empty; removed`);
          outcomes.set(photo.key, { kind: 'not-kept' });
          await this.forget(owner, photo, { kind: 'not-kept' });
          continue;
        }
        const outcome = await this.send(photo, file);
        outcomes.set(photo.key, outcome);
        if (outcome.kind === 'unknown') break;
        await this.forget(owner, photo, outcome);
      }
      await this.showWaiting(owner);
    });
    return outcomes;
  }

  /**
   * The outbox listed while this page's keeps finish: a photo whose write ends after the listing began is
   * added to it; a keep that failed adds nothing.
   */
  private async listedWithKeeps(owner: string): Promise<KeptPhoto[]> {
    const mine = [...this.keeping].flatMap(([keep, keptFor]) => (keptFor === owner ? [keep] : []));
    const [listed, keeps] = await Promise.all([this.deps.storage.kept(owner), Promise.allSettled(mine)]);
    const added = keeps.flatMap((keep) => (keep.status === 'fulfilled' && !listed.some((photo) => photo.key === keep.value.key) ? [keep.value] : []));
    return added.length === 0 ? listed : [...listed, ...added].sort(oldestFirst);
  }

  /** A photo that has been answered (or is unusable) leaves the outbox; then the driver is told. */
  private async forget(owner: string, photo: KeptPhoto, outcome: UploadResult): Promise<void> {
    await this.deps.storage.remove(owner, photo.key);
    const fresh = this.fresh.delete(photo.key);
    if (outcome.kind === 'moved') {
      await this.deps.orders.photoStored(photo.orderId).catch((error: unknown) => debugLog(`Photos not reloaded: ${describe(error)}`));
      await this.showWaiting(owner);
      this.tell(outboxTexts.stored, false);
    } else if (outcome.kind === 'refused') {
      await this.showWaiting(owner);
      this.tell(fresh ? [outcome.message, 'Oops!'] : [refusedLaterText(photo.orderCode, outcome.message), 'Oops!']);
    } else if (fresh) {
      this.tell(outboxTexts.lost);
    }
  }

  /** Without room on the phone the photo gets one attempt; it is not kept. */
  private async sendUnkept(photo: Omit<KeptPhoto, 'key'>, file: File): Promise<UploadResult> {
    const outcome = await this.send(photo, file);
    if (outcome.kind === 'moved') {
      await this.deps.orders.photoStored(photo.orderId).catch((error: unknown) => debugLog(`Photos not reloaded: ${describe(error)}`));
      this.tell(outboxTexts.stored, false);
      return outcome;
    }
    if (outcome.kind === 'refused') {
      this.tell([outcome.message, 'Oops!']);
      return outcome;
    }
    this.tell(outboxTexts.notKept);
    return { kind: 'not-kept' };
  }

  /**
   * One attempt. Only a readable answer that is not about the session settles a photo: no answer, an
   * unreadable one or an ended session leave it waiting.
   */
  private async send(photo: Omit<KeptPhoto, 'key'>, file: File): Promise<StepResult> {
    const url = this.deps.api.endpoints.deliveryOrderFile(photo.orderId);
    const body = { request_id: photo.requestId, file: new File([file], `${photo.requestId}.jpg`, { type: 'image/jpeg' }) };
    try {
      // Sent under the lock every page of the app shares: a question about the session left open in a page
      // behind the driver's would hold back the photos of every other page until it is answered.
      const reply = (await this.deps.api.postDataWithToken(url, { body, waitForSessionAnswer: false })).json();
      if (!isJsonObject(reply)) throw new Error('The upload reply is not a JSON object');
      if (reply.message === 'OK') return { kind: 'moved' };
      const error = textForm(reply.error);
      if (error.includes('Unauthenticated')) throw new Error('The session was refused');
      return { kind: 'refused', message: error };
    } catch (error) {
      debugLog(`Photo ${photo.requestId} of order ${photo.orderId} not sent: ${describe(error)}`);
      return { kind: 'unknown' };
    }
  }

  private async showWaiting(owner: string, listed?: readonly KeptPhoto[]): Promise<void> {
    const kept = listed ?? (await this.deps.storage.kept(owner));
    const next: WaitingPhoto[] = [];
    for (const photo of kept) {
      let url = this.urls.get(photo.key);
      if (!url) {
        const file = this.fresh.get(photo.key) ?? (await this.deps.storage.read(owner, photo.key));
        if (!file) continue;
        url = URL.createObjectURL(file);
        this.urls.set(photo.key, url);
      }
      next.push({ key: photo.key, orderId: photo.orderId, url });
    }
    for (const [key, url] of this.urls) {
      if (next.some((photo) => photo.key === key)) continue;
      URL.revokeObjectURL(url);
      this.urls.delete(key);
    }
    // The same photos again need no new render of the row.
    if (next.length === this.waiting.length && next.every((photo, index) => photo.url === this.waiting[index]?.url)) return;
    this.setWaiting(next);
  }

  private setWaiting(next: readonly WaitingPhoto[]): void {
    this.waiting = next;
  }

  private tell([text, title]: readonly [string, string], isError = true): void {
    this.deps.messenger.getSnackBar(text, title, { isError });
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

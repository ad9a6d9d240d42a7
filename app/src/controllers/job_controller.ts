import { action, makeObservable, observable, runInAction } from 'mobx';
import { debugLog } from '../core/debug_log';
import type { Controller } from '../core/registry';
import { formatYmd, parseIsoDateTime } from '../extensions/date_text';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../extensions/json_text';
import { FormatError } from '../services/api_errors';
import type { ApiReply } from '../services/api_reply';
import type { ApiService } from '../services/api_service';
import { StoreKey, type LocalStore } from '../services/local_store';
import type { Messenger } from '../shared/messenger';
import { catchingFormatError } from './catching_format_error';
import { failureOf, reportingFailure, tellChecking } from './failure_report';
import { generateStatus, type StatusPresentation } from './job_status_rules';
import { expectList, expectObject, optionalObject, UnexpectedReplyError } from './reply_shape';
import type { OutboxOrders, PhotoOutbox, UploadResult } from './photo_outbox';
import { newRequestId } from './request_id';

/** What the active order switches on the location controller. */
export interface TrackingSwitch {
  setTracking(on: boolean): void;
  /** The order the position reports name; undefined while there is no active order. */
  setActiveOrderId(id: JsonValue | undefined): void;
  changeLocationSettingToRealtime(): Promise<void>;
  changeLocationSettingwithDistance(): Promise<void>;
}

export interface JobControllerDeps {
  api: ApiService;
  store: Pick<LocalStore, 'getString' | 'setString'>;
  location: TrackingSwitch;
  messenger: Messenger;
  /** Builds the outbox the uploads go through, told about this controller's open order. */
  photoOutbox: (orders: OutboxOrders) => PhotoOutbox;
  now?: () => Date;
}

export interface MapPoint {
  latitude: number;
  longitude: number;
}

const INACTIVE_STATUS_IDS: ReadonlySet<string> = new Set(['1', '2', '11', '12', '13', '14', '21']);
const RANGE_MS = 2_678_400_000;
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function recordsOf(value: JsonValue | undefined, what: string): JsonObject[] {
  const list = expectList(value, what);
  if (!list.every(isJsonObject)) throw new UnexpectedReplyError(`${what} holds an entry that is not a JSON object`);
  return list;
}

function isInactive(entry: JsonObject): boolean {
  return INACTIVE_STATUS_IDS.has(textForm(entry.status_id));
}

function sameId(entry: JsonObject, id: unknown): boolean {
  return textForm(entry.id) === textForm(id);
}

function parseDecimal(value: JsonValue): number {
  const text = textForm(value).trim();
  if (!decimalPattern.test(text)) throw new FormatError('Invalid double');
  return Number(text);
}

/** Runs `load` in the background; a failure other than one it reports itself ends it with a log line. */
function inBackground(what: string, load: () => Promise<void>): void {
  load().catch((error: unknown) => debugLog(`${what} ended: ${error instanceof Error ? error.message : 'unknown failure'}`));
}

/**
 * The driver's delivery orders: the paged list of a date range, today's orders, the summary counts, the
 * active order that switches position reporting, and the open order of the detail page. The detail page's
 * map camera belongs to that page, which creates it with its map and releases it with itself.
 */
export class JobController implements Controller, OutboxOrders {
  searchText = '';
  startDate: Date;
  endDate: Date;
  deliveryOrderActive: JsonObject = {};
  listDeliveryOrder: JsonObject[] | null = null;
  listDeliveryOrderToday: JsonObject[] | null = null;
  summaryDeliveryOrder: JsonObject | null = null;
  isLastPage = false;
  /** The next page to request; plain, since no screen shows it. */
  page = 1;
  detailDeliveryOrder: JsonObject | null = null;
  statusDeliveryOrder: StatusPresentation | null = null;
  locationDeliveryOrder: JsonObject[] | null = null;
  podDeliveryOrder: JsonObject[] | null = null;
  locationPoints: MapPoint[] = [];
  /** Proof photos not yet acknowledged by the back office. */
  readonly photoOutbox: PhotoOutbox;

  private readonly api: ApiService;
  private readonly store: JobControllerDeps['store'];
  private readonly location: TrackingSwitch;
  private readonly messenger: Messenger;
  private readonly now: () => Date;
  private loadsInFlight = 0;
  /** Taps whose reply was lost, by record and status, with the id they went out with. */
  private readonly unansweredSteps = new Map<string, string>();
  /** Counts refreshes and reloads, so a load can tell that a later one has replaced its list. */
  private listGeneration = 0;
  /** Changes whenever the detail page lets go of its order, so replies for that order are dropped. */
  private openOrderEpoch = 0;
  /** Count the loads of the open order, so a reply overtaken by a later load of the same kind is dropped. */
  private detailLoads = 0;
  private photoLoads = 0;
  private locationLoads = 0;

  constructor(deps: JobControllerDeps) {
    this.api = deps.api;
    this.store = deps.store;
    this.location = deps.location;
    this.messenger = deps.messenger;
    this.now = deps.now ?? (() => new Date());
    this.photoOutbox = deps.photoOutbox(this);
    const now = this.now();
    this.startDate = new Date(now.getTime() - RANGE_MS);
    this.endDate = now;
    makeObservable(this, {
      searchText: observable,
      startDate: observable.ref,
      endDate: observable.ref,
      deliveryOrderActive: observable.ref,
      listDeliveryOrder: observable.ref,
      listDeliveryOrderToday: observable.ref,
      summaryDeliveryOrder: observable.ref,
      isLastPage: observable,
      detailDeliveryOrder: observable.ref,
      statusDeliveryOrder: observable.ref,
      locationDeliveryOrder: observable.ref,
      podDeliveryOrder: observable.ref,
      locationPoints: observable.ref,
      setSearchText: action,
      setDateRange: action,
      resetOpenOrder: action,
    });
  }

  onInit(): void {
    inBackground('Summary load', () => this.getSummaryDeliveryOrder());
    inBackground('Delivery order load', () => this.getListDeliveryOrder());
    this.photoOutbox.start();
  }

  /** The location controller may outlive this one: its reports must not go on naming this one's order. */
  onClose(): void {
    this.location.setActiveOrderId(undefined);
    this.photoOutbox.stop();
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /** The list page's date-range choice; the caller reloads the list after it. */
  setDateRange(startDate: Date, endDate: Date): void {
    this.startDate = startDate;
    this.endDate = endDate;
  }

  /** The presentation of a status name, with the button part from the open order. */
  generateStatus(statusName: string): StatusPresentation {
    return generateStatus(statusName, this.detailDeliveryOrder);
  }

  /**
   * Loads one page. A load-more asked for while any load is on its way returns at once, and a load whose
   * reply comes after a later refresh or reload has started is dropped, so no page is appended twice, onto
   * a list it does not follow, or counted twice; refresh and reload always run.
   */
  async getListDeliveryOrder({ isGetMore = false, isRefresh = true }: { isGetMore?: boolean; isRefresh?: boolean } = {}): Promise<void> {
    const isMore = !isRefresh && isGetMore;
    if (isMore && this.loadsInFlight > 0) return;
    if (!isMore) this.listGeneration += 1;
    this.loadsInFlight += 1;
    try {
      await this._loadPage(isRefresh, isMore);
    } finally {
      this.loadsInFlight -= 1;
    }
  }

  private async _loadPage(isRefresh: boolean, isMore: boolean): Promise<void> {
    runInAction(() => {
      if (isRefresh) {
        const now = this.now();
        this.searchText = '';
        this.startDate = new Date(now.getTime() - RANGE_MS);
        this.endDate = now;
      }
      if (!isMore) {
        this.isLastPage = false;
        this.page = 1;
      }
    });
    const generation = this.listGeneration;
    const url = this.api.endpoints.deliveryOrders(this.page, formatYmd(this.startDate), formatYmd(this.endDate));
    const endIfCurrent = () => {
      if (generation === this.listGeneration) this._endOfList();
    };
    await catchingFormatError(() => this.reporting('Delivery order load', async () => {
      const raw = await this.api.getDataWithToken(url);
      if (generation !== this.listGeneration) return;
      const reply = expectObject(raw.json(), 'The delivery order reply');
      const data = reply.data;
      if (data === undefined || data === null) {
        this._endOfList();
        this.oops(reply.message);
        return;
      }
      const entries = recordsOf(data, 'The delivery order list');
      if (entries.length === 0) {
        // An empty first page means the range has no orders: the list must not go on showing another range's.
        if (!isMore) {
          runInAction(() => {
            this.listDeliveryOrder = [];
            this.listDeliveryOrderToday = [];
          });
        }
        this._endOfList();
        this.messenger.getSnackBar('Tidak ada delivery order yang dapat ditampilkan lagi', 'Anda mencapai akhir');
        return;
      }
      runInAction(() => {
        if (!isMore) this.listDeliveryOrder = entries;
        else if (this.listDeliveryOrder) this.listDeliveryOrder = [...this.listDeliveryOrder, ...entries];
      });
      this._getListDeliveryOrderToday();
      await this._resolveActiveOrder();
      this.page += 1;
    }, endIfCurrent), (error) => {
      if (generation !== this.listGeneration) return;
      this._endOfList();
      this.sorry(error);
    });
  }

  /** An operation whose failure without a usable reply the driver is told of once, then `fallback` answers. */
  private reporting<T>(what: string, operation: () => Promise<T>, fallback: () => T): Promise<T> {
    return reportingFailure(this.messenger, what, operation, fallback);
  }

  private sorry(error: FormatError): void {
    this.messenger.getSnackBar(error.message, 'Sorry!', { isError: true });
  }

  private oops(message: JsonValue | undefined): void {
    this.messenger.getSnackBar(textForm(message), 'Oops!', { isError: true });
  }

  private _endOfList(): void {
    runInAction(() => {
      this.isLastPage = true;
      this.listDeliveryOrder ??= [];
      this.listDeliveryOrderToday ??= [];
    });
  }

  /** Today's orders by the local calendar date of `pick_date`; a date that cannot be read is a FormatError. */
  _getListDeliveryOrderToday(): void {
    const today = this.now();
    const kept = (this.listDeliveryOrder ?? []).filter((entry) => {
      const pick = parseIsoDateTime(textForm(entry.pick_date));
      return pick.getFullYear() === today.getFullYear() && pick.getMonth() === today.getMonth() && pick.getDate() === today.getDate();
    });
    runInAction(() => {
      this.listDeliveryOrderToday = kept;
    });
  }

  private async _resolveActiveOrder(): Promise<void> {
    const list = this.listDeliveryOrder ?? [];
    if (Object.keys(this.deliveryOrderActive).length === 0) {
      const storedId = this.store.getString(StoreKey.deliveryOrderActiveID);
      if (storedId === undefined) {
        const first = list.find((entry) => !isInactive(entry));
        if (first) await this.setDeliveryOrderActive(first);
        else await this.store.setString(StoreKey.deliveryOrderActiveID, '');
      } else if (storedId !== '') {
        const stored = list.find((entry) => sameId(entry, storedId));
        if (stored) await this.setDeliveryOrderActive(stored);
      }
      return;
    }
    const held = list.find((entry) => sameId(entry, this.deliveryOrderActive.id));
    if (held && !isInactive(held)) return;
    this._holdActiveOrder({});
    await this.store.setString(StoreKey.deliveryOrderActiveID, '');
  }

  /** Makes `entry` the active order, or clears the active order when its status is an inactive one. */
  async setDeliveryOrderActive(entry: JsonObject): Promise<void> {
    if (isInactive(entry)) {
      await this.store.setString(StoreKey.deliveryOrderActiveID, '');
      this._holdActiveOrder({});
      this.location.setTracking(false);
      inBackground('Location profile', () => this.location.changeLocationSettingToRealtime());
      return;
    }
    await this.store.setString(StoreKey.deliveryOrderActiveID, textForm(entry.id));
    this._holdActiveOrder(entry);
    this.location.setTracking(true);
    inBackground('Location profile', () => this.location.changeLocationSettingwithDistance());
  }

  /** The one place the active order changes, so the position reports always name the order held here. */
  private _holdActiveOrder(entry: JsonObject): void {
    runInAction(() => {
      this.deliveryOrderActive = entry;
    });
    this.location.setActiveOrderId(entry.id);
  }

  async getSummaryDeliveryOrder(): Promise<void> {
    await catchingFormatError(() => this.reporting('Summary load', async () => {
      const reply = expectObject((await this.api.getDataWithToken(this.api.endpoints.deliveryOrderSummary)).json(), 'The summary reply');
      if (reply.message === 'OK') {
        const data = optionalObject(reply.data, 'The summary');
        runInAction(() => {
          this.summaryDeliveryOrder = data;
        });
        return;
      }
      this._summaryFailed();
      this.oops(reply.message);
    }, () => this._summaryFailed()), (error) => {
      this._summaryFailed();
      this.sorry(error);
    });
  }

  private _summaryFailed(): void {
    runInAction(() => {
      this.summaryDeliveryOrder ??= {};
    });
  }

  /**
   * Opens the order `id`: the detail record and its presentation, then (with `isRefresh`) the photos and
   * the locations in the background, the map points after the locations.
   */
  async initialization(id: string, { isRefresh = true }: { isRefresh?: boolean } = {}): Promise<void> {
    const load = ++this.detailLoads;
    const detail = await this.getDetailDeliveryOrder(id);
    // Another order opened meanwhile, or a later load of this one: this reply changes nothing.
    if (load !== this.detailLoads) return;
    runInAction(() => {
      this.detailDeliveryOrder = detail;
    });
    if (detail === null || Object.keys(detail).length === 0) return;
    runInAction(() => {
      this.statusDeliveryOrder = this.generateStatus(textForm(detail.status));
    });
    if (!isRefresh) return;
    inBackground('Photo load', () => this.getPODDeliveryOrder(id));
    inBackground('Location load', async () => {
      if (await this.getLocationDeliveryOrder(id)) await this._rebuildLocationPoints();
    });
  }

  /** The detail record; null when the server sends none; an empty object after a reported failure. */
  getDetailDeliveryOrder(id: string): Promise<JsonObject | null> {
    return catchingFormatError(() => this.reporting<JsonObject | null>('Detail load', async () => {
      const reply = expectObject((await this.api.getDataWithToken(this.api.endpoints.deliveryOrder(id))).json(), 'The detail reply');
      if (reply.message === 'OK') return optionalObject(reply.data, 'The detail record');
      this.oops(reply.error);
      return {};
    }, () => ({})), (error) => {
      this.sorry(error);
      return {};
    });
  }

  /** Whether the reply was still wanted: false when another order or a later location load overtook it. */
  getLocationDeliveryOrder(id: string): Promise<boolean> {
    const load = ++this.locationLoads;
    const epoch = this.openOrderEpoch;
    const current = () => load === this.locationLoads && epoch === this.openOrderEpoch;
    const failed = () => {
      if (!current()) return false;
      this._locationsFailed();
      return true;
    };
    return catchingFormatError(() => this.reporting('Location load', async () => {
      const reply = (await this.api.getDataWithToken(this.api.endpoints.deliveryOrderLocations(id))).json();
      if (!current()) return false;
      if (Array.isArray(reply)) {
        const locations = recordsOf(reply, 'The location list');
        runInAction(() => {
          this.locationDeliveryOrder = locations;
        });
        return true;
      }
      const refusal = expectObject(reply, 'The location reply');
      this._locationsFailed();
      this.oops(refusal.error);
      return true;
    }, failed), (error) => {
      if (!current()) return false;
      this._locationsFailed();
      this.sorry(error);
      return true;
    });
  }

  private _locationsFailed(): void {
    runInAction(() => {
      this.locationDeliveryOrder ??= [];
    });
  }

  /**
   * The places that carry both coordinates, published after each record so the map follows. A coordinate
   * that is not a decimal number stops the rebuild there with a FormatError; the points before it stay.
   */
  private async _rebuildLocationPoints(): Promise<void> {
    const records = this.locationDeliveryOrder ?? [];
    if (records.length === 0) return;
    const points: MapPoint[] = [];
    await catchingFormatError(() => {
      for (const record of records) {
        if (record.latitude !== undefined && record.latitude !== null && record.longitude !== undefined && record.longitude !== null) {
          points.push({ latitude: parseDecimal(record.latitude), longitude: parseDecimal(record.longitude) });
        }
        const snapshot = [...points];
        runInAction(() => {
          this.locationPoints = snapshot;
        });
      }
    }, (error) => debugLog(`Location points stopped at a record: ${error.message}`));
  }

  async getPODDeliveryOrder(id: string): Promise<void> {
    const load = ++this.photoLoads;
    const epoch = this.openOrderEpoch;
    const current = () => load === this.photoLoads && epoch === this.openOrderEpoch;
    await catchingFormatError(() => this.reporting('Photo load', async () => {
      const reply = expectObject((await this.api.getDataWithToken(this.api.endpoints.deliveryOrderFile(id))).json(), 'The photo reply');
      if (!current()) return;
      if (reply.message === 'OK') {
        const photos = recordsOf(reply.data, 'The photo list');
        runInAction(() => {
          this.podDeliveryOrder = photos;
        });
        return;
      }
      this._photosFailed();
      this.oops(reply.error);
    }, () => {
      if (current()) this._photosFailed();
    }), (error) => {
      if (!current()) return;
      this._photosFailed();
      this.sorry(error);
    });
  }

  private _photosFailed(): void {
    runInAction(() => {
      this.podDeliveryOrder ??= [];
    });
  }

  /** The photo goes through the outbox, which keeps it on the phone until the back office has it. */
  setPODDeliveryOrder(file: File, id: string): Promise<UploadResult> {
    return this.photoOutbox.submit(file, id);
  }

  codeOf(orderId: string): string {
    const detail = this.detailDeliveryOrder;
    return detail && sameId(detail, orderId) ? textForm(detail.code) : '';
  }

  /** The open order shows a photo just acknowledged among the server's before the driver is told. */
  async photoStored(orderId: string): Promise<void> {
    const detail = this.detailDeliveryOrder;
    if (detail && sameId(detail, orderId)) await this.getPODDeliveryOrder(orderId);
  }

  /**
   * Sends one step and reads its reply. A reply that is lost or of no use leaves the outcome unknown: the
   * driver is told the state is being checked and the caller reloads it ('lost'). A session that has ended
   * sent nothing; that reaches the caller's report.
   */
  private async sendStep(send: () => Promise<ApiReply>, what: string): Promise<JsonObject | 'lost'> {
    try {
      return expectObject((await send()).json(), what);
    } catch (error) {
      const failure = failureOf(error);
      if (failure !== 'no-reply' && failure !== 'wrong-reply') throw error;
      debugLog(`${what} did not arrive (${failure}); reloading`);
      tellChecking(this.messenger);
      return 'lost';
    }
  }

  /**
   * Where an order stands after a step whose reply was lost: the list and the active order, then the open
   * order. When the order cannot be read either, its step button goes, so no step is offered on a guess.
   */
  async reloadAfterLostStep(id: string): Promise<void> {
    await this.getListDeliveryOrder();
    const fresh = this.listDeliveryOrder?.find((entry) => sameId(entry, id));
    if (fresh) await this.setDeliveryOrderActive(fresh);
    await this.initialization(id, { isRefresh: false });
    const detail = this.detailDeliveryOrder;
    if (detail === null || Object.keys(detail).length === 0) {
      runInAction(() => {
        this.statusDeliveryOrder = null;
      });
    }
  }

  /**
   * Asks the back office to move the order one step; true after success, undefined otherwise. The tap's
   * `request_id` lets the back office apply it once; after a lost reply the order is reloaded here, so the
   * caller only ends its busy state.
   */
  async updateStatusDeliveryOrder(id: string): Promise<true | undefined> {
    const step = this.stepRequest(`order ${id} at ${this.openOrderStatus(id)}`);
    const body = { request_id: step.requestId };
    const moved = await catchingFormatError(() => this.reporting(
      'Order step',
      async () => {
        const reply = await this.sendStep(() => this.api.postDataWithToken(this.api.endpoints.deliveryOrderSubmitStatus(id), { body }), 'The status reply');
        step.settled(reply !== 'lost');
        if (reply === 'lost') {
          await this.reloadAfterLostStep(id);
          return false;
        }
        if (reply.message === 'OK') return true;
        this.oops(reply.message);
        return false;
      },
      () => false,
    ), (error) => {
      this.sorry(error);
      return false;
    });
    if (!moved) return undefined;
    this.messenger.getSnackBar('Update status pekerjaan berhasil', 'Yeey!');
    await this.getListDeliveryOrder();
    const fresh = this.listDeliveryOrder?.find((entry) => sameId(entry, id));
    if (fresh) await this.setDeliveryOrderActive(fresh);
    return true;
  }

  /**
   * Asks the back office to move one manifest one step; true after success, undefined otherwise. Like the
   * order step it carries a `request_id`, and after a lost reply the open order is reloaded here.
   */
  updateStatusManifest(manifestId: string): Promise<true | undefined> {
    const step = this.stepRequest(`manifest ${manifestId} at ${this.openManifestStatus(manifestId)}`);
    const body = { request_id: step.requestId };
    return catchingFormatError<true | undefined>(() => this.reporting<true | undefined>(
      'Manifest step',
      async () => {
        const reply = await this.sendStep(() => this.api.postDataWithToken(this.api.endpoints.manifestSubmitStatus(manifestId), { body }), 'The manifest status reply');
        step.settled(reply !== 'lost');
        if (reply === 'lost') {
          const openOrder = this.detailDeliveryOrder?.id;
          if (openOrder !== undefined && openOrder !== null) await this.reloadAfterLostStep(textForm(openOrder));
          return undefined;
        }
        if (reply.message !== 'OK') {
          this.oops(reply.message);
          return undefined;
        }
        this.messenger.getSnackBar('Update status manifest berhasil', 'Yeey!');
        return true;
      },
      () => undefined,
    ), (error) => {
      this.sorry(error);
      return undefined;
    });
  }

  /**
   * The id a step goes out with. A step whose reply was lost may still be applied late (a slow server), so
   * the same tap again, on the same record at the same status, is a resend and carries the same id: the
   * back office then applies it once whichever arrives first. Any answer ends that.
   */
  private stepRequest(tap: string): { requestId: string; settled(answered: boolean): void } {
    const requestId = this.unansweredSteps.get(tap) ?? newRequestId();
    return {
      requestId,
      settled: (answered) => {
        if (answered) this.unansweredSteps.delete(tap);
        else this.unansweredSteps.set(tap, requestId);
      },
    };
  }

  private openOrderStatus(id: string): string {
    const detail = this.detailDeliveryOrder;
    return detail && sameId(detail, id) ? textForm(detail.status) : '?';
  }

  private openManifestStatus(manifestId: string): string {
    const details = this.detailDeliveryOrder?.details;
    const manifest = Array.isArray(details) ? details.find((entry) => isJsonObject(entry) && textForm(entry.manifest_id) === manifestId) : undefined;
    return isJsonObject(manifest) ? textForm(manifest.manifest_status) : '?';
  }

  /** The detail page's reset on leave, so the next order starts from the waiting placeholders. */
  resetOpenOrder(): void {
    this.openOrderEpoch += 1;
    this.detailLoads += 1;
    this.detailDeliveryOrder = null;
    this.statusDeliveryOrder = null;
    this.locationDeliveryOrder = null;
    this.podDeliveryOrder = null;
    this.locationPoints = [];
  }
}

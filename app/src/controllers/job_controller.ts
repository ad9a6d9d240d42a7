import { action, makeObservable, observable } from 'mobx';
import type { Controller } from '../core/registry';
import { textForm, type JsonObject } from '../extensions/json_text';
import type { ApiService } from '../services/api_service';
import type { LocalStore } from '../services/local_store';
import type { Messenger } from '../shared/messenger';
import { generateStatus, type StatusPresentation } from './job_status_rules';
import { ActiveOrder, sameId, type TrackingSwitch } from './jobs/active_order';
import { inBackground } from './jobs/background';
import { OpenOrder, type MapPoint } from './jobs/open_order';
import { OrderList } from './jobs/order_list';
import { OrderSteps } from './jobs/order_steps';
import { OrderSummary } from './jobs/order_summary';
import { legacyView } from './load_state';
import type { OutboxOrders, PhotoOutbox, UploadResult } from './photo_outbox';
import type { StepResult } from './step_result';

const noPages = { all: [], today: [] };

export type { MapPoint } from './jobs/open_order';
export type { TrackingSwitch } from './jobs/active_order';

export interface JobControllerDeps {
  api: ApiService;
  store: Pick<LocalStore, 'getString' | 'setString'>;
  location: TrackingSwitch;
  messenger: Messenger;
  /** Builds the outbox the uploads go through, told about this controller's open order. */
  photoOutbox: (orders: OutboxOrders) => PhotoOutbox;
  now?: () => Date;
}

/**
 * The driver's delivery orders, put together from small parts: the paged list with today's orders, the
 * summary counts, the active order that switches position reporting, the open order of the detail page and
 * the status steps. The members below keep the names the screens know, read from those parts' load states.
 */
export class JobController implements Controller, OutboxOrders {
  readonly orders: OrderList;
  readonly summary: OrderSummary;
  readonly active: ActiveOrder;
  /** The order the detail page has open; none while no detail page is. */
  openOrder: OpenOrder | null = null;
  /** Proof photos not yet acknowledged by the back office. */
  readonly photoOutbox: PhotoOutbox;
  private readonly steps: OrderSteps;
  private readonly api: ApiService;
  private readonly messenger: Messenger;

  constructor(deps: JobControllerDeps) {
    this.api = deps.api;
    this.messenger = deps.messenger;
    this.active = new ActiveOrder(deps);
    this.orders = new OrderList({ ...deps, now: deps.now ?? (() => new Date()), onPage: (list) => this.active.resolve(list) });
    this.summary = new OrderSummary(deps);
    this.steps = new OrderSteps({
      ...deps,
      openOrder: () => this.openOrder,
      afterOrderMoved: (id) => this.refreshAndHold(id),
      recheck: (id) => this.recheck(id),
    });
    this.photoOutbox = deps.photoOutbox(this);
    makeObservable(this, { openOrder: observable.ref, open: action, closeOpenOrder: action, resetOpenOrder: action });
  }

  onInit(): void {
    inBackground('Summary load', () => this.getSummaryDeliveryOrder());
    inBackground('Delivery order load', () => this.getListDeliveryOrder());
    this.photoOutbox.start();
  }

  onClose(): void {
    this.openOrder?.close();
    this.active.release();
    this.photoOutbox.stop();
  }

  get searchText(): string {
    return this.orders.searchText;
  }

  get startDate(): Date {
    return this.orders.startDate;
  }

  get endDate(): Date {
    return this.orders.endDate;
  }

  get isLastPage(): boolean {
    return this.orders.isLastPage;
  }

  get page(): number {
    return this.orders.page;
  }

  get listDeliveryOrder(): JsonObject[] | null {
    return legacyView(this.orders.pages.state, null, noPages)?.all ?? null;
  }

  get listDeliveryOrderToday(): JsonObject[] | null {
    return legacyView(this.orders.pages.state, null, noPages)?.today ?? null;
  }

  get summaryDeliveryOrder(): JsonObject | null {
    return legacyView(this.summary.counts.state, null, {});
  }

  get deliveryOrderActive(): JsonObject {
    return this.active.record;
  }

  get detailDeliveryOrder(): JsonObject | null {
    return this.openOrder?.record ?? null;
  }

  get statusDeliveryOrder(): StatusPresentation | null {
    return this.openOrder?.status ?? null;
  }

  get locationDeliveryOrder(): JsonObject[] | null {
    return this.openOrder ? legacyView(this.openOrder.locations.state, null, []) : null;
  }

  get podDeliveryOrder(): JsonObject[] | null {
    return this.openOrder ? legacyView(this.openOrder.photos.state, null, []) : null;
  }

  get locationPoints(): MapPoint[] {
    return this.openOrder?.points ?? [];
  }

  setSearchText(text: string): void {
    this.orders.setSearchText(text);
  }

  /** The list page's date-range choice; the caller reloads the list after it. */
  setDateRange(startDate: Date, endDate: Date): void {
    this.orders.setDateRange(startDate, endDate);
  }

  /** The presentation of a status name, with the button part from the open order. */
  generateStatus(statusName: string): StatusPresentation {
    return generateStatus(statusName, this.openOrder?.detail.shown ?? null);
  }

  getListDeliveryOrder({ isGetMore = false, isRefresh = true }: { isGetMore?: boolean; isRefresh?: boolean } = {}): Promise<void> {
    return this.orders.load(isRefresh ? 'refresh' : isGetMore ? 'more' : 'reload');
  }

  _getListDeliveryOrderToday(): JsonObject[] {
    return this.listDeliveryOrderToday ?? [];
  }

  getSummaryDeliveryOrder(): Promise<void> {
    return this.summary.load();
  }

  setDeliveryOrderActive(entry: JsonObject): Promise<void> {
    return this.active.set(entry);
  }

  /** The detail page opens `id`: a fresh open order, so nothing of the one before shows, not even for a frame. */
  open(id: string): OpenOrder {
    this.openOrder?.close();
    this.openOrder = new OpenOrder(id, { api: this.api, messenger: this.messenger });
    return this.openOrder;
  }

  /** The detail page of `order` is gone; a newer page's order stays. */
  closeOpenOrder(order: OpenOrder): void {
    if (this.openOrder !== order) return;
    order.close();
    this.openOrder = null;
  }

  /** Lets go of whichever order is open. */
  resetOpenOrder(): void {
    if (this.openOrder) this.closeOpenOrder(this.openOrder);
  }

  /** The open order `id` (opened here when another or none is), as its page and its steps read it. */
  private openOrderFor(id: string): OpenOrder {
    return this.openOrder?.id === id ? this.openOrder : this.open(id);
  }

  /**
   * Loads the order `id`: the detail record and its presentation, then (with `isRefresh`) the photos and
   * the locations in the background, the map points after the locations.
   */
  initialization(id: string, { isRefresh = true }: { isRefresh?: boolean } = {}): Promise<void> {
    return this.openOrderFor(id).load({ isRefresh });
  }

  /** The detail record as the page shows it after the load: null before any answer, {} when none ever loaded. */
  async getDetailDeliveryOrder(id: string): Promise<JsonObject | null> {
    const order = this.openOrderFor(id);
    await order.reloadDetail();
    return order.record;
  }

  getLocationDeliveryOrder(id: string): Promise<void> {
    return this.openOrderFor(id).reloadLocations();
  }

  getPODDeliveryOrder(id: string): Promise<void> {
    return this.openOrderFor(id).reloadPhotos();
  }

  /** The photo goes through the outbox, which keeps it on the phone until the back office has it. */
  setPODDeliveryOrder(file: File, id: string): Promise<UploadResult> {
    return this.photoOutbox.submit(file, id);
  }

  codeOf(orderId: string): string {
    const detail = this.openOrder?.detail.shown;
    return detail && sameId(detail, orderId) ? textForm(detail.code) : '';
  }

  /** The open order shows a photo just acknowledged among the server's before the driver is told. */
  async photoStored(orderId: string): Promise<void> {
    if (this.openOrder?.id === orderId) await this.openOrder.reloadPhotos();
  }

  /** Asks the back office to move the order one step; after a lost reply the order has been read again here. */
  updateStatusDeliveryOrder(id: string): Promise<StepResult> {
    return this.steps.updateStatusDeliveryOrder(id);
  }

  /** Asks the back office to move one manifest one step; after a lost reply the open order has been read again. */
  updateStatusManifest(manifestId: string): Promise<StepResult> {
    return this.steps.updateStatusManifest(manifestId);
  }

  private async refreshAndHold(id: string, { quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    await this.orders.load('refresh', { quiet });
    const fresh = this.listDeliveryOrder?.find((entry) => sameId(entry, id));
    if (fresh) await this.setDeliveryOrderActive(fresh);
  }

  /**
   * Where an order stands after a step whose reply was lost: the list and the active order, then the order.
   * Their failures are not told one by one: the step's check says it could not be done yet.
   */
  private async recheck(id: string): Promise<boolean> {
    await this.refreshAndHold(id, { quiet: true });
    const order = this.openOrderFor(id);
    return (await order.reloadDetail({ quiet: true }))?.kind === 'loaded';
  }
}

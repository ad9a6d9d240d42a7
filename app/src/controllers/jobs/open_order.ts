import { action, makeObservable, observable } from 'mobx';
import { debugLog } from '../../core/debug_log';
import { textForm, type JsonObject, type JsonValue } from '../../extensions/json_text';
import { FormatError } from '../../services/api_errors';
import type { ApiService } from '../../services/api_service';
import type { Messenger } from '../../shared/messenger';
import { readableText } from '../failure_report';
import { generateStatus, type StatusPresentation } from '../job_status_rules';
import { legacyView, loadedAnswer, refusedAnswer, RemoteValue } from '../load_state';
import { expectObject } from '../reply_shape';
import { inBackground } from './background';
import { recordsOf } from './order_list';

export interface MapPoint {
  latitude: number;
  longitude: number;
}

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseDecimal(value: JsonValue): number {
  const text = textForm(value).trim();
  if (!decimalPattern.test(text)) throw new FormatError('Invalid double');
  return Number(text);
}

const present = (value: JsonValue | undefined) => value !== undefined && value !== null;

/**
 * The places that carry both coordinates, in record order. A coordinate that is not a decimal number ends
 * the list at its record; the points before it stay.
 */
export function pointsOf(records: readonly JsonObject[]): MapPoint[] {
  const points: MapPoint[] = [];
  for (const record of records) {
    if (!present(record.latitude) || !present(record.longitude)) continue;
    try {
      points.push({ latitude: parseDecimal(record.latitude as JsonValue), longitude: parseDecimal(record.longitude as JsonValue) });
    } catch (error) {
      debugLog(`Location points stopped at a record: ${(error as Error).message}`);
      break;
    }
  }
  return points;
}

export interface OpenOrderDeps {
  api: ApiService;
  messenger: Messenger;
}

/**
 * The order the detail page works on, made when the page opens and dropped when it goes: its detail record
 * with the status presentation, its photos, its locations and their map points. Dropping it calls off its
 * loads, so nothing of it reaches the next order's page.
 */
export class OpenOrder {
  readonly detail: RemoteValue<JsonObject>;
  readonly photos: RemoteValue<JsonObject[]>;
  readonly locations: RemoteValue<JsonObject[]>;
  /** The map's points, rebuilt after each location load that brought records. */
  points: MapPoint[] = [];
  /**
   * False from a step that moved, or may have moved, the order until its record is read again: meanwhile the
   * record shown may be a step behind, so no step is offered on it (a second tap would be a second step).
   */
  confirmed = true;

  constructor(
    readonly id: string,
    private readonly deps: OpenOrderDeps,
  ) {
    this.detail = new RemoteValue(deps.messenger, 'Detail load');
    this.photos = new RemoteValue(deps.messenger, 'Photo load');
    this.locations = new RemoteValue(deps.messenger, 'Location load');
    makeObservable<OpenOrder, 'setPoints' | 'setConfirmed'>(this, {
      points: observable.ref,
      confirmed: observable,
      setPoints: action,
      setConfirmed: action,
    });
  }

  /** The record as the older members read it: null before the first answer, {} when none ever loaded. */
  get record(): JsonObject | null {
    return legacyView(this.detail.state, null, {});
  }

  /** The presentation of the record shown, without its step while unconfirmed; none before a record loaded. */
  get status(): StatusPresentation | null {
    const shown = this.detail.shown;
    if (!shown) return null;
    const presentation = generateStatus(textForm(shown.status), shown);
    return this.confirmed ? presentation : { color: presentation.color, canCancel: false, showButton: false, enableButton: false };
  }

  /** A step went out for this order: its record is not known to be current until it is read again. */
  stepSent(): void {
    this.setConfirmed(false);
  }

  /** The detail record; then, with `isRefresh`, the photos and the locations in the background. */
  async load({ isRefresh }: { isRefresh: boolean }): Promise<void> {
    const settled = await this.reloadDetail();
    if (settled?.kind !== 'loaded' || !isRefresh) return;
    inBackground('Photo load', () => this.reloadPhotos());
    inBackground('Location load', () => this.reloadLocations());
  }

  async reloadDetail({ quiet = false }: { quiet?: boolean } = {}) {
    const { api } = this.deps;
    const settled = await this.detail.load(async (signal) => {
      const reply = expectObject((await api.getDataWithToken(api.endpoints.deliveryOrder(this.id), { signal })).json(), 'The detail reply');
      if (reply.message !== 'OK') return refusedAnswer(readableText(reply.error));
      return loadedAnswer(expectObject(reply.data, 'The detail record'));
    }, { quiet });
    if (settled?.kind === 'loaded') this.setConfirmed(true);
    return settled;
  }

  /** Also for an upload the server acknowledged: the row then shows the server's photos. */
  async reloadPhotos(): Promise<void> {
    const { api } = this.deps;
    await this.photos.load(async (signal) => {
      const reply = expectObject((await api.getDataWithToken(api.endpoints.deliveryOrderFile(this.id), { signal })).json(), 'The photo reply');
      if (reply.message !== 'OK') return refusedAnswer(readableText(reply.error));
      return loadedAnswer(recordsOf(reply.data, 'The photo list'));
    });
  }

  async reloadLocations(): Promise<void> {
    const { api } = this.deps;
    const settled = await this.locations.load(async (signal) => {
      const reply = (await api.getDataWithToken(api.endpoints.deliveryOrderLocations(this.id), { signal })).json();
      if (Array.isArray(reply)) return loadedAnswer(recordsOf(reply, 'The location list'));
      return refusedAnswer(readableText(expectObject(reply, 'The location reply').error));
    });
    // Without records the map keeps the points it has.
    if (settled?.kind === 'loaded' && settled.value.length > 0) this.setPoints(pointsOf(settled.value));
  }

  close(): void {
    this.detail.cancel();
    this.photos.cancel();
    this.locations.cancel();
  }

  private setConfirmed(on: boolean): void {
    this.confirmed = on;
  }

  private setPoints(points: MapPoint[]): void {
    this.points = points;
  }
}

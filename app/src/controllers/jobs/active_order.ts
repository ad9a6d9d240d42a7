import { action, makeObservable, observable } from 'mobx';
import { textForm, type JsonObject, type JsonValue } from '../../extensions/json_text';
import { StoreKey, type LocalStore } from '../../services/local_store';
import { inBackground } from './background';

/** What the active order switches on the location controller. */
export interface TrackingSwitch {
  setTracking(on: boolean): void;
  /** The order the position reports name; undefined while there is no active order. */
  setActiveOrderId(id: JsonValue | undefined): void;
  changeLocationSettingToRealtime(): Promise<void>;
  changeLocationSettingwithDistance(): Promise<void>;
}

export interface ActiveOrderDeps {
  store: Pick<LocalStore, 'getString' | 'setString'>;
  location: TrackingSwitch;
}

const INACTIVE_STATUS_IDS: ReadonlySet<string> = new Set(['1', '2', '11', '12', '13', '14', '21']);

export function isInactive(entry: JsonObject): boolean {
  return INACTIVE_STATUS_IDS.has(textForm(entry.status_id));
}

export function sameId(entry: JsonObject, id: unknown): boolean {
  return textForm(entry.id) === textForm(id);
}

/** The one order the driver works on: remembered across restarts, it switches position reporting. */
export class ActiveOrder {
  /** The active order's list record; empty when there is none. */
  record: JsonObject = {};

  constructor(private readonly deps: ActiveOrderDeps) {
    makeObservable<ActiveOrder, 'hold'>(this, { record: observable.ref, hold: action });
  }

  /** After each page: picks up the stored order, or lets go of the held one once it is gone or done. */
  async resolve(list: readonly JsonObject[]): Promise<void> {
    const { store } = this.deps;
    if (Object.keys(this.record).length === 0) {
      const storedId = store.getString(StoreKey.deliveryOrderActiveID);
      if (storedId === undefined) {
        const first = list.find((entry) => !isInactive(entry));
        if (first) await this.set(first);
        else await store.setString(StoreKey.deliveryOrderActiveID, '');
      } else if (storedId !== '') {
        const stored = list.find((entry) => sameId(entry, storedId));
        if (stored) await this.set(stored);
      }
      return;
    }
    const held = list.find((entry) => sameId(entry, this.record.id));
    if (held && !isInactive(held)) return;
    this.hold({});
    await store.setString(StoreKey.deliveryOrderActiveID, '');
  }

  /** Makes `entry` the active order, or clears the active order when its status is an inactive one. */
  async set(entry: JsonObject): Promise<void> {
    const { store, location } = this.deps;
    if (isInactive(entry)) {
      await store.setString(StoreKey.deliveryOrderActiveID, '');
      this.hold({});
      location.setTracking(false);
      inBackground('Location profile', () => location.changeLocationSettingToRealtime());
      return;
    }
    await store.setString(StoreKey.deliveryOrderActiveID, textForm(entry.id));
    this.hold(entry);
    location.setTracking(true);
    inBackground('Location profile', () => location.changeLocationSettingwithDistance());
  }

  /** The location controller may outlive the jobs: its reports must not go on naming this order. */
  release(): void {
    this.deps.location.setActiveOrderId(undefined);
  }

  /** The one place the active order changes, so the position reports always name the order held here. */
  private hold(entry: JsonObject): void {
    this.record = entry;
    this.deps.location.setActiveOrderId(entry.id);
  }
}

import { action, makeObservable, observable } from 'mobx';
import { formatYmd, parseIsoDateTime } from '../../extensions/date_text';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../extensions/json_text';
import type { ApiService } from '../../services/api_service';
import type { Messenger } from '../../shared/messenger';
import { readableText } from '../failure_report';
import { loadedAnswer, refusedAnswer, RemoteValue } from '../load_state';
import { expectList, expectObject, UnexpectedReplyError } from '../reply_shape';

export interface OrderPages {
  /** The pages loaded so far, in the back office's order. */
  readonly all: JsonObject[];
  /** The entries of `all` picked up on today's local date. */
  readonly today: JsonObject[];
}

export interface OrderListDeps {
  api: ApiService;
  messenger: Messenger;
  now: () => Date;
  /** Runs after each page that brought entries, before the page number moves on. */
  onPage: (list: readonly JsonObject[]) => Promise<void>;
}

const RANGE_MS = 2_678_400_000;

export function recordsOf(value: JsonValue | undefined, what: string): JsonObject[] {
  const list = expectList(value, what);
  if (!list.every(isJsonObject)) throw new UnexpectedReplyError(`${what} holds an entry that is not a JSON object`);
  return list;
}

/** Today's orders by the local calendar date of `pick_date`; a date that cannot be read is a FormatError. */
export function todayOf(list: readonly JsonObject[], today: Date): JsonObject[] {
  return list.filter((entry) => {
    const pick = parseIsoDateTime(textForm(entry.pick_date));
    return pick.getFullYear() === today.getFullYear() && pick.getMonth() === today.getMonth() && pick.getDate() === today.getDate();
  });
}

type Mode = 'refresh' | 'reload' | 'more';

/** The paged list of the driver's orders within a date range, and today's orders among them. */
export class OrderList {
  searchText = '';
  startDate: Date;
  endDate: Date;
  isLastPage = false;
  /** The next page to request; plain, since no screen shows it. */
  page = 1;
  readonly pages: RemoteValue<OrderPages>;

  constructor(private readonly deps: OrderListDeps) {
    const now = deps.now();
    this.startDate = new Date(now.getTime() - RANGE_MS);
    this.endDate = now;
    this.pages = new RemoteValue(deps.messenger, 'Delivery order load');
    makeObservable<OrderList, 'start' | 'endOfList'>(this, {
      searchText: observable,
      startDate: observable.ref,
      endDate: observable.ref,
      isLastPage: observable,
      setSearchText: action,
      setDateRange: action,
      start: action,
      endOfList: action,
    });
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  setDateRange(startDate: Date, endDate: Date): void {
    this.startDate = startDate;
    this.endDate = endDate;
  }

  /**
   * Loads one page. A refresh or reload replaces any load on its way (the latest wins); a load-more asked
   * for while a load is on its way returns at once, so no page is appended twice or onto another list.
   */
  async load(mode: Mode, { quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    if (mode === 'more' && this.pages.inFlight) return;
    this.start(mode);
    const url = this.deps.api.endpoints.deliveryOrders(this.page, formatYmd(this.startDate), formatYmd(this.endDate));
    let brought = 0;
    const settled = await this.pages.load(async (signal) => {
      const reply = expectObject((await this.deps.api.getDataWithToken(url, { signal })).json(), 'The delivery order reply');
      if (reply.data === undefined || reply.data === null) return refusedAnswer(readableText(reply.message));
      const entries = recordsOf(reply.data, 'The delivery order list');
      brought = entries.length;
      const before = this.pages.shown?.all ?? [];
      // An empty first page means the range has no orders: the list must not go on showing another range's.
      const all = mode === 'more' ? [...before, ...entries] : entries.length === 0 ? [] : entries;
      return loadedAnswer({ all, today: todayOf(all, this.deps.now()) });
    }, { quiet });
    if (settled === undefined) return;
    if (settled.kind !== 'loaded' || brought === 0) {
      this.endOfList();
      if (settled.kind === 'loaded') this.deps.messenger.getSnackBar('Tidak ada delivery order yang dapat ditampilkan lagi', 'Anda mencapai akhir');
      return;
    }
    await this.deps.onPage(settled.value.all);
    this.page += 1;
  }

  private start(mode: Mode): void {
    if (mode === 'refresh') {
      const now = this.deps.now();
      this.searchText = '';
      this.startDate = new Date(now.getTime() - RANGE_MS);
      this.endDate = now;
    }
    if (mode !== 'more') {
      this.isLastPage = false;
      this.page = 1;
    }
  }

  private endOfList(): void {
    this.isLastPage = true;
  }
}

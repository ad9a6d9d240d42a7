/*
 * Shows the driver's delivery orders with a search box, a date-range picker, a refresh and loading
 * of further pages. The search text, the range and the list live in the job controller; the page
 * itself holds only whether the search box is shown and whether a further page is being fetched.
 * Search and range change the controller first and then load the list anew, while scrolling on
 * asks for the next page.
 */
import { faCalendarDays } from '@fortawesome/free-solid-svg-icons/faCalendarDays';
import { faMagnifyingGlass } from '@fortawesome/free-solid-svg-icons/faMagnifyingGlass';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type MutableRefObject, type PointerEvent } from 'react';
import { useAppServices, useController } from '../../../app_services';
import { JobController } from '../../../controllers/job_controller';
import { debugLog } from '../../../core/debug_log';
import type { Navigator } from '../../../core/navigator';
import { isRxNull } from '../../../extensions/observable_extension';
import { CustomTextField } from '../../widgets/custom_text_field';
import { EmptyWidget } from '../../widgets/empty_widget';
import { Icon } from '../../widgets/icon';
import { RefreshList } from '../../widgets/refresh_list';
import { WaitingWidget } from '../../widgets/waiting_widget';
import type { DateRange } from './date_range_sheet';
import { DeliveryOrderList } from './delivery_order_list';
import './delivery_order_page.css';

/** The date-range sheet carries the date picker, which stays out of the entry chunk until it is opened. */
async function pickDateRange(navigator: Navigator, startDate: Date, endDate: Date): Promise<DateRange | undefined> {
  // Later openings reuse the module that the first import loaded. The result is undefined when the
  // sheet closes without a range.
  const { DateRangeSheet } = await import('./date_range_sheet');
  return navigator.push<DateRange>(<DateRangeSheet startDate={startDate} endDate={endDate} />, { kind: 'sheet' });
}

/** Taps start loads that report their own failures; what else ends them goes to the debug log. */
function inBackground(what: string, run: () => Promise<unknown>): void {
  // Only a rejected promise is caught here. A synchronous throw from run would still reach the
  // click handler, so pass functions that return their failure as a promise.
  run().catch((error: unknown) => debugLog(`${what} ended: ${error instanceof Error ? error.message : String(error)}`));
}

/** The "Pekerjaan" tab: the driver's delivery orders of a date range, page by page. */
export const DeliveryOrderPage = observer(function DeliveryOrderPage({ scrollRef }: { scrollRef?: MutableRefObject<HTMLDivElement | null> }) {
  const { navigator } = useAppServices();
  const job = useController(JobController);
  // Closing the box only hides it: the field stays mounted and its text stays in the controller,
  // so a later reload can still find it there.
  const [showSearch, setShowSearch] = useState(false);
  const searchBox = useRef<HTMLDivElement>(null);
  // The list never asks for the next page while one is on its way, so no page is appended twice.
  const loadingMore = useRef(false);

  const loadMore = async () => {
    if (loadingMore.current) return;
    // Set before the first await, so a second call in the same tick already sees it. A ref is used
    // because state would change only with the next render. The finally block releases it after a
    // failure too, otherwise no further page could be requested.
    loadingMore.current = true;
    try {
      await job.getListDeliveryOrder({ isRefresh: false, isGetMore: true });
    } finally {
      loadingMore.current = false;
    }
  };

  const reload = () => job.getListDeliveryOrder({ isRefresh: false, isGetMore: false });

  const chooseRange = async () => {
    const range = await pickDateRange(navigator, job.startDate, job.endDate);
    if (!range) return;
    // The range must be stored before the reload, because reload passes no dates of its own. A
    // cancelled sheet returns earlier and leaves both range and list untouched.
    job.setDateRange(range.start, range.end);
    await reload();
  };

  const dropFocus = (event: PointerEvent<HTMLDivElement>) => {
    const focused = document.activeElement;
    // Presses inside the search box keep the focus, so tapping its button does not blur the field
    // before the click arrives. Presses elsewhere on the page blur whatever holds the focus.
    if (focused instanceof HTMLElement && !searchBox.current?.contains(event.target as Node)) focused.blur();
  };

  // A null list and an empty one mean different things below: null shows the waiting widget, empty
  // the empty one. The null test therefore has to come before any read of length.
  const list = job.listDeliveryOrder;
  return (
    <div className="kd-orders" onPointerDown={dropFocus}>
      <div className="kd-orders__title-row">
        <h1 className="kd-orders__title">Surat Jalan</h1>
        <button type="button" className="kd-orders__icon-button" aria-label="Pencarian" aria-expanded={showSearch} onClick={() => setShowSearch(!showSearch)}>
          <Icon icon={faMagnifyingGlass} size={20} />
        </button>
        <button type="button" className="kd-orders__icon-button" aria-label="Pilih rentang tanggal" onClick={() => inBackground('Date range', chooseRange)}>
          <Icon icon={faCalendarDays} size={20} />
        </button>
      </div>
      <div ref={searchBox} className={`kd-orders__search${showSearch ? ' kd-orders__search--shown' : ''}`} aria-hidden={!showSearch}>
        <CustomTextField
          value={job.searchText}
          onChange={(text) => job.setSearchText(text)}
          height={40}
          className="kd-orders__search-field"
          padding="0 6px 0 16px"
          hintText="Cari disini..."
          inputLabel="Cari disini..."
          keyboardType="text"
          onSubmit={() => inBackground('Search', reload)}
          suffix={[
            <button key="search" type="button" className="kd-orders__search-button" tabIndex={showSearch ? 0 : -1} onClick={() => inBackground('Search', reload)}>
              Cari
            </button>,
          ]}
        />
      </div>
      <RefreshList
        className="kd-orders__list"
        scrollRef={scrollRef}
        onRefresh={() => job.getListDeliveryOrder()}
        onLoadMore={loadMore}
        canLoadMore={!isRxNull(list) && list.length > 0 && !job.isLastPage}
      >
        {isRxNull(list) ? (
          <WaitingWidget />
        ) : list.length === 0 ? (
          <EmptyWidget />
        ) : (
          <DeliveryOrderList entries={list} />
        )}
        <div style={{ height: 78 }} aria-hidden="true" />
      </RefreshList>
    </div>
  );
});

/*
 * Turns what the user, job and location controllers hold into the Home tab's scrolling list. The
 * page keeps no state of its own: pulling to refresh asks the controllers to load again, and the
 * observer wrapper draws the page anew when observable values it read have changed. Navigation
 * goes two ways, either pushing a page through the navigator or moving the main page's pager
 * through the controller passed in as a prop. Order cards are built by generateJobCard, which
 * receives the shared open handler.
 */
import { format } from 'date-fns';
import { id as indonesian } from 'date-fns/locale/id';
import { observer } from 'mobx-react-lite';
import type { MutableRefObject } from 'react';
import { useAppServices, useController } from '../../app_services';
import { JobController } from '../../controllers/job_controller';
import { LocationController } from '../../controllers/location_controller';
import { UserController } from '../../controllers/user_controller';
import { isJsonObject, type JsonObject } from '../../extensions/json_text';
import { isRxNull } from '../../extensions/observable_extension';
import { CustomAppbarWidget } from '../widgets/custom_appbar_widget';
import type { PageController } from '../widgets/page_controller';
import { RefreshList } from '../widgets/refresh_list';
import { SimpleEmptyWidget } from '../widgets/simple_empty_widget';
import { SvgPicture } from '../widgets/svg_picture';
import { WaitingWidget } from '../widgets/waiting_widget';
import { MaintenancePage } from './maintenance_page';
import { generateJobCard, useOpenDeliveryOrder } from './menu_job/job_card';
import './home_page.css';

/**
 * Both props come from the main page. The scroll ref is optional, but the pager controller is
 * required because the Perawatan shortcut and the "Lihat semua" button switch tabs through it.
 */
interface HomePageProps {
  scrollRef?: MutableRefObject<HTMLDivElement | null>;
  pageController: PageController;
}

/**
 * The label is also the React key of the button, so two entries must not share one. The single
 * width is used for the height as well, which holds only while the pictures are square.
 */
interface MenuEntry {
  label: string;
  icon: string;
  width: number;
  onTap: () => void;
}

/** Today's date as the summary box shows it, e.g. "Sabtu, 19 Desember 2026". */
export function summaryDate(now: Date): string {
  // The day is padded to two digits and the names come from the Indonesian locale, so 5 March 2024
  // gives "Selasa, 05 Maret 2024".
  return format(now, 'EEEE, dd MMMM yyyy', { locale: indonesian });
}


/** The "Home" tab: the driver header, today's counts, the shortcuts and today's orders. */
export const HomePage = observer(function HomePage({ scrollRef, pageController }: HomePageProps) {
  const { navigator, messenger } = useAppServices();
  const user = useController(UserController);
  const job = useController(JobController);
  const location = useController(LocationController);
  const open = useOpenDeliveryOrder();
  // While the summary is null the lookup yields undefined, and valuePretty decides what text
  // stands before "Job". A key absent from a loaded summary takes the same path.
  const summaryValue = (summary: JsonObject | null, key: string) => messenger.valuePretty(summary?.[key]);

  // The first two entries push a page over the tabs, so they ask for its back button. The third
  // slides the pager to index 2, which must stay the position of Perawatan in the main page's tab
  // list.
  const menu: readonly MenuEntry[] = [
    { label: 'Inspeksi', icon: './assets/svg/inspection_ico.svg', width: 32, onTap: () => void navigator.push(<MaintenancePage canBack />) },
    { label: 'Isu Kendaraan', icon: './assets/svg/issue_ico.svg', width: 40, onTap: () => void navigator.push(<MaintenancePage canBack />) },
    { label: 'Perawatan', icon: './assets/svg/plumbing_ico.svg', width: 45, onTap: () => void pageController.animateToPage(2, 300) },
  ];

  // The three loads start together, and allSettled waits for each to finish or fail. One rejected
  // request therefore neither ends the refresh early nor makes the returned promise reject.
  const refresh = () =>
    Promise.allSettled([user.getDetailAccount(), job.getSummaryDeliveryOrder(), job.getListDeliveryOrder()]);

  // Reading these fields during render, not inside a callback, is what lets the observer wrapper
  // track them.
  const summary = job.summaryDeliveryOrder;
  // Null and an empty list mean different things below: null shows the waiting widget, while a
  // list of length 0 shows the empty widget. Entries that are not JSON objects are filtered out
  // before the cards are built.
  const today = job.listDeliveryOrderToday;

  return (
    <div className="kd-home">
      <CustomAppbarWidget isCard={false} />
      <RefreshList onRefresh={refresh} className="kd-home__list" scrollRef={scrollRef}>
        <section className="kd-home__summary" aria-label="Ringkasan">
          <p className="kd-home__date">{summaryDate(new Date())}</p>
          <div className="kd-home__counts">
            <div className="kd-home__count">
              <span className="kd-home__count-label">Hari ini</span>
              <span className="kd-home__count-value" data-testid="job-today">
                {summaryValue(summary, 'job_today')} Job
              </span>
            </div>
            <div className="kd-home__divider" />
            <div className="kd-home__count">
              <span className="kd-home__count-label">Bulan ini</span>
              <span className="kd-home__count-value" data-testid="job-this-month">
                {summaryValue(summary, 'job_this_month')} Job
              </span>
            </div>
          </div>
        </section>

        <nav className="kd-home__menu" aria-label="Menu">
          {menu.map((entry) => (
            <button key={entry.label} type="button" className="kd-home__menu-card" onClick={entry.onTap}>
              <span className="kd-home__menu-tile">
                {/* Our menu pictures are square. */}
                <SvgPicture src={entry.icon} width={entry.width} height={entry.width} />
              </span>
              <span className="kd-home__menu-label">{entry.label}</span>
            </button>
          ))}
        </nav>

        <div className="kd-home__heading">
          <h2>Pekerjaan Hari ini</h2>
          <button type="button" className="kd-home__see-all" onClick={() => void pageController.animateToPage(1, 300)}>
            Lihat semua
          </button>
        </div>

        <div className="kd-home__jobs">
          {isRxNull(today) ? (
            <WaitingWidget />
          ) : today.length === 0 ? (
            <SimpleEmptyWidget />
          ) : (
            today.filter(isJsonObject).map((entry) => generateJobCard(entry, { scaledBadgeRadius: true, open }))
          )}
        </div>
        <div style={{ height: location.isTracking ? 150 : 98 }} aria-hidden="true" />
      </RefreshList>
    </div>
  );
});

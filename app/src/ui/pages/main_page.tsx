/*
 * Sets up the controllers the tabs depend on, then shows the tabs in a pager with a bottom bar
 * that hides on scroll. Controllers are registered before the pager renders, because the pages
 * inside look them up. One PageController is shared by the pager, the bar and the Home page, so a
 * swipe, a bar tap and a shortcut act on the same index. A single effect starts the account load,
 * the lifecycle listener, the system bar style and the map preload, and its cleanup undoes the
 * last three and disposes of the pager controller.
 */
import { faHouse } from '@fortawesome/free-solid-svg-icons/faHouse';
import { faScrewdriverWrench } from '@fortawesome/free-solid-svg-icons/faScrewdriverWrench';
import { faTruck } from '@fortawesome/free-solid-svg-icons/faTruck';
import { faUser } from '@fortawesome/free-solid-svg-icons/faUser';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useAppServices, useController } from '../../app_services';
import { JobController } from '../../controllers/job_controller';
import { MasterController } from '../../controllers/master_controller';
import { PhotoOutbox } from '../../controllers/photo_outbox';
import { ThemeController } from '../../controllers/theme_controller';
import { UserController } from '../../controllers/user_controller';
import { debugLog } from '../../core/debug_log';
import { useRouteController } from '../../core/route_context';
import { useLocationController } from '../use_location_controller';
import { CustomNavbarWidget, type NavbarItem } from '../widgets/custom_navbar_widget';
import { preloadMapView } from '../widgets/map_view';
import { ScrollToHideWidget } from '../widgets/custom_scroll_modifier';
import { PageController } from '../widgets/page_controller';
import { Pager } from '../widgets/pager';
import { HomePage } from './home_page';
import { MaintenancePage } from './maintenance_page';
import { AccountPage } from './menu_account/account_page';
import { DeliveryOrderPage } from './menu_job/delivery_order_page';
import './main_page.css';

/**
 * The position in this list is the page index. buildPage below and the fixed indexes in the Home
 * page (1 for Pekerjaan, 2 for Perawatan) rely on this order, so moving a tab means changing all
 * three places.
 */
const tabs: readonly NavbarItem[] = [
  { icon: faHouse, label: 'Home' },
  { icon: faTruck, label: 'Pekerjaan' },
  { icon: faScrewdriverWrench, label: 'Perawatan' },
  { icon: faUser, label: 'Akun' },
];

/** The signed-in driver's home: four tabs in a swipeable pager under the bottom bar. */
export const MainPage = observer(function MainPage() {
  const services = useAppServices();
  // Registered in this order, each living as long as this page's route.
  useRouteController(MasterController, () => new MasterController({ api: services.createApi(), messenger: services.messenger }));
  // Obtained before the job controller because that one takes it as a constructor argument.
  const location = useLocationController();
  useRouteController(
    JobController,
    () =>
      new JobController({
        api: services.createApi(),
        store: services.store,
        location,
        messenger: services.messenger,
        // A factory, not an instance: the job controller supplies the orders argument, and the
        // outbox gets its own API object along with the platform's storage and connectivity.
        photoOutbox: (orders) =>
          new PhotoOutbox({
            api: services.createApi(),
            storage: services.platform.photoStorage,
            connectivity: services.platform.connectivity,
            store: services.store,
            messenger: services.messenger,
            orders,
          }),
      }),
  );
  const theme = useController(ThemeController);
  // The page count comes from the tab list, so adding a tab widens the pager, but buildPage needs
  // a case for it too.
  const [pageController] = useState(() => new PageController({ initialPage: 0, pageCount: tabs.length }));
  // One ref is handed to the Home, Pekerjaan and Akun pages; the maintenance tab takes none.
  const scrollRef = useRef<HTMLDivElement | null>(null);

  // The dependencies are the objects themselves, not isDarkMode, so switching the theme does not
  // by itself rerun this effect and dispose of the pager controller.
  useEffect(() => {
    // Nothing awaits this load, so its rejection is caught and logged here; otherwise it would
    // surface as an unhandled rejection.
    services.registry
      .find(UserController)
      .getDetailAccount()
      .catch((error: unknown) => debugLog(`Account details ended: ${error instanceof Error ? error.message : String(error)}`));
    const stopLifecycle = services.platform.lifecycle.onChange((state) => {
      debugLog(state === 'resumed' ? 'Resume Kestrilon Driver Application' : 'Close Kestrilon Driver Application');
    });
    // A function is passed, not a finished style, so the theme is read at the time the function is
    // called.
    const withdrawBars = services.systemBarStyles.request(() => ({
      statusBarTransparent: true,
      statusBarLightIcons: theme.isDarkMode,
      navigationBarColor: theme.isDarkMode ? 0xff212332 : 0xfff4f6f9,
      navigationBarLightIcons: true,
    }));
    // The first order opened draws its map without waiting for the map's code, once the tabs have settled.
    const preloadMap = setTimeout(preloadMapView, 3000);
    // Each handle returned above is released here. Clearing the timer also prevents the map
    // preload when the page is left within three seconds.
    return () => {
      clearTimeout(preloadMap);
      stopLifecycle();
      withdrawBars();
      pageController.dispose();
    };
  }, [services, theme, pageController]);

  const buildPage = (index: number) => {
    switch (index) {
      case 0:
        return <HomePage scrollRef={scrollRef} pageController={pageController} />;
      case 1:
        return <DeliveryOrderPage scrollRef={scrollRef} />;
      case 2:
        return <MaintenancePage canBack={false} />;
      // Covers index 3, the Akun tab, and would also catch an index added to the list without a
      // case of its own.
      default:
        return <AccountPage scrollRef={scrollRef} />;
    }
  };

  return (
    <div className="kd-main">
      <Pager controller={pageController} buildPage={buildPage} />
      <ScrollToHideWidget>
        <CustomNavbarWidget selectedIndex={pageController.currentIndex} items={tabs} pageController={pageController} />
      </ScrollToHideWidget>
    </div>
  );
});

import { useEffect } from 'react';
import { useAppServices } from '../../app_services';
import { SplashScreenController } from '../../controllers/splashscreen_controller';
import { ThemeController } from '../../controllers/theme_controller';
import { UserController } from '../../controllers/user_controller';
import { StoreKey } from '../../services/local_store';
import { useRouteController } from '../../core/route_context';
import { warmUpAfterSplash } from '../after_splash_warmup';

import logo from '../logo.svg?raw';
import './splash_screen.css';

/** Whether the static splash of index.html already played the entrance, so it is not played twice. */
const bootSplashShown = typeof document !== 'undefined' && document.getElementById('boot-splash') !== null;

/** The first screen of every start; registering its controller starts the start decision. */
export function SplashScreen() {
  const services = useAppServices();
  const controller = useRouteController(
    SplashScreenController,
    () =>
      new SplashScreenController({
        store: services.store,
        user: services.registry.find(UserController),
        theme: services.registry.find(ThemeController),
        navigation: services.navigation,
        messenger: services.messenger,
      }),
  );
  useEffect(() => {
    warmUpAfterSplash(services.store.getString(StoreKey.login) !== undefined, `./${controller.introductionItems[0].image}`);
  }, [services, controller]);
  return (
    <div className="kd-splash">
      <div className={`kd-splash__group${bootSplashShown ? '' : ' kd-splash__group--enter'}`}>
        {/* Our own file, drawn inline like the static splash's, so the hand-over shows no gap while a picture loads. */}
        <span className="kd-splash__logo" dangerouslySetInnerHTML={{ __html: logo }} />
        <h1 className="kd-splash__title">Kestrilon Driver</h1>
      </div>
    </div>
  );
}

import type { AppNavigation } from '../controllers/app_navigation';
import { SplashScreenController } from '../controllers/splashscreen_controller';
import type { Navigator } from '../core/navigator';
import type { ControllerRegistry } from '../core/registry';
import type { SharedMethod } from '../shared/shared_method';
import { IntroductionPage } from './pages/introduction_page';
import { LoginPage } from './pages/login_page';
import { MainPage, SelectVehiclePage } from './signed_in_pages';

/** The screen changes the controllers ask for, performed on the app's navigator. */
export function createAppNavigation({ navigator, registry, messenger }: { navigator: Navigator; registry: ControllerRegistry; messenger: SharedMethod }): AppNavigation {
  return {
    toMainPage() {
      void navigator.replaceAll(<MainPage />);
    },
    toSelectVehicle(isFirstTime) {
      void navigator.replaceAll(<SelectVehiclePage isFirstTime={isFirstTime} />);
    },
    toLogin() {
      void navigator.replaceAll(<LoginPage />);
    },
    toIntroduction() {
      // Looked up before the splash's route goes, which closes the controller; the slides stay with the page.
      void navigator.replace(<IntroductionPage splash={registry.find(SplashScreenController)} />);
    },
    back() {
      messenger.goBack();
    },
  };
}

/*
 * Builds the app's shared services in dependency order and returns them as one object. The
 * registry comes first, then the navigator on top of it, then the messenger over navigator and
 * queue, and last the session guard and navigation that need the messenger. Controllers are looked
 * up through functions at the time of use, so they need not be registered when this runs.
 */
import type { AppServices } from '../app_services';
import type { AppConfig } from '../config';
import { ThemeController } from '../controllers/theme_controller';
import { UserController } from '../controllers/user_controller';
import { Navigator } from '../core/navigator';
import { ControllerRegistry } from '../core/registry';
import type { Platform } from '../platform/platform';
import { ApiService } from '../services/api_service';
import type { LocalStore } from '../services/local_store';
import { createSessionGuard } from '../services/session_guard';
import type { SharedMethod, SharedMethodDeps } from '../shared/shared_method';
import { SnackbarQueue } from '../shared/snackbar_queue';
import { SystemBarStyles } from '../shared/system_bar_style';
import { createAppNavigation } from './app_navigation_routes';
import { sharedMethodViews } from './shared_method_views';

/**
 * M carries the messenger's exact type through to the result, so a test that passes a subclass
 * gets its extra members back without a cast.
 */
export interface AppParts<M extends SharedMethod> {
  config: AppConfig;
  platform: Platform;
  store: LocalStore;
  registry?: ControllerRegistry;
  navigator?: Navigator;
  snackbars?: SnackbarQueue;
  /** The app's own `SharedMethod`, or a test's recording kind of it. */
  createMessenger: (deps: SharedMethodDeps) => M;
  /** A test's scripted server; the platform's transport otherwise (the phone's HTTP in the shell, else the browser's fetch). */
  fetch?: typeof fetch;
}

/** The composition root: every service the screens and controllers share, wired to one another. */
export function composeApp<M extends SharedMethod>(parts: AppParts<M>): AppServices & { messenger: M } {
  const { config, platform, store } = parts;
  const registry = parts.registry ?? new ControllerRegistry();
  // A caller who passes a navigator should pass its registry too; otherwise a new registry is made
  // here and the navigator works with a different one.
  const navigator = parts.navigator ?? new Navigator(registry);
  const snackbars = parts.snackbars ?? new SnackbarQueue();
  const messenger = parts.createMessenger({
    navigator,
    snackbars,
    snackPosition: () => registry.tryFind(ThemeController)?.snackPosition ?? 'top',
    views: sharedMethodViews,
  });
  // The user controller is looked up only when the guard asks for the logout.
  const sessionGuard = createSessionGuard(messenger, () => registry.find(UserController).logout({ isForceLogout: true }));
  // The fallback bar style is a function as well, so dark mode is read each time: dark gives light
  // status bar icons, and a missing theme controller counts as light.
  return {
    config,
    platform,
    store,
    registry,
    navigator,
    snackbars,
    messenger,
    navigation: createAppNavigation({ navigator, registry, messenger }),
    systemBarStyles: new SystemBarStyles(() => ({
      navigationBarColor: 0xff0070c0,
      navigationBarLightIcons: true,
      statusBarTransparent: true,
      statusBarLightIcons: registry.tryFind(ThemeController)?.isDarkMode ?? false,
    })),
    // Each call makes a new client, but all of them share this one session guard and store.
    createApi: () => new ApiService({ config, store, sessionGuard, fetch: parts.fetch ?? platform.fetch, deviceId: () => store.deviceId() }),
  };
}

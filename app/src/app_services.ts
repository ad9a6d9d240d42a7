import { createContext, useContext, useState } from 'react';
import type { AppConfig } from './config';
import type { AppNavigation } from './controllers/app_navigation';
import type { Navigator } from './core/navigator';
import type { ControllerClass, ControllerRegistry } from './core/registry';
import type { Platform } from './platform/platform';
import type { ApiService } from './services/api_service';
import type { LocalStore } from './services/local_store';
import type { SharedMethod } from './shared/shared_method';
import type { SnackbarQueue } from './shared/snackbar_queue';
import type { SystemBarStyles } from './shared/system_bar_style';

/**
 * What start-up brings up once and every screen may need: the composition root's products. Screens
 * take all of it from here, never from module globals, so a test builds a whole fresh app.
 */
export interface AppServices {
  config: AppConfig;
  platform: Platform;
  store: LocalStore;
  systemBarStyles: SystemBarStyles;
  registry: ControllerRegistry;
  navigator: Navigator;
  snackbars: SnackbarQueue;
  /** What screens tell the driver through; controllers get it as their `Messenger`. */
  messenger: SharedMethod;
  /** The screen changes controllers ask for. */
  navigation: AppNavigation;
  /** Every controller that talks to the server has an API client of its own. */
  createApi(): ApiService;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside the shell');
  return services;
}

/** A registered controller, looked up once when the calling screen is created. */
export function useController<T>(type: ControllerClass<T>): T {
  const { registry } = useAppServices();
  const [controller] = useState(() => registry.find(type));
  return controller;
}

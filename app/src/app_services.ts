import { createContext, useContext } from 'react';
import type { AppConfig } from './config';
import type { Platform } from './platform/platform';
import type { ApiService } from './services/api_service';
import type { LocalStore } from './services/local_store';
import type { Messenger } from './shared/messenger';
import type { SystemBarStyles } from './shared/system_bar_style';

/** What start-up brings up once and every screen may need: the composition root's products. */
export interface AppServices {
  config: AppConfig;
  platform: Platform;
  store: LocalStore;
  systemBarStyles: SystemBarStyles;
  /** What controllers tell the driver through. */
  messenger: Messenger;
  /** Every controller that talks to the server has an API client of its own. */
  createApi(): ApiService;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside the shell');
  return services;
}

import { useEffect, useState } from 'react';
import { AppServicesContext, type AppServices } from './app_services';
import { ThemeController } from './controllers/theme_controller';
import { UserController } from './controllers/user_controller';
import { navigator } from './core/navigator';
import { NavigatorView } from './core/navigator_view';
import { registry } from './core/registry';
import { SharedMethod } from './shared/shared_method';
import { snackbarQueue, type SnackMessage } from './shared/snackbar_queue';
import { appNavigation } from './ui/app_navigation_routes';
import { bindThemeToDocument } from './ui/apply_theme';
import { SplashScreen } from './ui/pages/splash_screen';
import { SnackbarView } from './ui/widgets/snackbar_view';
import type { ConnectionKind } from './platform/connectivity';

let offlineMessage: SnackMessage | null = null;

function onConnectivity(kind: ConnectionKind): void {
  if (kind === 'none') {
    offlineMessage = SharedMethod.getSnackBar('Mohon periksa ulang koneksi internet anda.', 'Koneksi Internet Terputus', {
      isError: true,
      icon: 'offline',
      duration: null,
    });
  } else {
    snackbarQueue.closeCurrent();
    // Still waiting behind another message, it would otherwise appear once the network is back, and stay.
    if (offlineMessage) snackbarQueue.withdraw(offlineMessage);
    offlineMessage = null;
  }
}

/** What a system back action does: close a message first, then a dialog or screen; at the root, leave. */
function onSystemBack(): boolean {
  if (snackbarQueue.hasAny) {
    snackbarQueue.closeCurrent();
    return true;
  }
  const top = navigator.top;
  if (top && top.kind !== 'page' && !top.dismissible) return true;
  return navigator.back();
}

/** The application shell: theme, system bars, connectivity watch and the navigator's screens. */
export function MyApp({ services }: { services: AppServices }) {
  const [theme] = useState(() => {
    registry.findOrPut(
      UserController,
      () =>
        new UserController({
          api: services.createApi(),
          store: services.store,
          messaging: services.platform.messaging,
          navigation: appNavigation,
          messenger: services.messenger,
        }),
    );
    const settings = registry.find(ThemeController);
    if (navigator.routes.length === 0) void navigator.replaceAll(<SplashScreen />);
    return settings;
  });

  useEffect(() => {
    const stops = [
      bindThemeToDocument(theme),
      services.systemBarStyles.bind(services.platform.systemBars),
      services.platform.connectivity.onChange(onConnectivity),
      services.platform.backButton.onBack(onSystemBack),
    ];
    void services.platform.connectivity.current().then((kind) => {
      if (kind === 'none') onConnectivity(kind);
    });
    return () => {
      stops.forEach((stop) => stop());
    };
  }, [services, theme]);

  return (
    <AppServicesContext.Provider value={services}>
      <NavigatorView />
      <SnackbarView />
    </AppServicesContext.Provider>
  );
}

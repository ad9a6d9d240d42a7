import { useEffect, useState } from 'react';
import { AppServicesContext, type AppServices } from './app_services';
import { clearPhotoFiles } from './controllers/photo_files';
import { ThemeController } from './controllers/theme_controller';
import { UserController } from './controllers/user_controller';
import { NavigatorView } from './core/navigator_view';
import type { SnackMessage } from './shared/snackbar_queue';
import { bindThemeToDocument } from './ui/apply_theme';
import { SplashScreen } from './ui/pages/splash_screen';
import { SnackbarView } from './ui/widgets/snackbar_view';
import type { ConnectionKind } from './platform/connectivity';

/** The connectivity watch: a message that stays while there is no network, closed when any comes back. */
function watchConnectivity({ messenger, snackbars }: AppServices): (kind: ConnectionKind) => void {
  let offlineMessage: SnackMessage | null = null;
  return (kind) => {
    if (kind === 'none') {
      offlineMessage = messenger.getSnackBar('Mohon periksa ulang koneksi internet anda.', 'Koneksi Internet Terputus', {
        isError: true,
        icon: 'offline',
        duration: null,
      });
    } else {
      snackbars.closeCurrent();
      // Still waiting behind another message, it would otherwise appear once the network is back, and stay.
      if (offlineMessage) snackbars.withdraw(offlineMessage);
      offlineMessage = null;
    }
  };
}

/** What a system back action does: close a message first, then a dialog or screen; at the root, leave. */
function onSystemBack({ snackbars, navigator }: AppServices): boolean {
  if (snackbars.hasAny) {
    snackbars.closeCurrent();
    return true;
  }
  const top = navigator.top;
  if (top && top.kind !== 'page' && !top.dismissible) return true;
  return navigator.back();
}

/** The application shell: theme, system bars, connectivity watch and the navigator's screens. */
export function MyApp({ services }: { services: AppServices }) {
  const { registry, navigator } = services;
  const [theme] = useState(() => {
    registry.findOrPut(
      UserController,
      () =>
        new UserController({
          api: services.createApi(),
          store: services.store,
          messaging: services.platform.messaging,
          navigation: services.navigation,
          messenger: services.messenger,
          clearPhotos: (owner) => clearPhotoFiles(services.platform.photoStorage, owner),
        }),
    );
    const settings = registry.find(ThemeController);
    if (navigator.routes.length === 0) void navigator.replaceAll(<SplashScreen />);
    return settings;
  });

  useEffect(() => {
    const onConnectivity = watchConnectivity(services);
    const stops = [
      bindThemeToDocument(theme),
      services.systemBarStyles.bind(services.platform.systemBars),
      services.platform.connectivity.onChange(onConnectivity),
      services.platform.backButton.onBack(() => onSystemBack(services)),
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
      <NavigatorView navigator={navigator} />
      <SnackbarView />
    </AppServicesContext.Provider>
  );
}

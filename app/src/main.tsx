import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/poppins/800.css';
import './ui/theme.css';
import { render } from 'react-dom';
import { loadConfig, takeEarlyConfigReply } from './config';
import { ThemeController } from './controllers/theme_controller';
import { debugLog, setDebugLogEnabled } from './core/debug_log';
import { ControllerRegistry } from './core/registry';
import { restartOnMissingChunk } from './core/stale_build';
import { startService, startServiceRetrying } from './core/start_service';
import { MyApp } from './my_app';
import { createPlatform } from './platform';
import { _setupNotification, requestPermission } from './push_notifications';
import { LocalStore, StoreKey } from './services/local_store';
import { SharedMethod } from './shared/shared_method';
import { composeApp } from './ui/compose_app';
import { applyDeferredStyles } from './ui/deferred_styles';

/** Start-up, in its fixed order; returns once the shell is mounted. */
// At once: the sheet has most likely arrived while the entry loaded.
const stylesApplied = applyDeferredStyles();

async function main(): Promise<void> {
  const { config, problems } = await loadConfig(takeEarlyConfigReply());
  setDebugLogEnabled(config.debugLog);
  problems.forEach(debugLog);
  const platform = await createPlatform(config);

  await startService('Background download service', () => platform.downloader.initialize({ debug: true }));
  await startService('Cloud messaging', () => platform.messaging.initialize(config.messaging));
  // The permission request and the notification setup, neither waited for: their code comes with this chunk, so
  // both start here, before the settings controller. The background handler needs no registering: it is the
  // service worker's.
  void startService('Notification permission request', () => requestPermission(platform.messaging));
  // Without the setup no foreground message is handled for the rest of the run: a lost download is tried again.
  void startServiceRetrying('Notification setup', () =>
    _setupNotification({ messaging: platform.messaging, notifications: platform.localNotifications, options: config.messaging }),
  );

  const registry = new ControllerRegistry();
  const theme = registry.put(new ThemeController({ openStore: () => LocalStore.open(platform), appInfo: platform.appInfo }));

  const store = await LocalStore.open(platform);
  void theme.setTheme(store.getBool(StoreKey.darkTheme) ?? false);
  theme.setRadiusValue(store.getDouble(StoreKey.borderRadius) ?? 50);
  theme.setSnackPosition(store.getBool(StoreKey.topOfDevice) === false ? 'bottom' : 'top');
  await platform.orientation.lockPortrait();

  const services = composeApp({ config, platform, store, registry, createMessenger: (deps) => new SharedMethod(deps) });
  const root = document.getElementById('app');
  if (!root) throw new Error('index.html has no #app element');
  await stylesApplied;
  render(<MyApp services={services} />, root);
  document.getElementById('boot-splash')?.remove();
}

restartOnMissingChunk();

// Operations end on a failure other than an unreadable reply without telling the driver; what reaches
// the top is written to the debug log instead of standing as an unhandled rejection.
window.addEventListener('unhandledrejection', (event) => {
  event.preventDefault();
  const reason: unknown = event.reason;
  debugLog(`Operation ended: ${reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason)}`);
});

main().catch(async (error: unknown) => {
  // Always, whatever the debug log setting: nobody could tell why the app never started otherwise.
  console.error(`Start-up failed: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
  const { showStartFailure } = await import('./core/start_failure');
  showStartFailure(error);
});

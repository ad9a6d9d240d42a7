import { render, type RenderResult } from '@testing-library/preact';
import type { ReactElement, ReactNode } from 'react';
import { AppServicesContext, type AppServices } from '../src/app_services';
import { defaultConfig, type AppConfig } from '../src/config';
import { JobController } from '../src/controllers/job_controller';
import { LocationController } from '../src/controllers/location_controller';
import { MasterController } from '../src/controllers/master_controller';
import { ThemeController } from '../src/controllers/theme_controller';
import { UserController } from '../src/controllers/user_controller';
import { NavigatorView } from '../src/core/navigator_view';
import { createFakePlatform, type FakePlatform } from '../src/platform/fake';
import { LocalStore } from '../src/services/local_store';
import type { SnackBarOptions } from '../src/shared/messenger';
import { SharedMethod } from '../src/shared/shared_method';
import type { SnackMessage } from '../src/shared/snackbar_queue';
import { composeApp } from '../src/ui/compose_app';
import { SnackbarView } from '../src/ui/widgets/snackbar_view';
import { fakePhotoOutbox } from './photo_outbox';
import { RecordingMessenger } from './recording_messenger';

/**
 * The app's own messenger that also keeps what it was asked to say in `record`. Questions are answered
 * by `record.answer` unless `asks` is set, when the real dialog is shown and the driver answers it.
 */
export class RecordingSharedMethod extends SharedMethod {
  readonly record = new RecordingMessenger();
  asks = false;

  override getSnackBar(message: string, title: string, options: SnackBarOptions = {}): SnackMessage {
    this.record.getSnackBar(message, title, options);
    return super.getSnackBar(message, title, options);
  }

  override async getConfirmationMessage(message: string, options: { isError?: boolean } = {}): Promise<true | undefined> {
    const answer = await this.record.getConfirmationMessage(message);
    return this.asks ? super.getConfirmationMessage(message, options) : answer;
  }

  override async getSettingsBottomModal(message: string): Promise<void> {
    await this.record.getSettingsBottomModal(message);
    if (this.asks) await super.getSettingsBottomModal(message);
  }
}

export interface TestApp extends AppServices {
  platform: FakePlatform;
  messenger: RecordingSharedMethod;
  theme: ThemeController;
  /** The node inside the app's services, for a screen or widget drawn on its own. */
  wrap(node: ReactNode): ReactElement;
  /** Makes `screen` the only route and draws the navigator and the message bar, as the shell does. */
  open(screen: ReactElement): RenderResult;
  /** The controllers the shell and the main page register, in their order. */
  signedIn(): { user: UserController; master: MasterController; location: LocationController; job: JobController };
}

/**
 * A whole fresh app for a screen test: its own registry, navigator, message queue, a recording
 * messenger, a fake platform and a store on it, and the settings controller registered as at start-up.
 * API clients go to `fetch`; by default to a server that never answers, so loads a screen starts stay pending.
 */
export async function createTestApp(
  options: { config?: Partial<AppConfig>; platform?: FakePlatform; fetch?: typeof fetch } = {},
): Promise<TestApp> {
  const platform = options.platform ?? createFakePlatform();
  const store = await LocalStore.open(platform);
  const services = composeApp({
    config: { ...defaultConfig, ...options.config },
    platform,
    store,
    createMessenger: (deps) => new RecordingSharedMethod(deps),
    fetch: options.fetch ?? (() => new Promise<Response>(() => undefined)),
  });
  const { messenger } = services;
  const theme = services.registry.put(new ThemeController({ openStore: () => LocalStore.open(platform), appInfo: platform.appInfo }));
  const wrap = (node: ReactNode) => <AppServicesContext.Provider value={app}>{node}</AppServicesContext.Provider>;
  const app: TestApp = {
    ...services,
    platform,
    messenger,
    theme,
    wrap,
    open(screen) {
      void services.navigator.replaceAll(screen);
      return render(
        wrap(
          <>
            <NavigatorView navigator={services.navigator} />
            <SnackbarView />
          </>,
        ),
      );
    },
    signedIn() {
      const { registry } = services;
      const user = registry.findOrPut(
        UserController,
        () =>
          new UserController({
            api: services.createApi(),
            store,
            messaging: platform.messaging,
            navigation: services.navigation,
            messenger,
          }),
      );
      const master = registry.findOrPut(MasterController, () => new MasterController({ api: services.createApi(), messenger }));
      const location = registry.findOrPut(
        LocationController,
        () => new LocationController({ api: services.createApi(), location: platform.location, permissions: platform.permissions, messenger }),
      );
      const photoOutbox = fakePhotoOutbox(platform, { api: services.createApi(), store, messenger });
      const job = registry.findOrPut(JobController, () => new JobController({ api: services.createApi(), store, location, messenger, photoOutbox }));
      return { user, master, location, job };
    },
  };
  return app;
}

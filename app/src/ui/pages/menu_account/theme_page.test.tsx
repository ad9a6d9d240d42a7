import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppServicesContext, type AppServices } from '../../../app_services';
import { defaultConfig } from '../../../config';
import type { AppNavigation } from '../../../controllers/app_navigation';
import { LocationController } from '../../../controllers/location_controller';
import { ThemeController } from '../../../controllers/theme_controller';
import { UserController } from '../../../controllers/user_controller';
import { setDebugLogEnabled } from '../../../core/debug_log';
import { navigator } from '../../../core/navigator';
import { NavigatorView } from '../../../core/navigator_view';
import { registry } from '../../../core/registry';
import { createFakePlatform, FakeLocationService, type FakePlatform } from '../../../platform/fake';
import type { ApiService } from '../../../services/api_service';
import { LocalStore, StoreKey } from '../../../services/local_store';
import { SharedMethod } from '../../../shared/shared_method';
import { snackbarQueue } from '../../../shared/snackbar_queue';
import { SystemBarStyles } from '../../../shared/system_bar_style';
import { ThemePage } from './theme_page';

const accessToken = 'Bearer 17|Qm9vbGVhbkZhbHNlVHJ1ZVNlY3JldA';
const pushToken = 'fcm-dGhpcyBpcyBhIHB1c2ggdG9rZW4gZm9yIHRlc3Rz';
const unusedApi = {} as ApiService;

interface Harness {
  platform: FakePlatform;
  store: LocalStore;
  theme: ThemeController;
  location: LocationController;
  snack: MockInstance<typeof SharedMethod.getSnackBar>;
}

async function openThemePage(): Promise<Harness> {
  const platform = createFakePlatform();
  platform.messaging.token = pushToken;
  const store = await LocalStore.open(platform);
  await store.setString(StoreKey.accessToken, accessToken);
  const theme = registry.put(new ThemeController({ openStore: () => LocalStore.open(platform), appInfo: platform.appInfo }));
  const location = registry.put(
    new LocationController({
      api: unusedApi,
      location: new FakeLocationService('denied'),
      permissions: platform.permissions,
      messenger: SharedMethod,
    }),
  );
  const user = registry.put(
    new UserController({ api: unusedApi, store, messaging: platform.messaging, navigation: {} as AppNavigation, messenger: SharedMethod }),
  );
  user.user = { id: '7', name: 'Budi Santoso', contact_id: 1042, roles: ['driver', 'loader'] };
  const services: AppServices = {
    config: { ...defaultConfig, developerAccessCode: 'Kestrilon Dev 2026' },
    platform,
    store,
    systemBarStyles: new SystemBarStyles(() => ({
      navigationBarColor: 0xfff4f6f9,
      navigationBarLightIcons: true,
      statusBarTransparent: true,
      statusBarLightIcons: false,
    })),
    messenger: SharedMethod,
    createApi: () => unusedApi,
  };
  const snack = vi.spyOn(SharedMethod, 'getSnackBar');
  render(
    <AppServicesContext.Provider value={services}>
      <NavigatorView />
    </AppServicesContext.Provider>,
  );
  act(() => void navigator.replaceAll(<ThemePage />));
  await screen.findByText('Mode Gelap');
  return { platform, store, theme, location, snack };
}

const card = (title: string) => screen.getByRole('region', { name: title });
const segment = (title: string, text: string) => within(card(title)).getByRole('radio', { name: text });

async function typeAccessCode(code: string) {
  fireEvent.click(segment('Mode Pengembang', 'Nyalakan'));
  const field = await screen.findByLabelText('Kode akses');
  expect(document.activeElement).toBe(field);
  fireEvent.input(field, { target: { value: code } });
  fireEvent.keyDown(field, { key: 'Enter' });
  await waitFor(() => expect(screen.queryByLabelText('Kode akses')).toBeNull());
}

let harness: Harness;

beforeEach(async () => {
  harness = await openThemePage();
});

afterEach(() => {
  cleanup();
  snackbarQueue.closeAll();
  vi.restoreAllMocks();
});

describe('ThemePage switches locked to developer mode', () => {
  it('spring back silently while developer mode is off', () => {
    fireEvent.click(segment('Pelacakan Lokasi', 'Nyalakan'));
    fireEvent.click(segment('Dapat Melamar Banyak Pekerjaan', 'Matikan'));
    expect(harness.location.isTracking).toBe(false);
    expect(harness.theme.isMultiJob).toBe(true);
    expect(segment('Pelacakan Lokasi', 'Matikan').getAttribute('aria-checked')).toBe('true');
    expect(segment('Dapat Melamar Banyak Pekerjaan', 'Nyalakan').getAttribute('aria-checked')).toBe('true');
    expect(harness.snack).not.toHaveBeenCalled();
  });

  it('follow the driver once developer mode is on', () => {
    act(() => harness.theme.setDeveloperMode(true));
    fireEvent.click(segment('Pelacakan Lokasi', 'Nyalakan'));
    fireEvent.click(segment('Dapat Melamar Banyak Pekerjaan', 'Matikan'));
    expect(harness.location.isTracking).toBe(true);
    expect(harness.theme.isMultiJob).toBe(false);
  });
});

describe('ThemePage access code', () => {
  it('unlocks developer mode with the lower-case, blank-free code and shows the debug section', async () => {
    await typeAccessCode('kestrilondev2026');
    expect(harness.theme.isDeveloperMode).toBe(true);
    expect(harness.snack).not.toHaveBeenCalled();
    const debug = card('Detail (Debug Mode)');
    expect(within(debug).getByText('Contact Id')).toBeTruthy();
    expect(within(debug).getByText('1042')).toBeTruthy();
    expect(within(debug).getByText('[driver, loader]').className).toContain('kd-debug__list');
  });

  it.each(['Kestrilon Dev 2026', 'KESTRILONDEV2026', 'kestrilon dev 2026', 'kestrilondev2026 ', 'wrong'])(
    'refuses %j with "Passwords don\'t match"',
    async (code) => {
      await typeAccessCode(code);
      expect(harness.theme.isDeveloperMode).toBe(false);
      expect(harness.snack).toHaveBeenCalledWith("Passwords don't match", 'Oops!', { isError: true });
      expect(screen.queryByText('Detail (Debug Mode)')).toBeNull();
    },
  );

  it('changes nothing when the dialog is dismissed', async () => {
    fireEvent.click(segment('Mode Pengembang', 'Nyalakan'));
    await screen.findByLabelText('Kode akses');
    act(() => void navigator.back());
    await waitFor(() => expect(screen.queryByLabelText('Kode akses')).toBeNull());
    expect(harness.theme.isDeveloperMode).toBe(false);
    expect(harness.snack).not.toHaveBeenCalled();
  });

  it('turns developer mode off at once with "Matikan"', async () => {
    await typeAccessCode('kestrilondev2026');
    fireEvent.click(segment('Mode Pengembang', 'Matikan'));
    expect(harness.theme.isDeveloperMode).toBe(false);
    expect(screen.queryByText('Detail (Debug Mode)')).toBeNull();
  });
});

describe('ThemePage debug section', () => {
  it('shows both tokens masked, copies them whole, and logs neither', async () => {
    const log = vi.spyOn(console, 'log');
    setDebugLogEnabled(true);
    act(() => harness.theme.setDeveloperMode(true));
    const debug = card('Detail (Debug Mode)');
    await within(debug).findByText('fcm-dG…c3Rz');
    expect(within(debug).getByText('Bearer 17|Qm9…JldA')).toBeTruthy();
    expect(debug.textContent).not.toContain(accessToken.slice(7));
    expect(debug.textContent).not.toContain(pushToken);

    fireEvent.click(within(debug).getByText('AccessTokens'));
    await waitFor(() => expect(harness.snack).toHaveBeenCalledWith('Berhasil disalin', 'Yeey'));
    expect(harness.platform.clipboard.text).toBe(accessToken);

    fireEvent.click(within(debug).getByText('FCM Tokens'));
    await waitFor(() => expect(harness.snack).toHaveBeenCalledWith('Successfully copied', 'Yeey'));
    expect(harness.platform.clipboard.text).toBe(pushToken);

    fireEvent.click(within(debug).getByText('Contact Id'));
    await waitFor(() => expect(harness.platform.clipboard.text).toBe('1042'));

    const logged = log.mock.calls.flat().join('\n');
    expect(logged).not.toContain(accessToken.slice(7));
    expect(logged).not.toContain(pushToken);
    setDebugLogEnabled(false);
  });

  it('reports no success when the clipboard refuses the copy', async () => {
    harness.platform.clipboard.fail = true;
    act(() => harness.theme.setDeveloperMode(true));
    fireEvent.click(within(card('Detail (Debug Mode)')).getByText('AccessTokens'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(harness.snack).not.toHaveBeenCalled();
  });
});

describe('ThemePage stored settings', () => {
  it('stores every radius the slider passes and the message position', () => {
    const slider = screen.getByRole('slider');
    fireEvent.input(slider, { target: { value: '0' } });
    expect(harness.theme.radiusValue).toBe(0);
    fireEvent.input(slider, { target: { value: '100' } });
    expect(harness.theme.radiusValue).toBe(100);
    expect(harness.store.getDouble(StoreKey.borderRadius)).toBe(100);
    expect(slider.getAttribute('aria-valuetext')).toBe('100%');

    fireEvent.click(segment('Pesan Posisi', 'Bagian Bawah Perangkat'));
    expect(harness.theme.snackPosition).toBe('bottom');
    expect(harness.store.getBool(StoreKey.topOfDevice)).toBe(false);
  });
});

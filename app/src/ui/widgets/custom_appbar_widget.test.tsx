/*
 * Renders the driver header inside the test app and checks its texts, its double-tap gesture and
 * its bell. `beforeEach` signs a driver in and keeps the user controller in `session`;
 * `showHeader` fills that controller before rendering, and later changes to it must show up
 * through observation.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../../test_support/test_app';
import type { UserController } from '../../controllers/user_controller';
import { setDebugLogEnabled } from '../../core/debug_log';
import type { JsonObject } from '../../extensions/json_text';
import { NotificationPage } from '../pages/menu_notification/notification_page';
import { CustomAppbarWidget } from './custom_appbar_widget';

/**
 * Long and distinctive, so searching the log lines for it cannot match by accident.
 */
const pushToken = 'fcm-device-token-0123456789abcdef';

let app: TestApp;
let session: UserController;

function showHeader(user: JsonObject | null, fleetAbsence: JsonObject | null = null) {
  session.user = user;
  session.fleetAbsence = fleetAbsence;
  return render(app.wrap(<CustomAppbarWidget isCard={false} />));
}

beforeEach(async () => {
  app = await createTestApp();
  app.platform.messaging.token = pushToken;
  session = app.signedIn().user;
});

// Timers, spies and the debug switch outlive a single test, so each is put back here.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setDebugLogEnabled(false);
});

describe('CustomAppbarWidget', () => {
  it.each([
    [6, 0, 'Selamat Pagi,'],
    [19, 30, 'Selamat Sore,'],
    [22, 0, 'Selamat Malam,'],
  ])('greets at %i:%i with "%s"', (hour, minute, greeting) => {
    // Only `Date` is faked; real timers keep running for the rendering and waiting helpers.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 4 is May; the hour is local time.
    vi.setSystemTime(new Date(2024, 4, 2, hour, minute));
    showHeader({ name: 'Budi' });
    expect(screen.getByText(greeting)).toBeTruthy();
  });

  // The first row carries both plate fields and expects "B 1234 KD", which pins that `police_no`
  // wins over `nopol`.
  it.each([
    ['police_no', { police_no: 'B 1234 KD', nopol: 'B 9' }, 'Kendaraan anda saat ini B 1234 KD'],
    ['nopol without police_no', { nopol: 'D 77 XY' }, 'Kendaraan anda saat ini D 77 XY'],
    ['no attendance record', null, 'Kendaraan anda saat ini ...'],
  ])('names the vehicle by %s', (_case, fleetAbsence, line) => {
    showHeader({ name: 'Budi', address: 'Jl. Merdeka 1' }, fleetAbsence);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('shows "..." for a missing address and "Loading..." everywhere while there is no driver', async () => {
    showHeader({ name: 'Budi' });
    expect(screen.getByText('Budi')).toBeTruthy();
    expect(screen.getByText('...')).toBeTruthy();

    // `act` flushes the re-render caused by the change before the texts are read.
    await act(() => {
      session.user = null;
    });
    // Name, address and vehicle make three; the greeting does not depend on the driver.
    expect(screen.getAllByText('Loading...')).toHaveLength(3);
  });

  it('writes the developer lines without any token and copies the push token on a double tap only', async () => {
    setDebugLogEnabled(true);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    showHeader({ name: 'Budi', contact_id: 7, fcm_token: pushToken });
    const avatar = screen.getByAltText('Foto profil');

    fireEvent.click(avatar);
    // Lets pending promise work finish, so a gesture started by the first tap would already have
    // logged.
    await act(async () => undefined);
    expect(log).not.toHaveBeenCalled();

    fireEvent.click(avatar);
    await waitFor(() => expect(app.platform.clipboard.text).toBe(pushToken));

    const lines = log.mock.calls.map(([line]) => String(line));
    expect(lines[0]).toMatch(/^user: \{name: Budi, contact_id: 7, /);
    expect(lines.slice(1)).toEqual(['firebaseToken: ', 'Access Token: ']);
    // The user record holds the same token under `fcm_token`, so this covers the user line as well
    // as the two token lines.
    expect(lines.filter((line) => line.includes(pushToken))).toEqual([]);
  });

  it('opens the notifications screen from the bell', () => {
    showHeader({ name: 'Budi' });
    fireEvent.click(screen.getByRole('button', { name: 'Notifikasi' }));
    expect(app.navigator.top?.element.type).toBe(NotificationPage);
  });
});

/*
 * Runs the whole settings page inside a test app and works it as a driver would, by clicks, typing
 * and the slider. Before each test openThemePage builds a new app with both tokens and a signed-in
 * user, then opens the page. The cases cover the locked switches, the access code, the debug
 * section with its copying and logging, and what is written to the store. Assertions compare the
 * screen with the controllers, store, clipboard and recorded messages behind it.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../../test_support/test_app';
import { setDebugLogEnabled } from '../../../core/debug_log';
import { StoreKey } from '../../../services/local_store';
import { ThemePage } from './theme_page';

const accessToken = 'Bearer 17|Qm9vbGVhbkZhbHNlVHJ1ZVNlY3JldA';
const pushToken = 'fcm-dGhpcyBpcyBhIHB1c2ggdG9rZW4gZm9yIHRlc3Rz';

/**
 * Tokens and user are put in place before the page opens, because the page reads both tokens once,
 * on mounting. Setting them later would leave the debug rows at "null".
 */
async function openThemePage() {
  const app = await createTestApp({ config: { developerAccessCode: 'Kestrilon Dev 2026' } });
  app.platform.messaging.token = pushToken;
  await app.store.setString(StoreKey.accessToken, accessToken);
  const { user, location } = app.signedIn();
  user.user = { id: '7', name: 'Budi Santoso', contact_id: 1042, roles: ['driver', 'loader'] };
  app.open(<ThemePage />);
  await screen.findByText('Mode Gelap');
  return { app, location, snacks: app.messenger.record.snacks };
}

/**
 * The cards are sections with an aria-label, which gives them the role "region". Going through the
 * card matters, as "Nyalakan" and "Matikan" appear in several of them.
 */
const card = (title: string) => screen.getByRole('region', { name: title });
const segment = (title: string, text: string) => within(card(title)).getByRole('radio', { name: text });

/**
 * Goes through the dialog from the switch to its closing. It waits for the field to vanish, which
 * happens for right and wrong codes alike, so callers can check the outcome straight away.
 */
async function typeAccessCode(code: string) {
  fireEvent.click(segment('Mode Pengembang', 'Nyalakan'));
  const field = await screen.findByLabelText('Kode akses');
  // The dialog must put the cursor in the field by itself; the test never focuses it.
  expect(document.activeElement).toBe(field);
  fireEvent.input(field, { target: { value: code } });
  fireEvent.keyDown(field, { key: 'Enter' });
  await waitFor(() => expect(screen.queryByLabelText('Kode akses')).toBeNull());
}

let harness: Awaited<ReturnType<typeof openThemePage>>;

beforeEach(async () => {
  harness = await openThemePage();
});

afterEach(() => {
  cleanup();
  // Takes the spy off console.log, even when the test that set it failed.
  vi.restoreAllMocks();
});

describe('ThemePage switches locked to developer mode', () => {
  // Tracking starts off and multi-job on, so each click tries to move a switch away from its
  // present side. Both the controllers and aria-checked must stay as they were, without a message.
  it('spring back silently while developer mode is off', () => {
    fireEvent.click(segment('Pelacakan Lokasi', 'Nyalakan'));
    fireEvent.click(segment('Dapat Melamar Banyak Pekerjaan', 'Matikan'));
    expect(harness.location.isTracking).toBe(false);
    expect(harness.app.theme.isMultiJob).toBe(true);
    expect(segment('Pelacakan Lokasi', 'Matikan').getAttribute('aria-checked')).toBe('true');
    expect(segment('Dapat Melamar Banyak Pekerjaan', 'Nyalakan').getAttribute('aria-checked')).toBe('true');
    expect(harness.snacks).toEqual([]);
  });

  it('follow the driver once developer mode is on', () => {
    act(() => harness.app.theme.setDeveloperMode(true));
    fireEvent.click(segment('Pelacakan Lokasi', 'Nyalakan'));
    fireEvent.click(segment('Dapat Melamar Banyak Pekerjaan', 'Matikan'));
    expect(harness.location.isTracking).toBe(true);
    expect(harness.app.theme.isMultiJob).toBe(false);
  });
});

describe('ThemePage access code', () => {
  it('unlocks developer mode with the lower-case, blank-free code and shows the debug section', async () => {
    await typeAccessCode('kestrilondev2026');
    expect(harness.app.theme.isDeveloperMode).toBe(true);
    expect(harness.snacks).toEqual([]);
    const debug = card('Detail (Debug Mode)');
    expect(within(debug).getByText('Contact Id')).toBeTruthy();
    expect(within(debug).getByText('1042')).toBeTruthy();
    expect(within(debug).getByText('[driver, loader]').className).toContain('kd-debug__list');
  });

  // The configured spelling itself is among the refused codes, as is the right code with one blank
  // after it. Each must give exactly one message and keep the debug card away.
  it.each(['Kestrilon Dev 2026', 'KESTRILONDEV2026', 'kestrilon dev 2026', 'kestrilondev2026 ', 'wrong'])(
    'refuses %j with "Passwords don\'t match"',
    async (code) => {
      await typeAccessCode(code);
      expect(harness.app.theme.isDeveloperMode).toBe(false);
      expect(harness.snacks).toEqual([{ message: "Passwords don't match", title: 'Oops!', isError: true }]);
      expect(screen.queryByText('Detail (Debug Mode)')).toBeNull();
    },
  );

  it('changes nothing when the dialog is dismissed', async () => {
    fireEvent.click(segment('Mode Pengembang', 'Nyalakan'));
    await screen.findByLabelText('Kode akses');
    // Going back closes the dialog without a result. The page takes that as a change of mind, not
    // as a wrong code, hence no message.
    act(() => void harness.app.navigator.back());
    await waitFor(() => expect(screen.queryByLabelText('Kode akses')).toBeNull());
    expect(harness.app.theme.isDeveloperMode).toBe(false);
    expect(harness.snacks).toEqual([]);
  });

  // Leaving developer mode asks for no code, so the state is checked without waiting.
  it('turns developer mode off at once with "Matikan"', async () => {
    await typeAccessCode('kestrilondev2026');
    fireEvent.click(segment('Mode Pengembang', 'Matikan'));
    expect(harness.app.theme.isDeveloperMode).toBe(false);
    expect(screen.queryByText('Detail (Debug Mode)')).toBeNull();
  });
});

describe('ThemePage debug section', () => {
  it('shows both tokens masked, copies them whole, and logs neither', async () => {
    // The spy only listens; with logging switched on next, anything the copying writes to the
    // console is caught.
    const log = vi.spyOn(console, 'log');
    setDebugLogEnabled(true);
    act(() => harness.app.theme.setDeveloperMode(true));
    const debug = card('Detail (Debug Mode)');
    // The push token comes from a promise, so the row is awaited. It has no "Bearer " lead, so its
    // six leading characters include "fcm-".
    await within(debug).findByText('fcm-dG…c3Rz');
    expect(within(debug).getByText('Bearer 17|Qm9…JldA')).toBeTruthy();
    // Cuts off the seven characters of "Bearer ", so the secret is also found if it turns up
    // without its lead.
    expect(debug.textContent).not.toContain(accessToken.slice(7));
    expect(debug.textContent).not.toContain(pushToken);

    fireEvent.click(within(debug).getByText('AccessTokens'));
    await waitFor(() => expect(harness.app.messenger.record.snackLines()).toContain('Yeey: Berhasil disalin'));
    expect(harness.app.platform.clipboard.text).toBe(accessToken);

    fireEvent.click(within(debug).getByText('FCM Tokens'));
    // The two token rows report success in different words, so this wait cannot be met by the
    // first copy's message.
    await waitFor(() => expect(harness.app.messenger.record.snackLines()).toContain('Yeey: Successfully copied'));
    expect(harness.app.platform.clipboard.text).toBe(pushToken);

    fireEvent.click(within(debug).getByText('Contact Id'));
    await waitFor(() => expect(harness.app.platform.clipboard.text).toBe('1042'));

    // All arguments of all calls joined into one text, so a token is found wherever it was passed.
    const logged = log.mock.calls.flat().join('\n');
    expect(logged).not.toContain(accessToken.slice(7));
    expect(logged).not.toContain(pushToken);
    // Restoring the mocks does not reset this switch, so it is turned off here for the tests that
    // follow.
    setDebugLogEnabled(false);
  });

  it('reports no success when the clipboard refuses the copy', async () => {
    harness.app.platform.clipboard.fail = true;
    act(() => harness.app.theme.setDeveloperMode(true));
    fireEvent.click(within(card('Detail (Debug Mode)')).getByText('AccessTokens'));
    // Lets the refused copy settle first. Waiting for an empty list would succeed at once and
    // prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(harness.snacks).toEqual([]);
  });
});

describe('ThemePage stored settings', () => {
  // Both ends of the range are tried; 0 matters because a check for a truthy value would drop it.
  // The input's text "100" must reach controller and store as a number.
  it('stores every radius the slider passes and the message position', () => {
    const slider = screen.getByRole('slider');
    fireEvent.input(slider, { target: { value: '0' } });
    expect(harness.app.theme.radiusValue).toBe(0);
    fireEvent.input(slider, { target: { value: '100' } });
    expect(harness.app.theme.radiusValue).toBe(100);
    expect(harness.app.store.getDouble(StoreKey.borderRadius)).toBe(100);
    expect(slider.getAttribute('aria-valuetext')).toBe('100%');

    fireEvent.click(segment('Pesan Posisi', 'Bagian Bawah Perangkat'));
    expect(harness.app.theme.snackPosition).toBe('bottom');
    // The store keeps the position as a yes or no for the top, so "bottom" is false.
    expect(harness.app.store.getBool(StoreKey.topOfDevice)).toBe(false);
  });
});

// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeSession, startBackOffice } from '../../test_support/back_office';
import { RecordingMessenger } from '../../test_support/recording_messenger';
import { formatLocalDateTime } from '../extensions/date_text';
import { FakeAppInfo } from '../platform/fake';
import { StoreKey } from '../services/local_store';
import { SplashScreenController } from './splashscreen_controller';
import { ThemeController } from './theme_controller';
import { UserController } from './user_controller';

/**
 * Months count from zero, so this is 2 May 2026, 08:15:30.250 local time. The user controller and
 * the splash both get it as their clock, which is why the exact expiry comparisons below do not
 * depend on when the tests run.
 */
const now = new Date(2026, 4, 2, 8, 15, 30, 250);

let backOffice: Awaited<ReturnType<typeof startBackOffice>>;
let messenger: RecordingMessenger;

beforeAll(async () => {
  backOffice = await startBackOffice();
});
afterAll(() => backOffice.close());
beforeEach(() => {
  messenger = new RecordingMessenger();
});
afterEach(async () => {
  // The back office is started once and shared, so a fault left armed would hit the next test.
  // Real timers return before the await, so clearing the faults does not have to wait on a frozen
  // clock.
  vi.restoreAllMocks();
  vi.useRealTimers();
  await backOffice.clearFaults();
});

/** The splash waits its real four seconds only when asked; elsewhere it decides at once. */
async function splashWith(login: string | undefined, { realDelay = false } = {}) {
  const session = await makeSession(backOffice.root);
  if (login !== undefined) await session.store.setString(StoreKey.login, login);
  // Put there so the failing starts can show that they leave the access token alone: the
  // expectations still find 'Bearer old' after the login record has been removed.
  await session.store.setString(StoreKey.accessToken, 'Bearer old');
  const user = new UserController({ ...session, messaging: session.platform.messaging, messenger, now: () => now });
  const theme = new ThemeController({ openStore: async () => session.store, appInfo: new FakeAppInfo() });
  const themeStart = vi.spyOn(theme, 'initialization');
  // Passing undefined lets the controller fall back to its own 4000 ms, while 0 is a value of its
  // own and is kept, so the other tests do not wait.
  const splash = new SplashScreenController({ store: session.store, user, theme, navigation: session.navigation, messenger, delayMs: realDelay ? undefined : 0, now: () => now });
  return { ...session, splash, themeStart };
}

/**
 * The expiry is typed unknown so that a row can store null as well as date text.
 */
const record = (expired: unknown, username = 'demo1', password = 'demo1pass') => JSON.stringify({ username, password, expired });
const snackCalls = () => messenger.snackLines();

describe('start decision', () => {
  // Each row gives the stored text, the snack lines expected and whether the record survives. The
  // microsecond row formats now minus 1 ms with 999 extra microseconds, so 30.249999 is compared
  // with 30.250000. The refused row expires exactly now, which still counts as valid, so it gets
  // as far as the sign-in and fails there on the password.
  it.each([
    ['no record', undefined, [], 'kept'],
    ['a record without expiry', record(null), ['Mohon login ulang: Login anda mengalami beberapa masalah'], 'removed'],
    ['a record that is not JSON', '{"username":"demo1"', ['Mohon login ulang: Login anda mengalami beberapa masalah'], 'removed'],
    ['a record a microsecond past its expiry', record(formatLocalDateTime(new Date(now.getTime() - 1), 999)), ['Mohon login ulang: Login anda telah kedaluwarsa'], 'removed'],
    ['a refused record', record(formatLocalDateTime(now), 'demo1', 'wrong'), ['Oops!: Username atau password salah'], 'kept'],
  ])('%s leads to the introduction', async (_case, login, messages, fate) => {
    const { splash, navigation, store, themeStart } = await splashWith(login);
    await splash.initialization();
    expect(navigation.calls).toEqual(['introduction']);
    expect(snackCalls()).toEqual(messages);
    // In the first row login itself is undefined, so 'kept' then means that nothing was written
    // either.
    expect(store.getString(StoreKey.login)).toBe(fate === 'kept' ? login : undefined);
    expect(store.getString(StoreKey.accessToken)).toBe('Bearer old');
    expect(themeStart).toHaveBeenCalledOnce();
  });

  it('signs in again with a record expiring this very moment, and writes a fresh one', async () => {
    const { splash, navigation, store } = await splashWith(record(formatLocalDateTime(now)));
    await splash.initialization();
    expect(navigation.calls).toEqual(['selectVehicle:true']);
    // The sign-in replaces the record with one that ends fourteen days after the fixed moment,
    // from 2 May to 16 May at the same time of day.
    expect(JSON.parse(store.getString(StoreKey.login)!)).toMatchObject({ expired: '2026-05-16 08:15:30.250' });
  });

  it('keeps the record and shows the introduction when the reply is not JSON', async () => {
    const login = record('2026-05-03 00:00:00.000', 'demo2', 'demo2pass');
    const { splash, navigation, store } = await splashWith(login);
    // Armed after the session is built and before the start decision, so the automatic sign-in is
    // the request that meets it. The one snack line expected shows that the splash adds no message
    // of its own.
    await backOffice.fault('/api/v5/driver/login', 'non-json');
    await splash.initialization();
    expect(snackCalls()).toEqual(['Sorry!: Jawaban server tidak dapat dibaca: bukan JSON']);
    expect(navigation.calls).toEqual(['introduction']);
    expect(store.getString(StoreKey.login)).toBe(login);
  });

  it('does not leave the driver on the splash when the server cannot be reached', async () => {
    const login = record('2026-05-03 00:00:00.000');
    const { splash, navigation, store } = await splashWith(login);
    await backOffice.fault('/api/v5/driver/login', 'drop');
    await splash.initialization();
    expect(navigation.calls).toEqual(['introduction']);
    expect(store.getString(StoreKey.login)).toBe(login);
  });

  it('decides only after the four-second splash, started by registration', async () => {
    // The fake clock has to be in place before onInit, because the splash timer is created there
    // and a real one would not react to the advances below.
    vi.useFakeTimers();
    const { splash, navigation } = await splashWith(undefined, { realDelay: true });
    splash.onInit();
    // 3999 ms leaves the timer one short of 4000. The async form also lets pending promises run,
    // which the code after the awaited delay needs in order to reach the navigation.
    await vi.advanceTimersByTimeAsync(3999);
    expect(navigation.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigation.calls).toEqual(['introduction']);
    expect(splash.introductionItems.map((item) => item.title)).toEqual([
      'Selamat datang di\nKestrilon Driver',
      'Peta untuk Driver',
      'Notifikasi & Pesan',
      'Poin Ritase',
    ]);
  });
});

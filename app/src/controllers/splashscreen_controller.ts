/*
 * Makes the start decision of the app: it waits out the splash, reads the stored login record and
 * either signs in again with it or sends the driver to the introduction. The record passes through
 * two tolerant parsers that turn bad input into null, so the decision has only missing, unusable,
 * expired and valid records to tell apart. The expiry is checked before the stored credentials are
 * sent. An unusable or expired record is removed from the store, whereas a failed sign-in leaves
 * it for a later start.
 */
import { makeObservable, observable } from 'mobx';
import { debugLog } from '../core/debug_log';
import type { Controller } from '../core/registry';
import { parseLocalDateTime, toLocalDateTime } from '../extensions/date_text';
import { isJsonObject, textForm, type JsonObject } from '../extensions/json_text';
import { StoreKey, type LocalStore } from '../services/local_store';
import type { Messenger } from '../shared/messenger';
import type { ThemeController } from './theme_controller';
import type { AppNavigation } from './app_navigation';
import type { UserController } from './user_controller';

export interface IntroductionItem {
  image: string;
  title: string;
  subtitle: string;
}

export interface SplashScreenControllerDeps {
  store: LocalStore;
  user: UserController;
  theme: ThemeController;
  navigation: AppNavigation;
  messenger: Messenger;
  /**
   * Only an absent value means four seconds; 0 is respected and still passes through a timer.
   */
  delayMs?: number;
  now?: () => Date;
}

const introductionItems: readonly IntroductionItem[] = [
  {
    image: 'assets/images/welcome_shipment.svg',
    title: 'Selamat datang di\nKestrilon Driver',
    subtitle:
      'Kestrilon Driver adalah aplikasi yang tersedia untuk para driver pengiriman barang. Yuk, intip fitur-fitur dari Kestrilon Driver!',
  },
  {
    image: 'assets/images/welcome_map.svg',
    title: 'Peta untuk Driver',
    subtitle: 'Tersedia peta untuk bantuin kamu pergi dari tempat pengambilan barang menuju ke gudang tujuan.',
  },
  {
    image: 'assets/images/welcome_notification.svg',
    title: 'Notifikasi & Pesan',
    subtitle:
      'Kamu akan menerima notifikasi apabila ada pekerjaan yang harus kamu selesaikan atau pesan baru untuk kamu',
  },
  {
    image: 'assets/images/welcome_ritase.svg',
    title: 'Poin Ritase',
    subtitle:
      'Setelah semua pekerjaan berhasil kamu selesaikan, kamu bisa melihat poin ritase maupun total pekerjaan yang sudah kamu selesaikan',
  },
];

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The expiry of a stored record, or null when the record is unreadable or has none. */
function expiryOf(record: JsonObject | null): ReturnType<typeof parseLocalDateTime> | null {
  const expired = record?.expired;
  if (expired === null || expired === undefined) return null;
  try {
    // The member can be any JSON value, so it is turned into text first; text that does not parse
    // as a date throws and ends as null below.
    return parseLocalDateTime(textForm(expired));
  } catch {
    return null;
  }
}

function parseRecord(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    // Text such as [] or 5 is valid JSON but holds no credentials, so it gets the same null as
    // broken text.
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The start decision: after the splash, sign in again from the stored session or show the introduction. */
export class SplashScreenController implements Controller {
  prefs: LocalStore | null = null;
  introductionItems: readonly IntroductionItem[] = introductionItems;
  private readonly now: () => Date;

  constructor(private readonly deps: SplashScreenControllerDeps) {
    this.now = deps.now ?? (() => new Date());
    // With observable.ref only replacing the whole list is tracked; the items stay plain objects.
    makeObservable(this, { introductionItems: observable.ref });
  }

  onInit(): void {
    void this.initialization();
  }

  async initialization(): Promise<void> {
    const { store, user, theme, navigation, messenger } = this.deps;
    this.prefs = store;
    // The store is read after the wait, so the decision uses the record as it is when the splash
    // ends.
    await delay(this.deps.delayMs ?? 4000);
    const text = store.getString(StoreKey.login);
    // Started before any branch so that every outcome gets it, and not awaited, so reading the app
    // info does not delay the decision.
    void theme.initialization();
    if (text === undefined) {
      navigation.toIntroduction();
      return;
    }
    // An unreadable record is treated like one without expiry: it cannot be trusted either.
    const record = parseRecord(text);
    const expiry = expiryOf(record);
    if (!record || !expiry) {
      // With the record gone, the next start takes the quiet branch above instead of repeating
      // this message.
      await store.remove(StoreKey.login);
      messenger.getSnackBar('Login anda mengalami beberapa masalah', 'Mohon login ulang', { isError: true });
      navigation.toIntroduction();
      return;
    }
    // Compared in microseconds and strictly: a record ending at 08:15:30.250000 is still good at
    // that very instant, and one ending at 08:15:30.249999 is not.
    if (toLocalDateTime(this.now()).epochMicros > expiry.epochMicros) {
      messenger.getSnackBar('Login anda telah kedaluwarsa', 'Mohon login ulang', { isError: true });
      await store.remove(StoreKey.login);
      navigation.toIntroduction();
      return;
    }
    // Starting from false makes a thrown error end like a refusal, at the introduction.
    let signedIn = false;
    try {
      signedIn = await user.login(textForm(record.username), textForm(record.password));
    } catch (error) {
      // No server, or an odd reply: the driver is not left on the splash; the record stays for the next start.
      debugLog(`Automatic sign-in failed: ${error instanceof Error ? error.message : 'unknown failure'}`);
    }
    // Nothing is done here on success, because the login call has then already opened the next
    // page; navigating again would replace it.
    if (!signedIn) navigation.toIntroduction();
  }
}

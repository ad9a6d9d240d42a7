import { action, makeObservable, observable, runInAction } from 'mobx';
import { debugLog } from '../core/debug_log';
import { formatLocalDateTime } from '../extensions/date_text';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../extensions/json_text';
import type { CloudMessaging } from '../platform/cloud_messaging';
import type { ApiService } from '../services/api_service';
import { StoreKey, type LocalStore } from '../services/local_store';
import type { Messenger } from '../shared/messenger';
import type { AppNavigation } from './app_navigation';
import { catchingFormatError } from './catching_format_error';
import { expectList, expectObject, optionalObject } from './reply_shape';

export interface UserControllerDeps {
  api: ApiService;
  store: LocalStore;
  messaging: CloudMessaging;
  navigation: AppNavigation;
  messenger: Messenger;
  now?: () => Date;
}

/** How long a session stays valid on the device after the last sign-in. */
const sessionSeconds = 1_209_600;

/** The signed-in driver, the session operations and the day's attendance. */
export class UserController {
  user: JsonObject | null = null;
  fleetAbsence: JsonObject | null = null;
  listVehicle: JsonValue[] | null = null;
  private readonly now: () => Date;

  constructor(private readonly deps: UserControllerDeps) {
    this.now = deps.now ?? (() => new Date());
    makeObservable(this, {
      user: observable.ref,
      fleetAbsence: observable.ref,
      listVehicle: observable.ref,
      setFleetAbsenceRecord: action,
    });
  }

  private get endpoints() {
    return this.deps.api.endpoints;
  }

  /** True when signed in (the next screen is then already open). */
  login(username: string, password: string): Promise<boolean> {
    return this.sorryOnFormatError(
      async () => {
        const name = username.trim();
        const secret = password.trim();
        const reply = expectObject((await this.deps.api.postData({ username: name, password: secret })).json(), 'The sign-in reply');
        if (reply.message !== 'OK') {
          this.showError(textForm(reply.message), 'Oops!');
          return false;
        }
        const accessToken = expectObject(reply.access_token, 'The sign-in access_token');
        const user = optionalObject(accessToken.token, 'The sign-in token');
        runInAction(() => {
          this.user = user;
        });
        const expired = formatLocalDateTime(new Date(this.now().getTime() + sessionSeconds * 1000));
        await this.deps.store.setString(StoreKey.login, JSON.stringify({ username: name, password: secret, expired }));
        void this.deps.store.setString(StoreKey.accessToken, `Bearer ${textForm(accessToken.access_token)}`);
        debugLog('Session record stored');
        debugLog('Access token stored');
        await this.setFirebaseToken();
        if (await this.validateFleetAbsence()) this.deps.navigation.toMainPage();
        else this.deps.navigation.toSelectVehicle(true);
        return true;
      },
      () => false,
    );
  }

  async logout({ isForceLogout = false }: { isForceLogout?: boolean } = {}): Promise<void> {
    const { store } = this.deps;
    if (isForceLogout) {
      try {
        await store.clear();
      } finally {
        this.toSignIn();
      }
      return;
    }
    await this.sorryOnFormatError(
      async () => {
        const record = expectObject(parseRecord(store.getString(StoreKey.login)), 'The stored session');
        const body = { username: record.username, password: record.password };
        const reply = expectObject((await this.deps.api.postDataWithToken(this.endpoints.logout, { body })).json(), 'The sign-out reply');
        if (!textForm(reply.message).includes('Logout berhasil')) {
          this.showError('Maaf anda gagal keluar', 'Oops!');
          return;
        }
        try {
          await store.clear();
        } finally {
          this.toSignIn();
        }
      },
      () => undefined,
    );
  }

  getDetailAccount(): Promise<void> {
    return this.sorryOnFormatError(
      async () => {
        const reply = (await this.deps.api.getDataWithToken(this.endpoints.getAuth)).json();
        if (!isJsonObject(reply) || reply.message !== 'OK') {
          this.showError(textForm(reply), 'Oops!');
          return;
        }
        const user = this.user;
        if (!user) return;
        const data = expectObject(reply.data, 'The account data');
        runInAction(() => {
          this.user = { ...user, ...data };
        });
      },
      () => undefined,
    );
  }

  setFirebaseToken(): Promise<void> {
    return this.sorryOnFormatError(
      async () => {
        const token = await this.pushToken();
        const raw = await this.deps.api.postDataWithToken(this.endpoints.storeFcmToken, { body: { fcm_token: token } });
        const reply = expectObject(raw.json(), 'The push-token reply');
        if (reply.message === 'Success') debugLog('fcmToken: handed to the server');
        else this.showError(textForm(reply.message), 'Oops!');
      },
      () => undefined,
    );
  }

  /** A token the service refuses or fails to give counts as none, so the hand-off and sign-in go on. */
  private async pushToken(): Promise<string | null> {
    try {
      return await this.deps.messaging.getToken();
    } catch (error) {
      debugLog(`Push token unavailable: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  getListVehicle(): Promise<void> {
    return this.sorryOnFormatError(
      async () => {
        const reply = (await this.deps.api.getDataWithToken(this.endpoints.getVehicles)).json();
        if (isJsonObject(reply) && reply.message === 'OK') {
          const list = expectList(reply.data, 'The vehicle list');
          runInAction(() => {
            this.listVehicle = list;
          });
          return;
        }
        runInAction(() => {
          this.listVehicle = [];
        });
        this.showError(textForm(reply), 'Oops!');
      },
      () => {
        runInAction(() => {
          this.listVehicle = [];
        });
      },
    );
  }

  /** True when today's attendance exists; any reply but "Belum Absen" counts as checked in. */
  validateFleetAbsence(): Promise<boolean> {
    return this.sorryOnFormatError(
      async () => {
        const raw = await this.deps.api.getDataWithToken(this.endpoints.validateFleetAbsence);
        const reply = expectObject(raw.json(), 'The attendance reply');
        if (reply.message === 'Belum Absen') return false;
        const attendance = optionalObject(reply.data, 'The attendance data');
        runInAction(() => {
          this.fleetAbsence = attendance;
        });
        return true;
      },
      () => false,
    );
  }

  /** The check-in; the record's members go out as form fields in their order. */
  setFleetAbsence(record: JsonObject): Promise<boolean> {
    return this.sorryOnFormatError(
      async () => {
        const raw = await this.deps.api.postDataWithToken(this.endpoints.storeFleetAbsence, { body: record });
        return this.judgeAttendanceReply(raw.json());
      },
      () => false,
    );
  }

  setReadyFleetAbsence(address: string, latitude: string, longitude: string): Promise<boolean> {
    return this.sorryOnFormatError(
      async () => {
        const body = { latitude, longitude, address };
        const raw = await this.deps.api.postDataWithToken(this.endpoints.readyFleetAbsence, { body });
        if (!this.judgeAttendanceReply(raw.json())) return false;
        this.deps.navigation.back();
        this.deps.messenger.getSnackBar('Status driver telah berhasil direset', 'Yeey!');
        return true;
      },
      () => false,
    );
  }

  /** What the address screen records after a check-in the server accepted. */
  setFleetAbsenceRecord(vehicle: JsonObject): void {
    this.fleetAbsence = vehicle;
  }

  private judgeAttendanceReply(decoded: JsonValue): boolean {
    debugLog(textForm(decoded));
    const reply = expectObject(decoded, 'The attendance reply');
    if (textForm(reply.message).includes('OK')) return true;
    this.showError('Terjadi kesalahan', 'Oops!');
    return false;
  }

  private showError(message: string, title: string): void {
    this.deps.messenger.getSnackBar(message, title, { isError: true });
  }

  /** Runs `operation`; a reply that cannot be decoded is reported under "Sorry!" and answered with `fallback`. */
  private sorryOnFormatError<T>(operation: () => Promise<T>, fallback: () => T): Promise<T> {
    return catchingFormatError(operation, (error) => {
      this.showError(error.message, 'Sorry!');
      return fallback();
    });
  }

  private toSignIn(): void {
    runInAction(() => {
      this.listVehicle = null;
    });
    this.deps.navigation.toLogin();
  }
}

/** The stored record as JSON; a missing or unreadable one is null (no credentials to send). */
function parseRecord(text: string | undefined): JsonValue {
  if (text === undefined) return null;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return null;
  }
}

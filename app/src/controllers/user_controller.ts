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
import { attempt, failureOf, failureTexts, quietFailure, reportingFailure, tellFailure, type Failed, type Failure } from './failure_report';
import { legacyView, loadedAnswer, refusedAnswer, RemoteValue } from './load_state';
import { photoOwner } from './photo_files';
import { expectList, expectObject, optionalObject } from './reply_shape';
import type { StepResult } from './step_result';

export interface UserControllerDeps {
  api: ApiService;
  store: LocalStore;
  messaging: CloudMessaging;
  navigation: AppNavigation;
  messenger: Messenger;
  now?: () => Date;
  /** How long sign-in waits for the push-token hand-off before it goes on without it. */
  handOffLimitMs?: number;
  /** Removes what photos left on the phone; the waiting photos of `owner` too when one is given. */
  clearPhotos?: (owner: string | undefined) => Promise<void>;
}

/** How long a session stays valid on the device after the last sign-in. */
const sessionSeconds = 1_209_600;

const handOffLimitMs = 5000;

const signOutRefused = ['Maaf anda gagal keluar', 'Oops!'] as const;

/** Waits for `work` at most `ms`; the work itself goes on. */
function withinLimit(work: Promise<void>, ms: number): Promise<'done' | 'late'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), ms)));
  return Promise.race([work.then(() => 'done' as const), late]).finally(() => clearTimeout(timer));
}

/** The signed-in driver, the session operations and the day's attendance. */
export class UserController {
  user: JsonObject | null = null;
  fleetAbsence: JsonObject | null = null;
  private vehicles: RemoteValue<JsonValue[]>;
  private readonly now: () => Date;

  constructor(private readonly deps: UserControllerDeps) {
    this.now = deps.now ?? (() => new Date());
    this.vehicles = new RemoteValue(deps.messenger, 'Vehicle list');
    makeObservable<UserController, 'vehicles' | 'forgetVehicles'>(this, {
      user: observable.ref,
      fleetAbsence: observable.ref,
      vehicles: observable.ref,
      setFleetAbsenceRecord: action,
      forgetVehicles: action,
    });
  }

  private get endpoints() {
    return this.deps.api.endpoints;
  }

  /**
   * True when signed in (the next screen is then already open). No reply, or one of another shape, is told
   * to the driver and answers false; so does a token the server rejects at once, after its one dialog.
   */
  login(username: string, password: string): Promise<boolean> {
    return this.sorryOnFormatError(
      () => reportingFailure(this.deps.messenger, 'Sign-in', () => this.signIn(username, password), () => false, { quietWhenSessionEnded: true }),
      () => false,
    );
  }

  private async signIn(username: string, password: string): Promise<boolean> {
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
    // A failed hand-off does not stop sign-in, and neither may a stalled one.
    if ((await withinLimit(this.setFirebaseToken(), this.deps.handOffLimitMs ?? handOffLimitMs)) === 'late') {
      debugLog('Push-token hand-off still running; sign-in goes on');
    }
    // A token rejected on its first use has been raised with the driver once; the sign-in ends there.
    if (!this.deps.api.hasLiveToken()) return false;
    const checkedIn = await this.validateFleetAbsence();
    if (!this.deps.api.hasLiveToken()) return false;
    if (checkedIn) this.deps.navigation.toMainPage();
    else this.deps.navigation.toSelectVehicle(true);
    return true;
  }

  async logout({ isForceLogout = false }: { isForceLogout?: boolean } = {}): Promise<void> {
    if (isForceLogout) {
      await this.endSession({ voluntary: false });
      return;
    }
    // Without a live token there is nothing left on the server to revoke: the session ends here as well.
    const ended = (failure: Failure) => (failure === 'session-ended' ? this.endSession({ voluntary: true }) : undefined);
    await this.sorryOnFormatError(
      () => reportingFailure(this.deps.messenger, 'Sign-out', () => this.signOut(), ended, { message: signOutRefused, quietWhenSessionEnded: true }),
      () => undefined,
    );
  }

  private async signOut(): Promise<void> {
    const record = expectObject(parseRecord(this.deps.store.getString(StoreKey.login)), 'The stored session');
    const body = { username: record.username, password: record.password };
    const reply = expectObject((await this.deps.api.postDataWithToken(this.endpoints.logout, { body })).json(), 'The sign-out reply');
    if (!textForm(reply.message).includes('Logout berhasil')) {
      this.showError(...signOutRefused);
      return;
    }
    await this.endSession({ voluntary: true });
  }

  /**
   * A sign-out the driver chose (after being told how many photos wait) takes the waiting photos with it;
   * a forced one keeps them for this driver's next sign-in.
   */
  private async endSession({ voluntary }: { voluntary: boolean }): Promise<void> {
    const owner = voluntary ? photoOwner(this.deps.store) : undefined;
    try {
      await this.deps.store.clear();
    } finally {
      await this.deps.clearPhotos?.(owner).catch((error: unknown) => debugLog(`Photo files not cleared: ${String(error)}`));
      this.toSignIn();
    }
  }

  getDetailAccount(): Promise<void> {
    return this.sorryOnFormatError(
      () => reportingFailure(this.deps.messenger, 'Account details', () => this.loadAccount(), () => undefined),
      () => undefined,
    );
  }

  private async loadAccount(): Promise<void> {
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
  }

  /** Background work: a hand-off without a usable reply goes to the debug log only. */
  setFirebaseToken(): Promise<void> {
    return this.sorryOnFormatError(
      () =>
        quietFailure(
          'Push-token hand-off',
          async () => {
            const token = await this.pushToken();
            const raw = await this.deps.api.postDataWithToken(this.endpoints.storeFcmToken, { body: { fcm_token: token } });
            const reply = expectObject(raw.json(), 'The push-token reply');
            if (reply.message === 'Success') debugLog('fcmToken: handed to the server');
            else this.showError(textForm(reply.message), 'Oops!');
          },
          () => undefined,
        ),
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

  /** The vehicles the driver may check in with; none while not loaded (again after sign-out). */
  get listVehicle(): JsonValue[] | null {
    return legacyView(this.vehicles.state, null, []);
  }

  /** A refusal is told by the whole reply when it is an object; any other reply in the app's own words. */
  async getListVehicle(): Promise<void> {
    const { api } = this.deps;
    await this.vehicles.load(async (signal) => {
      const reply = (await api.getDataWithToken(this.endpoints.getVehicles, { signal })).json();
      if (isJsonObject(reply) && reply.message === 'OK') return loadedAnswer(expectList(reply.data, 'The vehicle list'));
      return refusedAnswer(isJsonObject(reply) ? textForm(reply) : failureTexts['wrong-reply']);
    });
  }

  /**
   * True when today's attendance exists; any reply but "Belum Absen" counts as checked in. Its callers
   * decide what no reply means, so such failures reach them.
   */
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

  /**
   * The check-in; the record's members go out as form fields in their order. When its reply is lost the
   * check-in may still have been stored, so the attendance is asked for before the driver is told anything.
   */
  setFleetAbsence(record: JsonObject): Promise<boolean> {
    const checkIn = async () => {
      try {
        const raw = await this.deps.api.postDataWithToken(this.endpoints.storeFleetAbsence, { body: record });
        return this.judgeAttendanceReply(raw.json());
      } catch (error) {
        const failure = failureOf(error);
        if (failure !== 'no-reply' && failure !== 'wrong-reply') throw error;
        debugLog(`Check-in reply lost (${failure}); asking for the attendance`);
        if (await this.validateFleetAbsence()) return true;
        throw error;
      }
    };
    return this.sorryOnFormatError(() => reportingFailure(this.deps.messenger, 'Check-in', checkIn, () => false), () => false);
  }

  /**
   * Forces the attendance back to "Ready". When its reply is lost the reset may still have been applied, so,
   * as after a check-in, the attendance is read back: Ready at the position sent means it was.
   */
  async setReadyFleetAbsence(address: string, latitude: string, longitude: string): Promise<StepResult> {
    const body = { latitude, longitude, address };
    const sent = await attempt('Status reset', async () => {
      const decoded = (await this.deps.api.postDataWithToken(this.endpoints.readyFleetAbsence, { body })).json();
      debugLog(textForm(decoded));
      return expectObject(decoded, 'The status reset reply');
    });
    const result: StepResult = sent.ok ? this.judgedReset(sent.value) : await this.checkedReset(sent, body);
    if (result.kind === 'moved') {
      this.deps.navigation.back();
      this.deps.messenger.getSnackBar('Status driver telah berhasil direset', 'Yeey!');
    }
    return result;
  }

  private judgedReset(reply: JsonObject): StepResult {
    if (textForm(reply.message).includes('OK')) return { kind: 'moved' };
    this.showError(failureTexts.fault, 'Oops!');
    return { kind: 'refused', message: failureTexts.fault };
  }

  /** A reset without a usable reply is read back before the driver is told whether anything changed. */
  private async checkedReset(sent: Failed, body: ResetPosition): Promise<StepResult> {
    const { messenger } = this.deps;
    const told = (failed: Failed): StepResult => {
      tellFailure(messenger, failed);
      return { kind: 'refused', message: failed.failure === 'format' ? failed.error.message : failureTexts[failed.failure] };
    };
    if (sent.failure !== 'no-reply' && sent.failure !== 'wrong-reply') return told(sent);
    debugLog(`Status reset reply lost (${sent.failure}); asking for the attendance`);
    const check = await attempt('Status reset check', () => this.readAttendance());
    if (!check.ok) {
      tellFailure(messenger, check);
      return { kind: 'unknown' };
    }
    return isReadyAt(check.value, body) ? { kind: 'moved' } : told(sent);
  }

  /** Today's attendance record as the back office holds it; null when there is none. */
  private async readAttendance(): Promise<JsonObject | null> {
    const reply = expectObject((await this.deps.api.getDataWithToken(this.endpoints.validateFleetAbsence)).json(), 'The attendance reply');
    return reply.message === 'Belum Absen' ? null : optionalObject(reply.data, 'The attendance data');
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
    this.forgetVehicles();
    this.deps.navigation.toLogin();
  }

  private forgetVehicles(): void {
    this.vehicles.cancel();
    this.vehicles = new RemoteValue(this.deps.messenger, 'Vehicle list');
  }
}

/** Whether the attendance read back stands at "Ready" at the position a reset sent. */
interface ResetPosition {
  latitude: string;
  longitude: string;
  address: string;
}

function isReadyAt(attendance: JsonObject | null, sent: ResetPosition): boolean {
  return (
    attendance !== null &&
    textForm(attendance.status) === 'Ready' &&
    textForm(attendance.address) === sent.address &&
    Number(textForm(attendance.latitude)) === Number(sent.latitude) &&
    Number(textForm(attendance.longitude)) === Number(sent.longitude)
  );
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

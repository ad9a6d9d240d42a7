// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeSession, startBackOffice, startScriptedServer } from '../../test_support/back_office';
import { RecordingMessenger } from '../../test_support/recording_messenger';
import { setDebugLogEnabled } from '../core/debug_log';
import type { FakePlatform } from '../platform/fake';
import type { SessionGuard } from '../services/api_service';
import { StoreKey } from '../services/local_store';
import { createSessionGuard } from '../services/session_guard';
import { failureTexts } from './failure_report';
import { clearPhotoFiles } from './photo_files';
import { UserController } from './user_controller';

/**
 * 2 May 2026, 08:15:30.250 local time, since months count from zero. The controller takes it as
 * its present, which makes the expiry it writes predictable to the millisecond.
 */
const signInMoment = new Date(2026, 4, 2, 8, 15, 30, 250);

/**
 * Two servers serve different needs. The back office keeps real state, so its tests can follow a
 * sign-in through to a check-in or sign-out, while the scripted one returns whatever reply a test
 * dictates and records what it received.
 */
let backOffice: Awaited<ReturnType<typeof startBackOffice>>;
let scripted: Awaited<ReturnType<typeof startScriptedServer>>;
let messenger: RecordingMessenger;

beforeAll(async () => {
  [backOffice, scripted] = await Promise.all([startBackOffice(), startScriptedServer()]);
});
afterAll(async () => {
  await Promise.all([backOffice.close(), scripted.close()]);
});
beforeEach(() => {
  messenger = new RecordingMessenger();
  // Emptied in place rather than replaced, because the running server goes on adding to this same
  // array.
  scripted.received.length = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
  // The log switch is shared by the whole module, so a test that turned it on would otherwise make
  // later ones print.
  setDebugLogEnabled(false);
});

/** A controller over `root`; its store holds a session token unless told otherwise, as after a sign-in. */
async function controllerAt(
  root: string,
  token: string | null = 'push-token-7f3a',
  options: { signedIn?: boolean; sessionGuard?: SessionGuard; requestTimeoutMs?: number; handOffLimitMs?: number } = {},
) {
  const session = await makeSession(root, undefined, options);
  // Tests on the scripted server mostly call one method directly, so they start with a token in
  // the store. Those on the back office get a real one by signing in, and a made-up token there
  // would not be accepted.
  if (options.signedIn ?? root === scripted.root) await session.store.setString(StoreKey.accessToken, 'Bearer scripted');
  session.platform.messaging.token = token;
  const user = new UserController({
    ...session,
    messaging: session.platform.messaging,
    messenger,
    // The fixed moment goes to the controller only; the back office runs on its own clock.
    now: () => signInMoment,
    handOffLimitMs: options.handOffLimitMs,
    // The owner decides whose photos go, which is how the sign-out tests can keep one driver's
    // photos while another's are removed.
    clearPhotos: (owner) => clearPhotoFiles(session.platform.photoStorage, owner),
  });
  return { ...session, user };
}

const snackCalls = () => messenger.snacks;

/** Scripted replies by path; `login` defaults to a good sign-in. */
function script(replies: Record<string, unknown>) {
  scripted.reply(({ url }) => {
    // Only the driver prefix is cut off, so a key must match the rest exactly, including the
    // trailing slash of 'get_vehicles/'.
    const path = url.replace('/api/v5/driver/', '');
    // Tested with "in" rather than by value, so a script can also reply with null or another falsy
    // value without falling through to the defaults.
    if (path in replies) return replies[path];
    if (path === 'login') return { message: 'OK', access_token: { token: { name: 'Sari' }, access_token: 'tok-1' } };
    if (path === 'store_fcm_token') return { message: 'Success' };
    // The default driver has not checked in today, so a scripted sign-in ends at the vehicle
    // choice unless a test says otherwise.
    if (path === 'validate_fleet_absence') return { message: 'Belum Absen', data: null };
    return { message: 'OK' };
  });
}

describe('login against the back office', () => {
  it('signs in with trimmed credentials, keeps the record and token only in the credential store, and logs no secret', async () => {
    const { user, platform, navigation } = await controllerAt(backOffice.root);
    setDebugLogEnabled(true);
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));

    await expect(user.login('  demo1 ', ' demo1pass ')).resolves.toBe(true);

    const record = String(platform.credentials.data.get(StoreKey.login));
    // Compared as exact text, so the member order and the trimmed credentials are fixed as well.
    // The expiry is the sign-in moment plus fourteen days.
    expect(record).toBe('{"username":"demo1","password":"demo1pass","expired":"2026-05-16 08:15:30.250"}');
    const token = String(platform.credentials.data.get(StoreKey.accessToken));
    expect(token).toMatch(/^Bearer \S{16,}$/);
    // The preferences store stays empty, which shows that neither the record nor the token was
    // also written there.
    expect([...platform.preferences.data.keys()]).toEqual([]);
    expect(user.user).toMatchObject({ username: 'demo1' });
    expect(navigation.calls).toEqual(['selectVehicle:true']);
    expect(messenger.snacks).toEqual([]);
    const log = lines.join('\n');
    // The first seven characters, "Bearer ", are cut off so that the bare token is searched for
    // too. The word 'expired' stands for the whole record: if that had been logged, its member
    // name would show.
    for (const secret of ['demo1pass', token.slice(7), 'push-token-7f3a', 'expired']) expect(log).not.toContain(secret);
  });

  it('opens the main page for a driver checked in today and takes the attendance', async () => {
    const { user, navigation } = await controllerAt(backOffice.root);
    await expect(user.login('demo2', 'demo2pass')).resolves.toBe(true);
    expect(navigation.calls).toEqual(['main']);
    expect(user.fleetAbsence).toMatchObject({ police_no: expect.any(String) });
  });

  it('shows the refusal under "Oops!" and stores nothing', async () => {
    const { user, platform, navigation } = await controllerAt(backOffice.root);
    await expect(user.login('demo1', 'wrong')).resolves.toBe(false);
    expect(snackCalls()).toEqual([{ message: 'Username atau password salah', title: 'Oops!', isError: true }]);
    // The earlier check is on the result; this one makes sure that a refused password leaves no
    // record that the next start would try again.
    expect(platform.credentials.data.size).toBe(0);
    expect(navigation.calls).toEqual([]);
  });

  it('reports an undecodable reply under "Sorry!" and answers false', async () => {
    const { user } = await controllerAt(backOffice.root);
    await backOffice.fault('/api/v5/driver/login', 'non-json');
    await expect(user.login('demo1', 'demo1pass')).resolves.toBe(false);
    expect(snackCalls()).toEqual([{ message: 'Jawaban server tidak dapat dibaca: bukan JSON', title: 'Sorry!', isError: true }]);
  });
});

describe('login reply shapes', () => {
  // All three replies arrive as readable JSON but lack the expected objects. They end in the app's
  // own wording instead of a thrown error, and no page is opened.
  it.each([
    ['no access_token', { message: 'OK' }],
    ['a token that is not an object', { message: 'OK', access_token: { token: 'x', access_token: 't' } }],
    ['a list', []],
  ])('tells the driver the reply was of no use and answers false for %s', async (_case, reply) => {
    script({ login: reply });
    const { user, navigation } = await controllerAt(scripted.root);
    await expect(user.login('a', 'b')).resolves.toBe(false);
    expect(messenger.snackLines()).toEqual([`Oops!: ${failureTexts['wrong-reply']}`]);
    expect(navigation.calls).toEqual([]);
  });

  it('goes on without a driver record when the token is missing', async () => {
    // The outer access_token object is there and holds the token text, but its inner driver object
    // is absent. That is enough to be signed in, so user stays null and the vehicle choice still
    // opens.
    script({ login: { message: 'OK', access_token: { access_token: 't' } } });
    const { user, navigation } = await controllerAt(scripted.root);
    await expect(user.login('a', 'b')).resolves.toBe(true);
    expect(user.user).toBeNull();
    expect(navigation.calls).toEqual(['selectVehicle:true']);
  });
});

describe('setFirebaseToken', () => {
  it('hands the token over and logs the hand-off without it', async () => {
    script({});
    const { user } = await controllerAt(scripted.root);
    setDebugLogEnabled(true);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await user.setFirebaseToken();
    expect(scripted.received[0].body).toContain('push-token-7f3a');
    // The line for the hand-off must still be there, so the secret cannot be kept out just by
    // logging nothing. The m flag lets the pattern match at the start of any logged line.
    expect(log.mock.calls.flat().join('\n')).toMatch(/^fcmToken: /m);
    expect(log.mock.calls.flat().join('\n')).not.toContain('push-token-7f3a');
    expect(messenger.snacks).toEqual([]);
  });

  it('sends "null" without a token, and a reply other than "Success" does not stop the sign-in', async () => {
    script({ store_fcm_token: { message: 'Token ditolak' } });
    const { user, navigation } = await controllerAt(scripted.root, null);
    await expect(user.login('a', 'b')).resolves.toBe(true);
    const handOff = scripted.received.find((request) => request.url.endsWith('store_fcm_token'));
    // In a multipart body the value follows the field name after an empty line, so this matches
    // the four letters null as the field's entire value, not an empty or omitted field.
    expect(handOff?.body).toMatch(/name="fcm_token"\r\n\r\nnull\r\n/);
    // A hand-off the server answers with a refusal is shown to the driver, unlike one that gets no
    // reply at all, which stays quiet. Neither of them stops the sign-in.
    expect(snackCalls()).toEqual([{ message: 'Token ditolak', title: 'Oops!', isError: true }]);
    expect(navigation.calls).toEqual(['selectVehicle:true']);
  });
  it('a token request that fails counts as no token: "null" is handed over and sign-in goes on', async () => {
    script({});
    const { user, platform, navigation } = await controllerAt(scripted.root);
    // Makes the request for a token fail, as opposed to the earlier test where it succeeds without
    // one. Both must end in the same "null" being sent.
    platform.messaging.tokenError = new Error('Notifications are not allowed');
    setDebugLogEnabled(true);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(user.login('a', 'b')).resolves.toBe(true);
    const handOff = scripted.received.find((request) => request.url.endsWith('store_fcm_token'));
    expect(handOff?.body).toMatch(/name="fcm_token"\r\n\r\nnull\r\n/);
    expect(log.mock.calls.flat()).toContain('Push token unavailable: Notifications are not allowed');
    expect(navigation.calls).toEqual(['selectVehicle:true']);
  });
});

describe('logout', () => {
  // The request id carries the owner's name, so the lists compared below show at once whose photo
  // is left.
  const keepPhoto = (platform: FakePlatform, owner: string) =>
    platform.photoStorage.keep(owner, { orderId: '1', orderCode: 'DO-1', requestId: `r-${owner}`, createdAt: 1 }, new Blob([new Uint8Array([0xff, 0xd8])]));
  // Gathers the photos of both drivers and the two clean-up counters into one list, so a single
  // comparison catches a photo removed by mistake as well as a cache that was not cleared.
  const photosLeft = async (platform: FakePlatform) => [
    ...(await platform.photoStorage.kept('demo1')).map((photo) => photo.requestId),
    ...(await platform.photoStorage.kept('demo2')).map((photo) => photo.requestId),
    `scratch cleared ${platform.photoStorage.temporaryFilesRemoved.join()}`,
    `pictures cleared ${platform.photoStorage.pictureCacheCleared}`,
  ];

  it('signs out voluntarily: the server is told, both stores are cleared, the sign-in screen follows', async () => {
    const { user, platform, store, navigation } = await controllerAt(backOffice.root);
    await user.login('demo1', 'demo1pass');
    await keepPhoto(platform, 'demo1');
    await keepPhoto(platform, 'demo2');
    await user.getListVehicle();
    await store.setBool(StoreKey.darkTheme, true);
    // Read before the sign-out, which empties the store; the old token is needed afterwards to ask
    // the server about it.
    const token = store.getString(StoreKey.accessToken)!;

    await user.logout();

    // The sum covers both stores, including the dark theme setting written just above, so display
    // settings do not pass on to the next driver.
    expect(platform.credentials.data.size + platform.preferences.data.size).toBe(0);
    // Only the photo of the driver who signed out is gone. The one of demo2 was kept on the same
    // device and still waits for its owner.
    expect(await photosLeft(platform)).toEqual(['r-demo2', 'scratch cleared 0', 'pictures cleared 1']);
    expect(user.listVehicle).toBeNull();
    expect(navigation.calls).toEqual(['selectVehicle:true', 'login']);
    // Using the old token again shows that the session was ended on the server and not merely
    // forgotten on the device.
    const afterwards = await fetch(`${backOffice.root}/api/v5/driver/get_auth`, { headers: { Authorization: token } });
    expect(await afterwards.json()).toMatchObject({ error: expect.stringContaining('Unauthenticated') });
  });

  it('stays signed in with "Maaf anda gagal keluar" when the server refuses', async () => {
    const { user, store, navigation } = await controllerAt(backOffice.root);
    await user.login('demo1', 'demo1pass');
    // The record now holds a password the back office does not accept, which makes it refuse the
    // sign-out although the access token is still valid.
    await store.setString(StoreKey.login, JSON.stringify({ username: 'demo1', password: 'changed', expired: 'x' }));

    await user.logout();

    expect(snackCalls()).toEqual([{ message: 'Maaf anda gagal keluar', title: 'Oops!', isError: true }]);
    // A refused sign-out must leave the session whole; clearing the token first would lock the
    // driver out while the server still counted them as signed in.
    expect(store.getString(StoreKey.accessToken)).toBeDefined();
    expect(navigation.calls).toEqual(['selectVehicle:true']);
  });

  it('forced: clears the session and the display settings without asking the server; waiting photos stay for that driver', async () => {
    script({ 'get_vehicles/': { message: 'OK', data: [] } });
    const { user, platform, store, navigation } = await controllerAt(scripted.root);
    // Names the driver whose session is being ended, so the photo kept for demo1 below belongs to
    // the one signing out.
    await store.setString(StoreKey.login, '{"username":"demo1"}');
    await keepPhoto(platform, 'demo1');
    await store.setDouble(StoreKey.borderRadius, 80);
    await store.setBool(StoreKey.topOfDevice, false);
    await user.getListVehicle();
    expect(user.listVehicle).toEqual([]);
    // Drops the vehicle list request made above, so the empty list expected later speaks for the
    // sign-out alone.
    scripted.received.length = 0;

    await user.logout({ isForceLogout: true });

    expect(platform.credentials.data.size + platform.preferences.data.size).toBe(0);
    expect(scripted.received).toEqual([]);
    // Unlike the voluntary sign-out, the photo of demo1 stays, because the driver did not choose
    // to leave and the photo has yet to be sent. The picture cache is cleared in both cases.
    expect(await photosLeft(platform)).toEqual(['r-demo1', 'scratch cleared 0', 'pictures cleared 1']);
    // Back to null, the state of a list not loaded yet, and not the empty list that the reply had
    // produced.
    expect(user.listVehicle).toBeNull();
    expect(navigation.calls).toEqual(['login']);
  });
});

describe('getDetailAccount', () => {
  it('merges the account data into the driver record', async () => {
    script({ get_auth: { message: 'OK', data: { name: 'Sari W.', address: 'Jl. Melati' } } });
    const { user } = await controllerAt(scripted.root);
    user.user = { name: 'Sari', contact_id: 9 };
    await user.getDetailAccount();
    // The reply wins where both have a member, members it lacks are kept and new ones are added:
    // the name changes, contact_id 9 stays and the address appears.
    expect(user.user).toEqual({ name: 'Sari W.', contact_id: 9, address: 'Jl. Melati' });
  });

  // The expected text has no quotes around names or strings, so it is the app's own text form and
  // not JSON. The second row shows that a list is written out in the same way.
  it.each([
    [{ message: 'Gagal', data: null }, '{message: Gagal, data: null}'],
    [[1, 'dua'], '[1, dua]'],
  ])('shows the whole reply %j as text when it is not an OK object', async (reply, text) => {
    script({ get_auth: reply });
    const { user } = await controllerAt(scripted.root);
    user.user = { name: 'Sari' };
    await user.getDetailAccount();
    expect(snackCalls()).toEqual([{ message: text, title: 'Oops!', isError: true }]);
    expect(user.user).toEqual({ name: 'Sari' });
  });

  it('leaves a missing driver record missing', async () => {
    script({ get_auth: { message: 'OK', data: { name: 'X' } } });
    const { user } = await controllerAt(scripted.root);
    await user.getDetailAccount();
    // There is nothing to merge into, and the account data alone must not pass for a signed-in
    // driver's record.
    expect(user.user).toBeNull();
  });
});

describe('attendance against the back office', () => {
  it('validates, lists vehicles, checks in and resets the status', async () => {
    const { user, navigation } = await controllerAt(backOffice.root);
    await user.login('demo1', 'demo1pass');
    // This driver has not checked in yet, so validation during the sign-in found no attendance to
    // keep.
    expect(user.fleetAbsence).toBeNull();

    await user.getListVehicle();
    const vehicle = user.listVehicle?.[0] as { id: string; police_no: string };
    expect(vehicle.police_no).toBeTruthy();

    // The real date of today, since the back office does not share the controller's fixed moment.
    // It is built from local parts, as an ISO string would give the UTC date, which can be a day
    // off.
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const record = {
      shipment_date: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
      driver_id: String(user.user?.contact_id),
      start_time: '08:00',
      end_time: '18:00',
      vehicle_id: vehicle.id,
      from_id: null,
      latitude: '-6.2',
      longitude: '106.8',
      address: 'Jalan Gatot Subroto, Kuningan Barat, Jakarta Selatan, Kantor Kestrilon, 12710',
    };
    // Tried first with a vehicle id that is refused. The same record with the real id must then
    // succeed, which shows that the refusal left no half-made check-in behind.
    await expect(user.setFleetAbsence({ ...record, vehicle_id: '999999' })).resolves.toBe(false);
    expect(snackCalls()).toEqual([{ message: 'Terjadi kesalahan', title: 'Oops!', isError: true }]);

    await expect(user.setFleetAbsence(record)).resolves.toBe(true);
    // Asks the server again instead of relying on the reply to the check-in, and this is the call
    // that fills fleetAbsence for the next line.
    await expect(user.validateFleetAbsence()).resolves.toBe(true);
    expect(user.fleetAbsence).toMatchObject({ police_no: vehicle.police_no });

    await expect(user.setReadyFleetAbsence('Jalan Enggano', '-6.1045', '106.8826')).resolves.toEqual({ kind: 'moved' });
    expect(navigation.calls.at(-1)).toBe('back');
    expect(snackCalls().at(-1)).toEqual({ message: 'Status driver telah berhasil direset', title: 'Yeey!', isError: false });
  });

  it('sends an empty from_id as the text "null"', async () => {
    script({ store_fleet_absence: { message: 'OK' } });
    const { user } = await controllerAt(scripted.root);
    await user.setFleetAbsence({ shipment_date: '2026-05-02', from_id: null });
    expect(scripted.received[0].body).toMatch(/name="from_id"\r\n\r\nnull\r\n/);
    // The position check ties the order of the form fields to the order of the record's members.
    expect(scripted.received[0].body.indexOf('shipment_date')).toBeLessThan(scripted.received[0].body.indexOf('from_id'));
  });
});

describe('attendance replies', () => {
  // The message is compared with one exact text, so even 'Server sibuk' gives true, and the data
  // that came with it is kept as the attendance.
  it('counts any validation message but "Belum Absen" as checked in', async () => {
    script({ validate_fleet_absence: { message: 'Server sibuk', data: { nopol: 'B 1 XY' } } });
    const { user } = await controllerAt(scripted.root);
    await expect(user.validateFleetAbsence()).resolves.toBe(true);
    expect(user.fleetAbsence).toEqual({ nopol: 'B 1 XY' });
  });

  // After a refusal the list is empty rather than null, so a page can tell a finished request from
  // one that has not ended. An object is shown in full because it may carry the server's reason; a
  // bare list has none to show.
  it.each([
    ['the whole reply when it is an object', { message: 'Tidak ada', data: [] }, '{message: Tidak ada, data: []}'],
    ["the app's own words for a list", [], failureTexts['wrong-reply']],
  ])('a vehicle list refused leaves an empty list and tells %s', async (_, reply, told) => {
    script({ 'get_vehicles/': reply });
    const { user } = await controllerAt(scripted.root);
    await user.getListVehicle();
    expect(user.listVehicle).toEqual([]);
    expect(snackCalls()).toEqual([{ message: told, title: 'Oops!', isError: true }]);
  });

  // The last column is each method's own way of saying it failed: undefined where it returns
  // nothing, false for the yes-or-no calls and a refused result for the status reset. The message
  // shown is the same for all of them.
  it.each([
    ['getListVehicle', (user: UserController) => user.getListVehicle(), undefined],
    ['validateFleetAbsence', (user: UserController) => user.validateFleetAbsence(), false],
    ['setFleetAbsence', (user: UserController) => user.setFleetAbsence({}), false],
    ['setReadyFleetAbsence', (user: UserController) => user.setReadyFleetAbsence('a', '1.0', '2.0'), { kind: 'refused', message: 'Jawaban server tidak dapat dibaca: bukan JSON' }],
  ])('%s reports an undecodable reply under "Sorry!"', async (name, run, result) => {
    scripted.reply(() => ({ raw: 'Layanan sedang sibuk' }));
    const { user, navigation } = await controllerAt(scripted.root);
    await expect(run(user)).resolves.toEqual(result);
    expect(snackCalls()).toEqual([{ message: 'Jawaban server tidak dapat dibaca: bukan JSON', title: 'Sorry!', isError: true }]);
    expect(navigation.calls).toEqual([]);
    if (name === 'getListVehicle') expect(user.listVehicle).toEqual([]);
  });
});

describe('operations that get no usable reply', () => {
  // Earlier tests check the same drivers in and end sessions, so each test here starts from fresh
  // data.
  beforeEach(() => backOffice.reset());

  const noReply = `Oops!: ${failureTexts['no-reply']}`;
  // Each row names the path to cut off, the call to run, its result and the one line the driver
  // sees. Sign-out keeps its own wording, and the status reset returns the same text that it
  // shows.
  it.each([
    ['sign-in', '/api/v5/driver/login', 'drop', (user: UserController) => user.login('demo1', 'demo1pass'), false, noReply],
    ['account details', '/api/v5/driver/get_auth', 'drop', (user: UserController) => user.getDetailAccount(), undefined, noReply],
    ['vehicle list', '/api/v5/driver/get_vehicles/', 'drop', (user: UserController) => user.getListVehicle(), undefined, noReply],
    ['status reset', '/api/v5/driver/ready_fleet_absence', 'drop', (user: UserController) => user.setReadyFleetAbsence('a', '1', '2'), { kind: 'refused', message: failureTexts['no-reply'] }, noReply],
    ['sign-out', '/api/v5/driver/logout', 'drop', (user: UserController) => user.logout(), undefined, 'Oops!: Maaf anda gagal keluar'],
    ['check-in, not stored', '/api/v5/driver/store_fleet_absence', 'drop', (user: UserController) => user.setFleetAbsence({}), false, noReply],
  ])('%s tells the driver once and ends with its own result', async (_name, path, kind, run, result, line) => {
    const { user, store } = await controllerAt(backOffice.root, null, { signedIn: false });
    // Must come before the fault is armed, so that only the call under test fails. The sign-in row
    // skips it, as signing in is itself the call under test.
    if (path !== '/api/v5/driver/login') await user.login('demo1', 'demo1pass');
    // Removes anything shown while signing in, so the single line expected below can only come
    // from the failed call.
    messenger.snacks.length = 0;
    await backOffice.fault(path, kind);
    await expect(run(user)).resolves.toEqual(result);
    expect(messenger.snackLines()).toEqual([line]);
    if (path === '/api/v5/driver/get_vehicles/') expect(user.listVehicle).toEqual([]);
    // No answer to a sign-out is treated like a refusal: the token stays and the driver can try
    // again.
    if (path === '/api/v5/driver/logout') expect(store.getString(StoreKey.accessToken)).toBeDefined();
  });

  it('a check-in whose reply was lost but which the server stored counts as done, without a word', async () => {
    const { user } = await controllerAt(backOffice.root, null);
    await user.login('demo1', 'demo1pass');
    // The Swedish locale writes dates as year-month-day with leading zeros, which gives the form
    // the server expects while still using the local date.
    const record = { shipment_date: new Date().toLocaleDateString('sv'), driver_id: '5101', start_time: '08:00', end_time: '18:00', vehicle_id: '1', from_id: null, latitude: '-6.2', longitude: '106.8', address: 'Jalan' };
    // Here the server handles the request and only the answer goes missing, whereas 'drop' in the
    // table above leaves nothing stored. A plain failure message would therefore be wrong in this
    // case.
    await backOffice.fault('/api/v5/driver/store_fleet_absence', 'lost-reply');
    await expect(user.setFleetAbsence(record)).resolves.toBe(true);
    expect(messenger.snacks).toEqual([]);
  });

  it('a status reset whose reply was lost is read back: applied, it is told as done; not applied, as nothing changed', async () => {
    const { user, navigation } = await controllerAt(backOffice.root, null);
    await user.login('demo1', 'demo1pass');
    const record = { shipment_date: new Date().toLocaleDateString('sv'), driver_id: '5101', start_time: '08:00', end_time: '18:00', vehicle_id: '1', from_id: null, latitude: '-6.2', longitude: '106.8', address: 'Jalan' };
    await expect(user.setFleetAbsence(record)).resolves.toBe(true);
    messenger.snacks.length = 0;
    await backOffice.fault('/api/v5/driver/ready_fleet_absence', 'lost-reply');
    await expect(user.setReadyFleetAbsence('Jalan Enggano', '-6.1045', '106.8826')).resolves.toEqual({ kind: 'moved' });
    // Read straight from the database to prove that the reset really was applied, so that 'moved'
    // is a fact and not a hopeful default.
    expect(backOffice.db.prepare('SELECT address FROM attendances').pluck().all()).toContain('Jalan Enggano');
    expect([messenger.snackLines(), navigation.calls.at(-1)]).toEqual([['Yeey!: Status driver telah berhasil direset'], 'back']);

    messenger.snacks.length = 0;
    // This time the request has no effect. The attendance left by the first reset is still there,
    // so reading back must not take that older change for this one.
    await backOffice.fault('/api/v5/driver/ready_fleet_absence', 'drop');
    await expect(user.setReadyFleetAbsence('Jalan Lain', '-6.2', '106.9')).resolves.toEqual({ kind: 'refused', message: failureTexts['no-reply'] });
    expect(messenger.snackLines()).toEqual([noReply]);
  });

  it('sign-out without a live token ends the session here, with nothing to ask the server', async () => {
    script({});
    const { user, store, navigation } = await controllerAt(scripted.root, null, { signedIn: false });
    // Only the login record is stored, with no access token. Sign-out then sends no request, but
    // must still remove the record, or the next start would try to sign in with it.
    await store.setString(StoreKey.login, JSON.stringify({ username: 'a', password: 'b', expired: 'x' }));
    await user.logout();
    expect([scripted.received, messenger.snacks, store.getString(StoreKey.login), navigation.calls]).toEqual([[], [], undefined, ['login']]);
  });
});

describe('sign-in that cannot hang or loop', () => {
  beforeEach(() => backOffice.reset());

  it('goes on past a stalled push-token hand-off, which finishes on its own', async () => {
    // The sign-in waits at most 100 ms for a hand-off that the fault holds back for 1500 ms, so
    // the limit is what lets it go on.
    const { user, navigation } = await controllerAt(backOffice.root, 'push-token-late', { handOffLimitMs: 100 });
    await backOffice.fault('/api/v5/driver/store_fcm_token', 'delay', 1, 1500);
    const storedToken = () => backOffice.db.prepare("SELECT fcm_token FROM drivers WHERE username = 'demo1'").pluck().get();
    await expect(user.login('demo1', 'demo1pass')).resolves.toBe(true);
    // The column is still null when the sign-in returns, which proves that it did not wait for the
    // hand-off to finish.
    expect([navigation.calls, storedToken()]).toEqual([['selectVehicle:true'], null]);
    // Polling for up to 3000 ms leaves room for the 1500 ms delay and shows that the hand-off was
    // left running, not cancelled.
    await expect.poll(storedToken, { timeout: 3000 }).toBe('push-token-late');
    expect(messenger.snacks).toEqual([]);
  });

  it('keeps a failed hand-off quiet', async () => {
    const { user, navigation } = await controllerAt(backOffice.root);
    await backOffice.fault('/api/v5/driver/store_fcm_token', 'drop');
    await expect(user.login('demo1', 'demo1pass')).resolves.toBe(true);
    // With no reply there is nothing the driver could act on, so the sign-in completes without a
    // message, in contrast to a hand-off the server refuses in words.
    expect([navigation.calls, messenger.snacks]).toEqual([['selectVehicle:true'], []]);
  });

  it.each([
    ['"Batalkan"', undefined, []],
    ['"Lanjutkan"', true, ['login']],
  ] as const)('a token rejected during sign-in asks once and stops the sign-in; after %s nothing more is sent', async (_answer, answer, calls) => {
    messenger.answer = answer;
    let forced: Promise<void> | undefined;
    // The guard has to exist before the controller it signs out, so the callback refers to a user
    // that is declared on the next line. That works because it runs only once a request has been
    // rejected. The promise is kept so the test can wait for the sign-out.
    const guard = createSessionGuard(messenger, () => (forced = user.logout({ isForceLogout: true })));
    const { user, navigation } = await controllerAt(backOffice.root, null, { sessionGuard: guard });
    await backOffice.fault('/api/v5/driver/store_fcm_token', 'unauthenticated');
    const sent: string[] = [];
    // Taken before the spy is installed; calling globalThis.fetch from inside the mock would call
    // the mock again without end.
    const original = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // Records the path and the first six characters of the Authorization header, just enough to
      // tell "Bearer" from a request without one.
      sent.push(`${String(input).replace(backOffice.root, '')} ${new Headers(init?.headers).get('Authorization')?.slice(0, 6) ?? '-'}`);
      return original(input, init);
    });
    await expect(user.login('demo1', 'demo1pass')).resolves.toBe(false);
    // Undefined when the driver cancels, in which case the await passes straight on. After
    // "Lanjutkan" it holds the checks until the forced sign-out has opened the sign-in page.
    await forced;
    expect(messenger.confirmations).toEqual(['Token Anda sudah kedaluwarsa, mohon login ulang']);
    // Exactly two requests: the attendance check that normally follows the hand-off is not sent,
    // and neither is a sign-out request, which would be rejected with the same token and could ask
    // the driver again.
    expect(sent).toEqual(['/api/v5/driver/login -', '/api/v5/driver/store_fcm_token Bearer']);
    expect(navigation.calls).toEqual(calls);
  });
});

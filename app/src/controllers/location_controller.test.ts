// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeSession, startBackOffice } from '../../test_support/back_office';
import type { RecordingMessenger } from '../../test_support/recording_messenger';
import type { PermissionStatus } from '../platform/permissions';
import { StoreKey } from '../services/local_store';
import { LocationController } from './location_controller';

/**
 * Months count from zero, so this is 5 March 2026, 14:07:09.123 local time, the instant the report
 * test expects in its `date` field.
 */
const now = new Date(2026, 2, 5, 14, 7, 9, 123);

let backOffice: Awaited<ReturnType<typeof startBackOffice>>;
let token: string;
let messenger: RecordingMessenger;

// One back office and one login serve all tests here. Position reports therefore add up from test
// to test, and the tests compare counts before and after instead of expecting fixed totals.
beforeAll(async () => {
  backOffice = await startBackOffice();
  const reply = await fetch(`${backOffice.root}/api/v5/driver/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'username=demo2&password=demo2pass',
  });
  // The token sits one level down, under a second `access_token` key, and is stored with its
  // `Bearer ` prefix already in place.
  token = `Bearer ${((await reply.json()) as { access_token: { access_token: string } }).access_token.access_token}`;
});
afterAll(() => backOffice.close());

/**
 * Builds a controller on a session of its own, with token and permission set beforehand, but does
 * not call `onInit`: a test can still hold the permission answer or check the platform calls from
 * an empty log. The shared `messenger` is replaced on each call, so assertions on it concern the
 * controller made last.
 */
async function controller({ permission = 'granted' as PermissionStatus, activeOrderId = undefined as string | undefined } = {}) {
  const session = await makeSession(backOffice.root);
  await session.store.setString(StoreKey.accessToken, token);
  session.platform.location.permission = permission;
  messenger = session.messenger;
  const location = new LocationController({
    api: session.api,
    location: session.platform.location,
    permissions: session.platform.permissions,
    messenger,
    now: () => now,
  });
  location.setActiveOrderId(activeOrderId);
  return { location, fake: session.platform.location, permissions: session.platform.permissions };
}

/** Started and with the permission answered. */
async function started(options: Parameters<typeof controller>[0] = {}) {
  const made = await controller(options);
  made.location.onInit();
  await vi.waitFor(() => expect(made.fake.calls).toContain('permission'));
  // The log shows that the permission was asked, not that its answer was handled. A zero timeout
  // lets the pending promise callbacks run first, so a test sees the stream started or refused.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return made;
}

const reportCount = async () => (await backOffice.positionReports()).length;

describe('start-up', () => {
  it('sets the real-time profile without background mode while not reporting, then starts one stream on a plain grant', async () => {
    const { location, fake } = await started();
    // The order is part of the check: background mode is set before the profile, and the
    // permission is asked last. The number after `settings:` is the distance filter, here 0.
    expect(fake.calls).toEqual(['background:false', 'settings:0', 'permission']);
    expect(fake.settings).toEqual({ accuracy: 'high', intervalMs: 1000, distanceFilterM: 0 });
    expect(location.isPermissionGranted).toBe(true);
    expect(fake.listenerCount).toBe(1);
  });

  // `limited` belongs with the refusals: it starts no stream, just like `denied`.
  it.each(['denied', 'limited', 'permanentlyDenied'] as const)('leaves no stream and no message when %s', async (permission) => {
    const { location, fake } = await started({ permission });
    expect(location.isPermissionGranted).toBe(false);
    expect(fake.listenerCount).toBe(0);
    expect([messenger.snacks, messenger.sheets]).toEqual([[], []]);
  });

  it('completes once the permission is asked, before it is answered', async () => {
    const { location, fake } = await controller();
    // Holding the answer separates asking from answering. Initialization must resolve while the
    // question is still open, with 0 listeners, and the stream appears after the grant.
    const answer = fake.holdPermission();
    await location._initilization();
    expect(fake.listenerCount).toBe(0);
    answer('granted');
    await vi.waitFor(() => expect(fake.listenerCount).toBe(1));
  });
});

describe('reading stream', () => {
  it('keeps one subscription; the latest callback replaces the earlier one and none removes it', async () => {
    const { location, fake } = await started();
    const first = vi.fn();
    const second = vi.fn();
    location.onLocationChanged({ customFunction: first });
    location.onLocationChanged({ customFunction: second });
    expect(fake.listenerCount).toBe(1);
    // A missing coordinate becomes 0 in `currentLocation`, so the null longitude reads as 0 while
    // the latitude is kept.
    fake.emit({ latitude: -6.1, longitude: null });
    expect(location.currentLocation).toEqual({ latitude: -6.1, longitude: 0 });
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    // Without a callback the call removes the current one but leaves the subscription running: the
    // next reading adds no second call to `second`, and the listener count stays 1 until
    // `onClose`.
    location.onLocationChanged();
    fake.emit({ latitude: -6.2, longitude: 106.8 });
    expect(second).toHaveBeenCalledOnce();
    expect(fake.listenerCount).toBe(1);
    location.onClose();
    expect(fake.listenerCount).toBe(0);
  });

  it('starts no stream again once closed, as when a screen lets its readings go after its route released the controller', async () => {
    const { location, fake } = await controller();
    const answer = fake.holdPermission();
    await location._initilization();
    location.onLocationChanged({ customFunction: vi.fn() });
    // Closing comes while the permission is still unanswered, so two things could start a stream
    // afterwards: the next `onLocationChanged` and the late grant. Neither may, or a listener
    // would outlive its controller.
    location.onClose();
    location.onLocationChanged();
    answer('granted');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.listenerCount).toBe(0);
  });

  it('posts nothing while isTracking is off', async () => {
    const { fake } = await started();
    const before = await reportCount();
    fake.emit({ latitude: -6.2, longitude: 106.8 });
    // There is no event to wait for when nothing is sent, so a fixed pause gives an unwanted
    // report time to arrive before the counts are compared.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await reportCount()).toBe(before);
  });

  it.each([
    [undefined, 'null'],
    ['42', '42'],
  ])('reports each reading while tracking, for active order %s', async (activeOrderId, sentId) => {
    const { location, fake } = await started({ activeOrderId });
    location.setTracking(true);
    const before = await reportCount();
    fake.emit({ latitude: -6.25, longitude: 106 });
    await vi.waitFor(async () => expect(await reportCount()).toBe(before + 1));
    // The count has just risen by one, so the last report is the one this reading caused.
    const report = (await backOffice.positionReports()).at(-1)!;
    expect(report.username).toBe('demo2');
    // Fields arrive as text, and a whole number keeps a decimal part: longitude 106 is sent as
    // '106.0', while -6.25 goes out unchanged.
    expect(report.fields).toEqual({
      latitude: '-6.25',
      longitude: '106.0',
      delivery_order_driver_id: sentId,
      date: '2026-03-05 14:07:09.123',
    });
  });

  it('switches background mode with reporting, and the profiles keep it as reporting has it', async () => {
    const { location, fake } = await controller();
    location.setTracking(true);
    location.setTracking(true);
    await location.changeLocationSettingwithDistance();
    location.setTracking(false);
    await location.changeLocationSettingToRealtime();
    // Six calls for five steps: the repeated `setTracking(true)` adds none, and each profile
    // change sets background mode again before its settings. So the distance profile gives
    // `background:true`, `settings:200`, and the real-time one `background:false`, `settings:0`.
    expect(fake.calls).toEqual(['background:true', 'background:true', 'settings:200', 'background:false', 'background:false', 'settings:0']);
  });

  it('shows an undecodable report reply under "Oops!" and answers nothing', async () => {
    const { location } = await controller();
    await backOffice.fault('/api/v5/driver/delivery_orders/post_locations/', 'non-json');
    // The promise resolves instead of rejecting, so the message is the sign of this failure, not
    // an error at the caller.
    await expect(location.updateLocationToServer('-6.2', '106.8')).resolves.toBeUndefined();
    expect(messenger.snackLines()).toEqual(['Oops!: Jawaban server tidak dapat dibaca: bukan JSON']);
  });
});

describe('permission gate', () => {
  it('shows the access-denied sheet and runs nothing when "always" is refused', async () => {
    const { location, permissions } = await controller();
    // The plain location permission stays granted here, so the refusal comes from the "always"
    // permission alone.
    permissions.locationAlways = 'restricted';
    const action = vi.fn();
    await location.checkPermissionAction(action);
    expect(action).not.toHaveBeenCalled();
    expect(messenger.sheets).toEqual(['Menu ini membutuhkan akses lokasi']);
  });

  it('runs the action at once, starting again only when the stream is not running', async () => {
    const { location, fake } = await started();
    const action = vi.fn();
    await location.checkPermissionAction(action);
    expect(action).toHaveBeenCalledOnce();
    // The one permission call is from start-up; with the stream running, the gate does not ask
    // again.
    expect(fake.calls.filter((call) => call === 'permission')).toHaveLength(1);

    const refusedAtStart = await started({ permission: 'denied' });
    // The start-up refusal left no stream. Granting now lets the gate's new start succeed;
    // `action` is the same mock as above, so its expected total of 2 covers both controllers.
    refusedAtStart.fake.permission = 'granted';
    await refusedAtStart.location.checkPermissionAction(action);
    await vi.waitFor(() => expect(refusedAtStart.fake.listenerCount).toBe(1));
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('getLocation', () => {
  it('takes one reading in the real-time profile and leaves the distance-filtered one', async () => {
    const { location, fake } = await controller();
    fake.reading = { latitude: -6.3, longitude: 106.9 };
    await expect(location.getLocation()).resolves.toEqual({ latitude: -6.3, longitude: 106.9 });
    // The real-time profile must be in place before the reading, and the distance filter of 200
    // follows it. Background mode is false both times because tracking was never switched on.
    expect(fake.calls).toEqual(['background:false', 'settings:0', 'getLocation', 'background:false', 'settings:200']);
    expect(fake.settings).toEqual({ accuracy: 'high', intervalMs: 1000, distanceFilterM: 200 });
  });

  it('fails for its caller without switching to the distance profile', async () => {
    const { location, fake } = await controller();
    fake.failGetLocation = true;
    await expect(location.getLocation()).rejects.toThrow();
    // The filter is still 0 from the real-time profile: the switch to 200 comes after a successful
    // reading, so a failure leaves the real-time profile set.
    expect(fake.settings?.distanceFilterM).toBe(0);
  });
});

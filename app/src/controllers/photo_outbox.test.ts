// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { drawParcelPhoto } from '../../../backoffice/src/raster';
import { startBackOffice } from '../../test_support/back_office';
import { RecordingMessenger } from '../../test_support/recording_messenger';
import { FakeConnectivity, FakePhotoStorage } from '../platform/fake';
import { ApiService } from '../services/api_service';
import { outboxTexts, PhotoOutbox, refusedLaterText, type OutboxOrders } from './photo_outbox';

/**
 * One server and database serve the whole run, so each test makes its own order and checks rows by
 * order id instead of counting the table.
 */
let backOffice: Awaited<ReturnType<typeof startBackOffice>>;
/**
 * Access tokens by user name, filled once by real logins. The store in `page` looks them up at
 * each read, so changing the session's user name also changes the bearer token sent.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  backOffice = await startBackOffice();
  for (const [username, password] of [['demo1', 'demo1pass'], ['demo2', 'demo2pass']]) {
    const reply = await fetch(`${backOffice.root}/api/v5/driver/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: username!, password: password! }),
    });
    tokens[username!] = ((await reply.json()) as { access_token: { access_token: string } }).access_token.access_token;
  }
});
afterAll(() => backOffice.close());
// A fault may be set for more requests than a test makes, such as 5 when one upload is tried.
// Whatever is left over would hit the next test.
afterEach(() => backOffice.clearFaults());

// A whole picture, as the back office reads every upload to its end.
const jpeg = (fill = 1) => new File([new Uint8Array(drawParcelPhoto(fill))], 'stamped.jpg', { type: 'image/jpeg' });
/**
 * File names of the order's photo rows in the order they were inserted. The outbox names each
 * upload after its request id, so the list shows how many were stored and also which came first.
 */
const stored = (orderId: string) => backOffice.db.prepare('SELECT original_name FROM photos WHERE order_id = ? ORDER BY id').pluck().all(Number(orderId)) as string[];

/**
 * The order belongs to driver 1, for whom demo1's uploads are accepted. The refusal test relies on
 * this when it moves the order to driver 2.
 */
function newOrder(code = `DO-T-${Math.random().toString(36).slice(2, 8)}`): { id: string; code: string } {
  const id = backOffice.insertOrder({ driverId: 1, serviceTypeId: 1, statusId: 5, pickAt: new Date(), manifests: [], code });
  return { id: String(id), code };
}

/** One page of the app for a signed-in driver; pages made with the same `storage` share the phone. */
function page(options: { storage?: FakePhotoStorage; username?: string; timeoutMs?: number; unansweredSessionQuestion?: boolean } = {}) {
  const storage = options.storage ?? new FakePhotoStorage();
  // Mutable on purpose: the outbox reads the owner from the store again for each send and count,
  // so assigning `username` acts as a change of driver on the same page.
  const session = { username: options.username ?? 'demo1' };
  const store = {
    getString: (key: string) =>
      key === 'login' ? JSON.stringify({ username: session.username }) : key === 'accessToken' ? `Bearer ${tokens[session.username]}` : undefined,
  };
  const messenger = new RecordingMessenger();
  const sent: string[] = [];
  let asked = 0;
  let inFlight = 0;
  let mostInFlight = 0;
  const api = new ApiService({
    config: { apiRoot: backOffice.root, requestTimeoutMs: 5000, uploadTimeoutMs: options.timeoutMs ?? 5000 },
    store,
    sessionGuard: {
      // The count goes up before the promise is returned. With `unansweredSessionQuestion` that
      // promise never settles, like a dialog the driver leaves open, so anything awaiting it would
      // hang.
      tokenRejected: () => ((asked += 1), options.unansweredSessionQuestion ? new Promise<void>(() => undefined) : Promise.resolve()),
      isRejected: () => false,
    },
    fetch: async (input, init) => {
      sent.push(String(input));
      // The increment happens inside the comparison, so the request now starting is counted: two
      // overlapping requests give 2, strictly sequential ones never more than 1.
      mostInFlight = Math.max(mostInFlight, (inFlight += 1));
      try {
        return await fetch(input, init);
      } finally {
        // Dropped and timed-out requests reject, and they must be counted down too; otherwise
        // later sequential requests would look as if they overlapped.
        inFlight -= 1;
      }
    },
  });
  const reloaded: string[] = [];
  const orders: OutboxOrders = {
    codeOf: (id) => `code of ${id}`,
    // Records how many messages had been shown when the reload ran, which makes the order visible:
    // "at 0 messages" means the reload came before the driver was told.
    photoStored: async (id) => {
      reloaded.push(`${id} at ${messenger.snacks.length} messages`);
    },
  };
  const connectivity = new FakeConnectivity();
  const outbox = new PhotoOutbox({ api, storage, connectivity, store, messenger, orders });
  // `mostInFlight` and `asked` are handed out as functions because they are reassigned numbers;
  // plain properties would stay at the 0 they held when the page was made.
  return { outbox, storage, messenger, session, sent, reloaded, connectivity, mostInFlight: () => mostInFlight, asked: () => asked };
}

const fileUrl = (id: string) => `/api/v5/driver/delivery_orders/${id}/file`;
/** Every upload to the order fails without a reply until `online`. */
const offline = (id: string) => backOffice.fault(fileUrl(id), 'drop');
const online = () => backOffice.clearFaults();
const told = (messenger: RecordingMessenger) => messenger.snacks.map((snack) => snack.message);

describe('a saved photo', () => {
  it('is stored once, the photos reloaded before the message, nothing left waiting', async () => {
    const order = newOrder();
    const { outbox, storage, messenger, reloaded } = page();
    expect(await outbox.submit(jpeg(), order.id)).toEqual({ kind: 'moved' });
    expect(stored(order.id)).toHaveLength(1);
    expect(reloaded).toEqual([`${order.id} at 0 messages`]);
    expect(messenger.snacks).toEqual([{ message: outboxTexts.stored[0], title: 'Yeyy!', isError: false }]);
    expect([await storage.kept('demo1'), outbox.waiting]).toEqual([[], []]);
  });

  // A lost reply means the server stored the photo but the app never learned it. Each retry
  // repeats the same request id, so one row must remain however often the upload is repeated.
  it.each([1, 2, 12])('with the reply lost %i times is stored exactly once, the driver told once that it waits', async (count) => {
    const order = newOrder();
    const { outbox, messenger } = page();
    await backOffice.fault(fileUrl(order.id), 'lost-reply', count);
    expect(await outbox.submit(jpeg(), order.id)).toEqual({ kind: 'unknown' });
    expect(outbox.waitingFor(order.id)).toHaveLength(1);
    expect(outbox.waitingFor(order.id)[0]!.url).toMatch(/^blob:/);
    let outcome;
    // The submit uses up the first fault. With a count of 2, the first pass here meets the second
    // fault and the second pass gets through; with 12, it is the twelfth pass that succeeds.
    for (let attempt = 1; attempt <= count && outcome?.kind !== 'moved'; attempt += 1) outcome = [...(await outbox.sendWaiting()).values()][0];
    expect(outcome).toEqual({ kind: 'moved' });
    expect(stored(order.id)).toHaveLength(1);
    // Only `submit` says that a photo waits. The failed passes of `sendWaiting` stay silent, so
    // the waiting message appears once even after twelve lost replies.
    expect(told(messenger)).toEqual([outboxTexts.kept[0], outboxTexts.stored[0]]);
    expect(outbox.waiting).toEqual([]);
  });

  // Three different failures that must end alike: none of them says anything about the photo
  // itself, so `send` answers `unknown` and the photo is kept.
  it.each([
    ['no connection', 'drop'],
    ['a reply that is not JSON', 'non-json'],
    ['a refused session', 'unauthenticated'],
  ])('waits after %s, and goes when the connection comes back', async (_case, kind) => {
    const order = newOrder();
    const { outbox, messenger, connectivity } = page();
    outbox.start();
    await backOffice.fault(fileUrl(order.id), kind, 5);
    expect(await outbox.submit(jpeg(), order.id)).toEqual({ kind: 'unknown' });
    await backOffice.clearFaults();
    // The listener registered by `start` sends in the background and returns no promise to await,
    // hence the polling below.
    connectivity.change('wifi');
    await vi.waitFor(() => expect(stored(order.id)).toHaveLength(1));
    // The row exists on the server before the app has handled the reply, so the outbox needs its
    // own wait before the messages are compared.
    await vi.waitFor(() => expect(outbox.waiting).toEqual([]));
    expect(told(messenger)).toEqual([outboxTexts.kept[0], outboxTexts.stored[0]]);
    outbox.stop();
  });

  it("refused now: the server's message, and it is not kept; refused later: removed, naming the order's code", async () => {
    const order = newOrder();
    const { outbox, storage, messenger } = page();
    const notAPhoto = new File(['not a photo'], 'x.jpg');
    expect(await outbox.submit(notAPhoto, order.id)).toEqual({ kind: 'refused', message: 'File harus berupa gambar JPEG, PNG atau WebP' });
    expect(messenger.snacks.at(-1)).toEqual({ message: 'File harus berupa gambar JPEG, PNG atau WebP', title: 'Oops!', isError: true });
    expect(await storage.kept('demo1')).toEqual([]);

    await offline(order.id);
    await outbox.submit(jpeg(), order.id);
    await online();
    // With the order now another driver's, the server answers the waiting photo with a readable
    // refusal, which settles it, unlike the dropped connection before.
    backOffice.db.prepare('UPDATE orders SET driver_id = 2 WHERE id = ?').run(Number(order.id));
    await outbox.sendWaiting();
    // The photo stopped being fresh when `submit` returned, so the message must name the order by
    // the code saved with the photo. The empty error text leaves just the sentence's beginning to
    // match, whatever reason the server gives.
    expect(messenger.snacks.at(-1)).toEqual({ message: expect.stringContaining(refusedLaterText(`code of ${order.id}`, '')), title: 'Oops!', isError: true });
    expect([await storage.kept('demo1'), stored(order.id)]).toEqual([[], []]);
  });

  it('without room on the phone gets one attempt: stored when it goes, or the driver told it is not kept', async () => {
    const order = newOrder();
    const { outbox, storage, messenger } = page();
    // Makes the write to the phone fail, so `submit` falls back to a single direct upload that
    // leaves no entry behind.
    storage.failKeeps = true;
    expect(await outbox.submit(jpeg(), order.id)).toEqual({ kind: 'moved' });
    await offline(order.id);
    expect(await outbox.submit(jpeg(), order.id)).toEqual({ kind: 'not-kept' });
    expect(told(messenger)).toEqual([outboxTexts.stored[0], outboxTexts.notKept[0]]);
    expect([stored(order.id).length, await storage.kept('demo1')]).toEqual([1, []]);
  });
});

describe('the waiting photos', () => {
  it('go oldest first, one at a time, and a send stops at the first without a reply', async () => {
    const order = newOrder();
    const { outbox, storage, mostInFlight, sent } = page();
    await offline(order.id);
    await outbox.submit(jpeg(1), order.id);
    // Taken while only the first photo waits; its request id later proves which upload was stored
    // first.
    const [first] = await storage.kept('demo1');
    await outbox.submit(jpeg(2), order.id);
    await outbox.submit(jpeg(3), order.id);
    // Each save tried the oldest first and stopped there.
    expect(sent).toHaveLength(3);
    await online();
    // Two lost replies hit the oldest photo twice: the first send stops after request 4, the
    // second after request 5, and the third sends all three photos.
    await backOffice.fault(fileUrl(order.id), 'lost-reply', 2);
    await outbox.sendWaiting();
    expect(sent).toHaveLength(4);
    await outbox.sendWaiting();
    await outbox.sendWaiting();
    expect(await storage.kept('demo1')).toEqual([]);
    expect(stored(order.id)).toHaveLength(3);
    // The first lost reply had already stored this photo, and its repeats added no row, so it
    // still comes before the other two.
    expect(stored(order.id)[0]).toBe(`${first!.requestId}.jpg`);
    expect(mostInFlight()).toBe(1);
  });

  it('belong to the driver who took them: another driver signed in neither sees nor sends them', async () => {
    const order = newOrder();
    const { outbox, session, sent } = page();
    await offline(order.id);
    await outbox.submit(jpeg(), order.id);
    await online();
    session.username = 'demo2';
    await outbox.sendWaiting();
    // The single request is demo1's failed attempt. Sending as demo2 lists an empty outbox, which
    // also clears demo1's photo from the row on screen.
    expect([sent.length, await outbox.count(), outbox.waiting]).toEqual([1, 0, []]);
    session.username = 'demo1';
    expect(await outbox.count()).toBe(1);
    await outbox.sendWaiting();
    expect(stored(order.id)).toHaveLength(1);
  });

  it('an entry whose file is missing or empty is skipped and removed; the rest still go', async () => {
    const order = newOrder();
    const { outbox, storage, messenger } = page();
    // Put straight into storage, with a `createdAt` that makes it the oldest, so it is reached
    // before the real photo. The submit below already removes it and must still go on to try its
    // own photo.
    await storage.keep('demo1', { orderId: order.id, orderCode: order.code, requestId: 'gone', createdAt: 1 }, new Blob([]));
    await offline(order.id);
    await outbox.submit(jpeg(), order.id);
    await online();
    await outbox.sendWaiting();
    expect([await storage.kept('demo1'), stored(order.id).length]).toEqual([[], 1]);
    // No message about the lost entry: it was not saved on this page, so `forget` removes it
    // silently.
    expect(told(messenger)).toEqual([outboxTexts.kept[0], outboxTexts.stored[0]]);
  });

  it('a photo whose write ends after the outbox was listed goes in that same send, after the older ones', async () => {
    const [older, newer] = [newOrder(), newOrder()];
    // Its write ends only once a listing has begun: a send that listed after the write would never start.
    class WriteOutlastsListing extends FakePhotoStorage {
      slow = false;
      listings = 0;
      override async kept(owner: string) {
        this.listings += 1;
        return super.kept(owner);
      }
      override async keep(...args: Parameters<FakePhotoStorage['keep']>) {
        const listed = this.listings;
        // Holds the write back until a listing begins after it. The listing therefore cannot
        // contain the new photo, and the outbox has to add it from the keep it is still waiting
        // for.
        if (this.slow) await vi.waitFor(() => expect(this.listings).toBeGreaterThan(listed));
        return super.keep(...args);
      }
    }
    const storage = new WriteOutlastsListing();
    const { outbox, sent } = page({ storage });
    await offline(older.id);
    await outbox.submit(jpeg(1), older.id);
    await online();
    storage.slow = true;
    expect(await outbox.submit(jpeg(2), newer.id)).toEqual({ kind: 'moved' });
    // Two orders are used so that the request paths tell the photos apart. The added photo is
    // sorted in by age and must not jump ahead of the older one.
    expect(sent.slice(-2).map((url) => new URL(url).pathname)).toEqual([fileUrl(older.id), fileUrl(newer.id)]);
    expect([stored(older.id).length, stored(newer.id).length, await storage.kept('demo1')]).toEqual([1, 1, []]);
  });

  it('two pages of the app open at once send each photo once', async () => {
    const order = newOrder();
    const storage = new FakePhotoStorage();
    const [one, two] = [page({ storage }), page({ storage })];
    await offline(order.id);
    for (const fill of [1, 2, 3]) await one.outbox.submit(jpeg(fill), order.id);
    await online();
    // The second call on each page joins the send already queued there, so each page drains once.
    // Whichever gets the lock first sends the photos; the other then lists an empty outbox.
    await Promise.all([one.outbox.sendWaiting(), two.outbox.sendWaiting(), one.outbox.sendWaiting(), two.outbox.sendWaiting()]);
    expect(stored(order.id)).toHaveLength(3);
    // Three requests come from the offline submits, each of which tried the oldest photo and
    // stopped, and three from the one send that got through.
    expect(one.sent.length + two.sent.length).toBe(6);
  });

  it("a page whose session was refused, its question to the driver still open, holds back no other page's photos", async () => {
    const order = newOrder();
    const storage = new FakePhotoStorage();
    const [behind, inFront] = [page({ storage, unansweredSessionQuestion: true }), page({ storage })];
    await offline(order.id);
    await inFront.outbox.submit(jpeg(1), order.id);
    await online();
    await backOffice.fault(fileUrl(order.id), 'unauthenticated', 1);
    // The fault is spent on this page's attempt. The send has to finish although the session
    // question never gets an answer, because the shared lock is released only when it ends.
    expect([...(await behind.outbox.sendWaiting()).values()]).toEqual([{ kind: 'unknown' }]);
    expect(behind.asked()).toBe(1);
    // This submit first sends the photo the other page failed to send, then its own, which gives
    // the two rows checked below.
    expect(await inFront.outbox.submit(jpeg(2), order.id)).toEqual({ kind: 'moved' });
    expect([await storage.kept('demo1'), stored(order.id).length]).toEqual([[], 2]);
  });

  it('a connection dropping in the middle of an upload leaves the photo waiting, and a later send stores it once', async () => {
    const order = newOrder();
    const { outbox, storage, sent } = page({ timeoutMs: 300 });
    // The server holds the request for 1000 ms while the page gives up after 300 ms, so the upload
    // ends without an answer although it had started.
    await backOffice.fault(fileUrl(order.id), 'delay', 1, 1000);
    const submitted = outbox.submit(jpeg(), order.id);
    // On its way it is not yet a photo that waits.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(outbox.waiting).toEqual([]);
    expect(await submitted).toEqual({ kind: 'unknown' });
    expect(outbox.waitingFor(order.id)).toHaveLength(1);
    // Lets the held request run its course first, so the later send meets whatever the server made
    // of it and must still end with one row.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await outbox.sendWaiting();
    expect([await storage.kept('demo1'), stored(order.id).length]).toEqual([[], 1]);
  });
});

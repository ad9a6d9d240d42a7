/*
 * Exercises what becomes of a proof photo whose upload cannot finish: it has to wait on the phone,
 * go out later, be stored once and leave nothing behind. Outcomes are read from the screen, from
 * the uploads the back office recorded and, in several tests, from the files left in the
 * origin-private storage. The network is broken in two ways: by aborting the upload requests of
 * one page, or by taking the whole browser context offline. Only the second raises the connection
 * events that set the outbox going, so listeners and server faults are armed before the connection
 * is flipped.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { openOrder, snackbar } from './app_pages';
import { expectAccessible } from './axe';
import { expect, shot, smallPhone, test } from './fixtures';
import { jpeg, makeJpeg, openOrderInProgress, stampedView, stampPhoto, thumbnails, uploads, waitingThumbnails } from './photo_helpers';

const keptText = 'Foto belum terkirim dan disimpan di ponsel';
/**
 * Resolves once the button is tapped, not once the photo is uploaded, so callers follow it with a
 * wait for the message or for the back office.
 */
const save = (page: Page) => page.getByRole('button', { name: 'Simpan' }).click();
/**
 * A single `*` matches one path segment, here the order id. The same string has to be passed to
 * `route` and `unroute`, or the interception would stay in place.
 */
const uploadsOfAnyOrder = '**/api/v5/driver/delivery_orders/*/file';

/** Every upload from here on finds no network, though no page of the app was told the network went. */
const dropUploads = (page: Page) =>
  page.route(uploadsOfAnyOrder, (route) => (route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback()));

/** "Simpan" at the moment the network drops. */
async function saveAsTheNetworkDrops(page: Page): Promise<void> {
  // The interception must be in place before the tap, otherwise the upload could slip through to
  // the back office.
  await dropUploads(page);
  await save(page);
  await expect(snackbar(page)).toContainText(keptText, { timeout: 20_000 });
  await expect(snackbar(page)).not.toContainText('Memeriksa status');
}

/** The row with its waiting photo at the phone's size and at the small phone's, each scrolled into view. */
async function shootWaitingRow(page: Page, name: string): Promise<void> {
  // Remembered because the page is resized for the second picture, and the steps after this helper
  // expect the original viewport again. It is non-null since the project configures a viewport.
  const size = page.viewportSize()!;
  await waitingThumbnails(page).scrollIntoViewIfNeeded();
  await shot(page, name, { small: false });
  await page.setViewportSize(smallPhone);
  // The smaller viewport lays the page out anew, so the earlier scroll position no longer
  // guarantees that the row is visible.
  await waitingThumbnails(page).scrollIntoViewIfNeeded();
  await expect(waitingThumbnails(page)).toBeInViewport();
  await shot(page, `${name} ${smallPhone.width}x${smallPhone.height}`);
  await page.setViewportSize(size);
}

/** The network gone for the app's connectivity watch too, then back. */
async function networkBack(page: Page, context: BrowserContext): Promise<void> {
  // The interception is lifted while the context is still offline. If the connection came back
  // first, the upload started by that event could still be aborted, and nothing further in this
  // helper would trigger another.
  await context.setOffline(true);
  await page.unroute(uploadsOfAnyOrder);
  await context.setOffline(false);
}
/** The app opened in another page of the same phone, signed in by its start, on the home page. */
async function anotherPage(context: BrowserContext): Promise<Page> {
  // A page of the same context shares its origin storage, so it sees the same outbox files and
  // local storage as the first page.
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Navigasi utama' })).toBeVisible({ timeout: 20_000 });
  return page;
}

const photo = async (page: Page, name: string) => jpeg(name, await makeJpeg(page, { width: 1200, height: 1600, fill: { r: 200, g: 120, b: 40 } }));

/** Every file of the origin-private storage outside the sealed session records, with its size. */
async function privateFiles(page: Page): Promise<string[]> {
  // Runs inside the page, because the origin-private storage is reachable only through the
  // browser's own `navigator.storage`.
  return page.evaluate(async () => {
    type Folder = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const found: string[] = [];
    // Builds paths from the root downwards: `stray` in `IMG_0001.jpg` is listed as
    // `/outbox/driver-demo2/IMG_0001.jpg (5 B)`. Only files are listed, so an empty result still
    // allows empty folders to remain.
    const walk = async (folder: Folder, path: string) => {
      for await (const [name, handle] of folder.entries()) {
        if (handle.kind === 'directory') await walk(handle as Folder, `${path}/${name}`);
        else found.push(`${path}/${name} (${(await (handle as FileSystemFileHandle).getFile()).size} B)`);
      }
    };
    await walk((await navigator.storage.getDirectory()) as Folder, '');
    return found.filter((path) => !path.startsWith('/kestrilon-credentials/'));
  });
}

/** The network cut and given back, so the app's connectivity watch sees it come back; answers how the upload it starts ends. */
async function reconnect(page: Page, context: BrowserContext): Promise<'answered' | 'lost'> {
  const isUpload = (request: { url(): string; method(): string }) => request.method() === 'POST' && request.url().endsWith('/file');
  // Both waits are armed before the connection changes, so a quick upload is not missed.
  // `requestfinished` also fires for an HTTP error status, so `answered` means that a reply
  // arrived, not that the photo was accepted.
  const ended = Promise.race([
    page.waitForEvent('requestfinished', isUpload).then(() => 'answered' as const),
    page.waitForEvent('requestfailed', isUpload).then(() => 'lost' as const),
  ]);
  await context.setOffline(true);
  await context.setOffline(false);
  return ended;
}

/**
 * The page's connection goes and comes back every millisecond, so its outbox lists the photos again and again; the
 * stop leaves it connected and answers how many times it came back. Paced by messages, not timers: a page behind
 * another runs its timers once a second.
 */
async function flapConnection(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const state = { online: true, returns: 0, running: true, last: 0 };
    // Defines the property on this page's own `navigator`, shadowing the browser's getter. The
    // real network stays up, and other pages of the context are not affected.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => state.online });
    const flip = (online: boolean) => {
      // The state changes before the event goes out, so a listener that reads `navigator.onLine`
      // sees the value the event announces.
      state.online = online;
      if (online) state.returns += 1;
      dispatchEvent(new Event(online ? 'online' : 'offline'));
    };
    const pace = new MessageChannel();
    pace.port1.onmessage = () => {
      if (!state.running) return;
      // Messages come round faster than once a millisecond, so this limits the flips. The first
      // one goes offline and the second comes back, so a counted return takes two flips, at least
      // 2 ms.
      if (performance.now() - state.last >= 1) {
        state.last = performance.now();
        flip(!state.online);
      }
      // Posting the next message instead of looping gives the page's other tasks, the outbox's
      // work among them, a turn between flips.
      pace.port2.postMessage(null);
    };
    pace.port2.postMessage(null);
    // A function cannot be handed from the page to the test, so it is parked on `window` and
    // called by a later `evaluate`.
    (window as unknown as { stopFlapping: () => number }).stopFlapping = () => {
      state.running = false;
      // Stopping in an offline phase would leave the page believing it has no network. This last
      // flip counts as a return too.
      if (!state.online) flip(true);
      return state.returns;
    };
  });
  return () => page.evaluate(() => (window as unknown as { stopFlapping: () => number }).stopFlapping());
}

test.describe('proof photos without a network', () => {
  test('a photo saved offline waits dimmed after the stored ones, opens in the viewer, and goes by itself once the network is back', async ({
    page,
    context,
    request,
    backoffice,
  }) => {
    // The waits below may take 20 s and 8 s each, which together exceed the default limit of 30 s.
    test.setTimeout(90_000);
    await openOrderInProgress(page, context, request);
    // The order may already have stored photos, so later counts are compared with this number
    // instead of a fixed one.
    const stored = await thumbnails(page).count();
    await stampPhoto(page, await photo(page, 'IMG_0101.jpg'));
    await saveAsTheNetworkDrops(page);
    await expect(waitingThumbnails(page)).toHaveCount(1);
    await expect(waitingThumbnails(page)).toContainText('Menunggu koneksi');
    await expect(page.locator('.kd-pod__photos > li').last()).toContainText('Menunggu koneksi');
    await expect(page.getByRole('progressbar', { name: 'Memproses' })).toHaveCount(0);
    // The message has to be gone before the pictures are taken, and so that the success message
    // awaited later is plainly a new one.
    await expect(snackbar(page)).toHaveCount(0, { timeout: 8000 });
    await shootWaitingRow(page, 'waiting photo row light');
    await expectAccessible(page, 'detail page with a waiting photo light');
    expect(await uploads(backoffice)).toEqual([]);

    await waitingThumbnails(page).click();
    const viewer = page.getByRole('figure', { name: 'Foto' });
    await expect(viewer.locator('img')).toHaveAttribute('src', /^blob:/);
    // A `blob:` address alone would also pass for a broken image. `naturalWidth` rises above 0
    // only once the browser has decoded the picture.
    await expect.poll(() => viewer.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    await page.goBack();
    await expect(viewer).toHaveCount(0);

    await networkBack(page, context);
    await expect(snackbar(page)).toContainText('Foto berhasil diupload', { timeout: 20_000 });
    await expect(waitingThumbnails(page)).toHaveCount(0);
    await expect(thumbnails(page)).toHaveCount(stored + 1);
    const received = await uploads(backoffice);
    expect(received).toHaveLength(1);
    // The last thumbnail must now point at the address the back office gave, which shows that the
    // stored photo replaced the local one.
    await expect(thumbnails(page).last().locator('img')).toHaveAttribute('src', received[0].url);
    expect(await privateFiles(page)).toEqual([]);
  });

  test('the app closed during an upload sends the photo at its next start, and it is stored once; the dark row', async ({ page, context, request, backoffice }) => {
    test.setTimeout(90_000);
    // An init script runs before the page's own scripts on each load, so the app already finds the
    // dark theme at its first start.
    await page.addInitScript(() => localStorage.setItem('kestrilon.preferences.darkTheme', 'true'));
    const order = await openOrderInProgress(page, context, request);
    await stampPhoto(page, await photo(page, 'IMG_0102.jpg'));
    await saveAsTheNetworkDrops(page);
    await expect(waitingThumbnails(page)).toHaveCount(1);
    await expect(snackbar(page)).toHaveCount(0, { timeout: 8000 });
    await shootWaitingRow(page, 'waiting photo row dark');
    await expectAccessible(page, 'detail page with a waiting photo dark');

    // The attempt the reconnection starts is held at the server, and the app is closed while it waits.
    await backoffice.setFault({ path: `/api/v5/driver/delivery_orders/${order.id}/file`, kind: 'delay', delayMs: 3000 });
    // Armed before the network returns. Once it resolves, the request has left the page, and the 3
    // s delay leaves time to close the page before a reply.
    const sent = page.waitForRequest((sent) => sent.method() === 'POST' && sent.url().endsWith('/file'));
    await networkBack(page, context);
    await sent;
    await page.close();

    const reopened = await anotherPage(context);
    await expect.poll(async () => (await uploads(backoffice)).length, { timeout: 20_000 }).toBe(1);
    await expect.poll(() => privateFiles(reopened), { timeout: 10_000 }).toEqual([]);
    // Reaching one upload does not rule out a second still on its way. The pause gives a duplicate
    // time to arrive before the count is read again.
    await reopened.waitForTimeout(1000);
    const received = await uploads(backoffice);
    expect(received).toHaveLength(1);
    // The reopened order shows what the back office stored, and nothing still waiting.
    await openOrder(reopened, order.id, { from: 'home' });
    await expect(thumbnails(reopened).last().locator('img')).toHaveAttribute('src', received[0].url);
    await expect(waitingThumbnails(reopened)).toHaveCount(0);
  });

  test('with the reply lost 1, 2 and 12 times each photo is stored exactly once', async ({ page, context, request, backoffice }) => {
    test.setTimeout(150_000);
    const order = await openOrderInProgress(page, context, request);
    // `index` gives the expected total: the round with 12 lost replies has index 2 and must end
    // with 3 uploads.
    for (const [index, count] of [1, 2, 12].entries()) {
      await backoffice.setFault({ path: `/api/v5/driver/delivery_orders/${order.id}/file`, kind: 'lost-reply', count });
      await stampPhoto(page, await photo(page, `IMG_02${index}.jpg`));
      await save(page);
      // Chromium itself may resend a request whose reply was lost once, and then learns it was stored.
      await expect(snackbar(page)).toContainText(/Foto belum terkirim|Foto berhasil diupload/, { timeout: 20_000 });
      // At most 15 rounds, enough for the largest case: the save uses up at least one of the 12
      // lost replies, so up to 11 reconnections fail and the next is answered.
      for (let attempt = 0; attempt < 15 && (await waitingThumbnails(page).count()) > 0; attempt += 1) {
        // `count()` does not wait. Without this pause after an answered upload, the loop could
        // still see the tile and reconnect again, waiting for an upload that does not come.
        if ((await reconnect(page, context)) === 'answered') await expect(waitingThumbnails(page)).toHaveCount(0);
      }
      await expect(waitingThumbnails(page)).toHaveCount(0);
      expect(await uploads(backoffice), `lost ${count} times`).toHaveLength(index + 1);
      // The next round accepts either message, so one left over from this round would satisfy it
      // too early.
      await expect(snackbar(page)).toHaveCount(0, { timeout: 8000 });
    }
  });

  test("a page behind whose session has ended holds back none of the photos saved in the page in front", async ({ page, context, request, backoffice }) => {
    test.setTimeout(120_000);
    const order = await openOrderInProgress(page, context, request);
    // The second page's start signs the phone in again, which ends the first page's session.
    const front = await anotherPage(context);
    await openOrder(front, order.id, { from: 'home' });
    await stampPhoto(front, await photo(front, 'IMG_0501.jpg'));
    // Drops the uploads of the front page only. The page behind has no interception, which is why
    // its upload can reach the server below.
    await saveAsTheNetworkDrops(front);
    await expect(waitingThumbnails(front)).toHaveCount(1);
    await expect(stampedView(front)).toHaveCount(0);

    // The network comes back for both; only the page behind reaches the server, and it is told its session has ended.
    const refused = page.waitForResponse((reply) => reply.request().method() === 'POST' && reply.url().endsWith('/file'));
    await context.setOffline(true);
    await context.setOffline(false);
    expect(await (await refused).json()).toMatchObject({ error: expect.stringContaining('Unauthenticated') });
    await expect(page.getByRole('alertdialog').filter({ hasText: 'Token Anda sudah kedaluwarsa' })).toBeVisible();

    // Its question stays open behind, and the page in front still sends what waits and what it saves.
    await front.unroute(uploadsOfAnyOrder);
    // No connection change follows the lifted interception. The waiting photo must therefore go
    // out along with this new one, which makes two uploads in the end.
    await stampPhoto(front, await photo(front, 'IMG_0502.jpg'));
    await save(front);
    await expect(snackbar(front)).toContainText('Foto berhasil diupload', { timeout: 20_000 });
    await expect(front.getByRole('progressbar', { name: 'Memproses' })).toHaveCount(0);
    await expect(waitingThumbnails(front)).toHaveCount(0);
    expect(await uploads(backoffice)).toHaveLength(2);
  });

  test('while a page behind lists the outbox without pause, photos saved in front are each stored once and no listing fails', async ({
    page,
    context,
    request,
    backoffice,
    consoleLines,
  }) => {
    test.setTimeout(120_000);
    const order = await openOrderInProgress(page, context, request);
    const front = await anotherPage(context);
    await openOrder(front, order.id, { from: 'home' });
    // Only the page behind is made to flap; the front page keeps a steady connection while both
    // use the same outbox.
    const stopFlapping = await flapConnection(page);
    const saves = 6;
    for (let index = 0; index < saves; index += 1) {
      await stampPhoto(front, jpeg(`IMG_06${index}.jpg`, await makeJpeg(front, { width: 1200, height: 1600, fill: { r: 30 * index, g: 90, b: 150 } })));
      await save(front);
      // Compares for equality, so a total that has already passed the expected number runs into
      // the timeout. A duplicate that arrives later is caught by the final count.
      await expect.poll(async () => (await uploads(backoffice)).length, { message: `photo ${index + 1}`, timeout: 15_000 }).toBe(index + 1);
      await expect(stampedView(front)).toHaveCount(0);
    }
    // Stops the flapping before the final checks. The number only goes into the report as a sign
    // of how hard the outbox was pressed, and nothing is asserted about it.
    test.info().annotations.push({ type: 'returns of the connection behind', description: String(await stopFlapping()) });
    // The browser raises this error when a file is locked by another user of the same storage,
    // which is the collision two pages on one outbox could cause.
    expect(consoleLines.filter((line) => line.includes('NoModificationAllowedError'))).toEqual([]);
    await expect.poll(() => privateFiles(front)).toEqual([]);
    expect(await uploads(backoffice)).toHaveLength(saves);
  });

  test("with the phone's storage full a photo gets one attempt: stored when the network is there, otherwise the driver is told it is not kept, and no part of it stays", async ({
    page,
    context,
    request,
    backoffice,
  }) => {
    test.setTimeout(90_000);
    await page.addInitScript(() => localStorage.setItem('kestrilon.preferences.darkTheme', 'true'));
    await openOrderInProgress(page, context, request);
    const stored = await thumbnails(page).count();
    // The origin's quota set just above what it holds now: a photo no longer fits.
    const cdp = await context.newCDPSession(page);
    const origin = new URL(page.url()).origin;
    // Measured after the order is open, so the quota starts from what the app has already stored.
    // With 1,500,000 bytes in use the limit would be 1,520,000.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 20_000 });

    await stampPhoto(page, await photo(page, 'IMG_0701.jpg'));
    await save(page);
    await expect(snackbar(page)).toContainText('Foto berhasil diupload', { timeout: 20_000 });
    await expect(thumbnails(page)).toHaveCount(stored + 1);
    await expect(snackbar(page)).toHaveCount(0, { timeout: 8000 });

    await stampPhoto(page, await photo(page, 'IMG_0702.jpg'));
    // Cut only after stamping, and only for upload requests, so the tagging page has had its map
    // and address as usual.
    await dropUploads(page);
    await save(page);
    await expect(snackbar(page)).toContainText('tidak dapat disimpan di ponsel karena penyimpanan penuh', { timeout: 20_000 });
    await shot(page, 'photo not kept storage full dark');
    await expectAccessible(page, 'detail page with the photo not kept dark');
    await expect(waitingThumbnails(page)).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: 'Memproses' })).toHaveCount(0);
    expect(await privateFiles(page)).toEqual([]);
    expect(await uploads(backoffice)).toHaveLength(1);
    // Leaving out `quotaSize` lifts the override and gives the origin its normal quota back.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  });

  test('a damaged, an empty and stray entries in the outbox are each removed, the damaged one with a message naming its order', async ({
    page,
    context,
    request,
    backoffice,
  }) => {
    test.setTimeout(60_000);
    const order = await openOrderInProgress(page, context, request);
    await page.evaluate(async ({ id, code }) => {
      let folder = await navigator.storage.getDirectory();
      // Descends one level per turn, creating what does not exist yet. `folder` ends as the
      // innermost one, and `put` uses it by default because the default is evaluated at each call.
      for (const name of ['outbox', 'driver-demo2']) folder = await folder.getDirectoryHandle(name, { create: true });
      const put = async (name: string, text: string, into = folder) => {
        const writable = await (await into.getFileHandle(name, { create: true })).createWritable();
        await writable.write(text);
        // What a writable stream receives reaches the file only on closing, so without this the
        // entries would stay empty.
        await writable.close();
      };
      // The name carries its data in parts joined by `+`: a number, a label, the order id and the
      // order code. Encoding the code keeps a `+` or `/` inside it from breaking the name apart.
      await put(`000000000000001+damaged+${id}+${encodeURIComponent(code)}.jpg`, 'not a photo');
      await put(`000000000000002+empty+${id}+${encodeURIComponent(code)}.jpg`, '');
      await put('IMG_0001.jpg', 'stray');
      // `%E0%A4%A` is a cut-off percent sequence, on which `decodeURIComponent` throws. One
      // unreadable name must not keep the other entries from being dealt with.
      await put(`000000000000003+%E0%A4%A+${id}+x.jpg`, 'stray');
      await put('inside.jpg', 'stray', await folder.getDirectoryHandle('a folder', { create: true }));
    }, { id: order.id, code: order.code });
    // The files were written behind the app's back, so a connection change is used to make it look
    // at the outbox.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(snackbar(page)).toContainText(`Foto untuk pekerjaan ${order.code} ditolak server dan dihapus dari ponsel`, { timeout: 20_000 });
    await expect.poll(() => privateFiles(page)).toEqual([]);
    await expect(waitingThumbnails(page)).toHaveCount(0);
    expect(await uploads(backoffice)).toEqual([]);
  });

  test('after 20 photos acknowledged the private storage holds no photo', async ({ page, context, request, backoffice }) => {
    test.setTimeout(300_000);
    await openOrderInProgress(page, context, request);
    for (let index = 0; index < 20; index += 1) {
      await stampPhoto(page, jpeg(`IMG_03${index}.jpg`, await makeJpeg(page, { width: 600, height: 800, fill: { r: 10 * index, g: 100, b: 50 } })));
      await save(page);
      await expect(snackbar(page)).toContainText('Foto berhasil diupload', { timeout: 20_000 });
      // Each round waits for the message to go, since the next round looks for the same text and
      // would otherwise pass on the old one.
      await expect(snackbar(page)).toHaveCount(0, { timeout: 8000 });
    }
    expect(await uploads(backoffice)).toHaveLength(20);
    expect(await privateFiles(page)).toEqual([]);
  });
});

/*
 * Tests the order page and what opens from it: map links, photo viewer, manifest list, single
 * manifest and QR ticket. All tests but one reach the order through openPickupOrder, which finds
 * it over the API, signs in and returns it for later comparison. Where the manifest codes matter,
 * openManifestsCoded first puts altered replies in place. Routes and init scripts must be
 * registered before the page makes the requests or navigations they are meant to affect.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { backTo, confirm, detailPage, openOrder, settle, signIn, snackbar, tabPage } from './app_pages';
import { expect, shot, test } from './fixtures';
import { ordersOf, placeDevice } from './jobs_helpers';
import { confirmButton } from './order_steps';

type Json = Record<string, unknown>;

/** demo2's order at the pickup: 1 of 3 manifests loaded, a photo, three places. */
async function openPickupOrder(page: Page, request: APIRequestContext) {
  const order = (await ordersOf(request, 'demo2', 'demo2pass')).find((entry) => entry.status_name === 'Tiba di Lokasi Pengambilan')!;
  await signIn(page, 'demo2');
  await openOrder(page, order.id, { from: 'home' });
  // Waiting for this order's code means that callers start with its data on the page, not with the
  // loading placeholder.
  await expect(detailPage(page).locator('.kd-detail__code')).toHaveText(order.code);
  return order;
}

/** The driver's stored dark theme, in force from the first screen. */
async function startDark(page: Page) {
  await page.addInitScript(() => localStorage.setItem('kestrilon.preferences.darkTheme', 'true'));
}

/** The replies of `pattern` with their JSON changed by `change`. */
async function rewrite(page: Page, pattern: string | RegExp, change: (body: Json) => void) {
  await page.route(pattern, async (route) => {
    // The request still goes to the server, so status and headers are the real ones and only the
    // JSON body is replaced.
    const reply = await route.fetch();
    const body = (await reply.json()) as Json;
    // The callback has to alter the object in place, since what it returns is ignored.
    change(body);
    await route.fulfill({ response: reply, json: body });
  });
}

test.describe('order detail', () => {
  // Each screenshot is taken at two sizes; a loaded machine needs more than the default 30 s.
  test.describe.configure({ timeout: 60_000 });
  test.beforeEach(async ({ context }) => {
    await placeDevice(context);
  });

  test('the map draws its tiles and markers; the waiting button and the manifest mark; collapse and expand', async ({ page, request }) => {
    await openPickupOrder(page, request);
    await expect(detailPage(page).locator('.leaflet-tile-loaded').first()).toBeVisible();
    await expect(detailPage(page).locator('.kd-map-marker--other')).not.toHaveCount(0);
    await expect(detailPage(page).getByRole('img', { name: 'Posisi anda' })).toBeVisible();
    await expect(confirmButton(page)).toHaveText('1 dari 3 Manifest barang telah di muat');
    await expect(confirmButton(page)).toHaveAttribute('aria-disabled', 'true');
    await expect(detailPage(page).getByRole('button', { name: /Lihat Daftar Manifest/ })).toContainText('Perlu diperbarui');
    await settle(page);
    await shot(page, 'detail-waiting-light');
    const header = detailPage(page).locator('.kd-detail__header');
    await header.click();
    await expect.poll(async () => (await detailPage(page).locator('.kd-detail__map').boundingBox())?.height).toBeGreaterThan(800);
    // An element without a box gives undefined here, which is not 0, so the collapsed content must
    // stay laid out with no height.
    await expect.poll(async () => (await detailPage(page).locator('.kd-detail__content').boundingBox())?.height).toBe(0);
    await shot(page, 'detail-collapsed-light');
    await header.click();
    await expect.poll(async () => (await confirmButton(page).boundingBox())?.height).toBeGreaterThan(40);
  });

  test('going back and opening another order shows the waiting placeholder first, never the order before', async ({ page, request }) => {
    const orders = await ordersOf(request, 'demo2', 'demo2pass');
    // Only the first ten characters of pick_date are compared, so times of day do not matter.
    // `first` is orders[0] itself, as it matches its own date; a second order with that date must
    // exist, or reading second.id throws.
    const [first, second] = orders.filter((entry) => entry.pick_date.slice(0, 10) === orders[0].pick_date.slice(0, 10));
    await signIn(page, 'demo2');
    await openOrder(page, first.id, { from: 'home' });
    await expect(detailPage(page).locator('.kd-detail__code')).toHaveText(first.code);
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before anything can call it.
    // Until then the second order's reply is held back, which keeps the placeholder on screen long
    // enough to be checked.
    const gate = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/delivery_orders/${second.id}`, async (route) => {
      await gate;
      await route.continue();
    });
    await backTo(page, tabPage(page, 0));
    await openOrder(page, second.id, { from: 'home' });
    await expect(detailPage(page).getByText('Sedang memuat data.')).toBeVisible();
    // Checked while the reply is still held, so a code left over from the first order would be
    // caught here.
    await expect(detailPage(page).locator('.kd-detail__code')).toHaveCount(0);
    release();
    await expect(detailPage(page).locator('.kd-detail__code')).toHaveText(second.code);
  });

  test('the compass opens the maps search link, and "Could not open the map." when the browser refuses', async ({ page, request, context }) => {
    // The route belongs to the context because the link opens a new page, which a route on `page`
    // would not cover.
    await context.route('https://www.google.com/**', (route) => route.fulfill({ body: '<title>maps</title>', contentType: 'text/html' }));
    await openPickupOrder(page, request);
    const compass = detailPage(page).locator('.kd-location__compass').first();
    // Listening starts before the click; a popup that opened sooner than the listener would be
    // missed.
    const [popup] = await Promise.all([page.waitForEvent('popup'), compass.click()]);
    // The query must be two plain decimals with a bare comma: "-6.2,106.8" passes, while an
    // encoded "%2C" does not.
    expect(popup.url()).toMatch(/^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=-?\d+(\.\d+)?,-?\d+(\.\d+)?$/);
    await popup.close();
    await page.evaluate(() => {
      // A null result is how window.open reports that no window was opened. The replacement lasts
      // until the page is loaded anew.
      window.open = () => null;
    });
    await compass.click();
    await expect(snackbar(page)).toContainText('Could not open the map.');
  });

  test('a photo opens full screen; the system back action returns', async ({ page, request }) => {
    await openPickupOrder(page, request);
    const photo = detailPage(page).locator('.kd-pod__photo').first();
    await photo.scrollIntoViewIfNeeded();
    await photo.click();
    const viewer = page.getByRole('figure', { name: 'Foto' });
    await expect(viewer.locator('img')).toHaveJSProperty('complete', true);
    await settle(page);
    const box = (await viewer.locator('img').boundingBox())!;
    expect([box.width, box.height]).toEqual([412, 915]);
    await shot(page, 'image-viewer');
    await page.evaluate(() => history.back());
    await expect(viewer).toHaveCount(0);
    await expect(detailPage(page)).toBeVisible();
  });
});

/** The pick-up order's manifest list, its first three manifests coded "ABC-1", "xyz-2" and "xAbc-3". */
async function openManifestsCoded(page: Page, request: APIRequestContext) {
  // The pattern ends after the digits, so the reply for a single order is changed and a list of
  // orders is not. It must be in place before the order opens. ordersOf is unaffected, because
  // page routes do not see calls made through `request`.
  await rewrite(page, /\/delivery_orders\/\d+$/, (body) => {
    const details = (body.data as { details: Json[] }).details;
    // The codes exercise the search: "abc" occurs in 'ABC-1' at the start and in 'xAbc-3' further
    // in, each in other letter case, and not at all in 'xyz-2'.
    ['ABC-1', 'xyz-2', 'xAbc-3'].forEach((code, index) => {
      if (details[index]) details[index].manifest_code = code;
    });
  });
  await openPickupOrder(page, request);
  await detailPage(page).getByRole('button', { name: /Lihat Daftar Manifest/ }).click();
  const list = page.locator('.kd-manifests');
  await settle(page);
  return list;
}

test.describe('manifests', () => {
  test.describe.configure({ timeout: 60_000 });
  test.beforeEach(async ({ context }) => {
    await placeDevice(context);
  });

  test('search by code in any case keeps the order; pull-to-refresh lists all; the list and a manifest in both themes', async ({ page, request }) => {
    const list = await openManifestsCoded(page, request);
    const codes = () => list.locator('.kd-manifest-card__code').allTextContents();
    await expect.poll(codes).toEqual(['ABC-1', 'xyz-2', 'xAbc-3']);
    // One of the three manifests is already loaded, which leaves two with the mark.
    await expect(list.locator('.kd-manifest-card', { hasText: 'Perlu diperbarui' })).toHaveCount(2);
    await shot(page, 'manifests-light');
    const field = list.getByRole('textbox', { name: 'Cari manifest' });
    await field.fill('abc');
    await expect.poll(codes).toEqual(['ABC-1', 'xAbc-3']);
    await field.fill('nothing');
    await expect(list.getByText('Data kosong')).toBeVisible();
    // The text goes back to one that hides 'xyz-2', so the pull starts from a filtered list.
    // Afterwards all three codes show although the field still reads 'abc'.
    await field.fill('abc');
    const { pull } = await import('./touch');
    await pull(page, list.locator('.kd-refresh'));
    await expect.poll(codes).toEqual(['ABC-1', 'xyz-2', 'xAbc-3']);
    await expect(field).toHaveValue('abc');

    // Index 1 is 'xyz-2', which is on show only because the pull lifted the filter.
    await list.locator('.kd-manifest-card').nth(1).click();
    const manifest = page.locator('.kd-manifest');
    await expect(manifest.getByRole('heading', { name: 'Manifest Detail' })).toBeVisible();
    await settle(page);
    await expect(manifest.locator('.kd-manifest__bar')).toHaveText('Muat barang');
    await shot(page, 'manifest-light');
    await page.getByRole('button', { name: 'Muat barang' }).click();
    // Cancelling must leave no progress indicator behind and the manifest's status as it was.
    await page.locator('.kd-route--dialog').getByRole('button', { name: 'Batalkan' }).click();
    await expect(page.getByRole('progressbar', { name: 'Memproses' })).toHaveCount(0);
    await expect(manifest.getByTestId('status-badge')).toHaveText('Assigned To Driver');
  });

  test('back from a manifest that was moved on, the search text applies again and its mark is gone; the order waits one fewer', async ({ page, request }) => {
    const list = await openManifestsCoded(page, request);
    await list.getByRole('textbox', { name: 'Cari manifest' }).fill('abc');
    // A locator is looked up again at each use, so the check after the return reads the card as it
    // is then, not the one clicked earlier.
    const card = list.locator('.kd-manifest-card', { hasText: 'xAbc-3' });
    await expect(card).toContainText('Perlu diperbarui');
    await card.click();
    await settle(page);
    await page.locator('.kd-manifest__bar').getByRole('button', { name: 'Muat barang' }).click();
    await confirm(page);
    await expect(page.locator('.kd-manifest__bar')).toHaveCount(0);
    await expect(page.locator('.kd-manifest').getByTestId('status-badge')).toHaveText('Muat Barang');
    await backTo(page, list);
    // Nobody types again here: the text from before still filters the list on return, unlike after
    // a pull, which shows everything. The altered codes persist because the route stays in force.
    await expect.poll(() => list.locator('.kd-manifest-card__code').allTextContents()).toEqual(['ABC-1', 'xAbc-3']);
    await expect(card).not.toContainText('Perlu diperbarui');
    await backTo(page, detailPage(page));
    await expect(confirmButton(page)).toHaveText('2 dari 3 Manifest barang telah di muat');
  });

  test('the QR code decodes to the manifest code; the ticket on a screen 320 × 800', async ({ page, request }) => {
    await page.setViewportSize({ width: 320, height: 800 });
    const order = await openPickupOrder(page, request);
    await detailPage(page).getByRole('button', { name: /Lihat Daftar Manifest/ }).click();
    await settle(page);
    const card = page.locator('.kd-manifests .kd-manifest-card').first();
    // This test does not replace the codes, so the expected one is read from the card and then
    // sought in the button's name and in the decoded picture.
    const code = (await card.locator('.kd-manifest-card__code').textContent())!;
    await card.click();
    await settle(page);
    await page.getByRole('button', { name: `QR Code manifest ${code}` }).click();
    const viewer = page.locator('.kd-qr-viewer');
    await expect(viewer.getByRole('img', { name: 'qr code' }).locator('svg')).toBeVisible();
    await settle(page);
    await expect(viewer.getByText(`Code SJ: ${order.code}`)).toBeVisible();
    await shot(page, 'qr-viewer');

    // The size is taken from the PNG and not from the element's box, because at a higher device
    // scale the picture has more pixels than the box. jsQR gives null when it finds no code;
    // `?.data` then yields undefined and the comparison fails.
    const png = PNG.sync.read(await viewer.getByRole('img', { name: 'qr code' }).screenshot());
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(code);

    const ticket = viewer.getByTestId('ticket');
    const box = (await ticket.boundingBox())!;
    expect(box.width).toBe(300);
    expect((await viewer.locator('.kd-qr-viewer__bottom').boundingBox())!.height).toBeCloseTo(202.5, 1);
    // The browser writes the path back in its own normal form.
    const clip = await ticket.evaluate((element) => element.style.clipPath);
    // The notches lie between 225 and 180 px above the ticket's lower edge: a height of 600 gives
    // 375 and 420. Rounding to two decimals and converting to text drops trailing zeros.
    const [top, bottom] = [box.height - 225, box.height - 180].map((y) => String(Math.round(y * 100) / 100));
    // A radius of 1 cannot span the 45 px between the two points, so by SVG's rules it grows to
    // 22.5 and the notch is a half circle. The left side is drawn downwards and the right side
    // upwards, hence the swapped ends in the next check.
    expect(clip).toContain(`L 0 ${top} A 1 1 0 0 1 0 ${bottom}`);
    expect(clip).toContain(`L 300 ${bottom} A 1 1 0 0 1 300 ${top}`);
    await expect(viewer.locator('.kd-dash-divider > span')).toHaveCount(15);
    const dashes = viewer.locator('.kd-dash-divider > span');
    expect((await dashes.first().boundingBox())!.x).toBeCloseTo(box.x, 0);
    // The last dash must start 10 px before the ticket's right edge, within half a pixel: for a
    // ticket at x = 10, at 300.
    expect((await dashes.last().boundingBox())!.x + 10).toBeCloseTo(box.x + 300, 0);

    await viewer.getByRole('button', { name: 'Kembali' }).click();
    await expect(viewer).toHaveCount(0);
    await expect(page.locator('.kd-manifest')).toBeVisible();
  });

  test('every screen of an order in the dark theme', async ({ page, request }) => {
    await startDark(page);
    await openPickupOrder(page, request);
    await expect(detailPage(page).locator('.leaflet-tile-loaded').first()).toBeVisible();
    await settle(page);
    await shot(page, 'detail-dark');
    await detailPage(page).locator('.kd-detail__header').click();
    await settle(page);
    await shot(page, 'detail-collapsed-dark');
    // The second click opens the panel again, since the collapsed content has no height and the
    // manifests button could not be clicked.
    await detailPage(page).locator('.kd-detail__header').click();
    await detailPage(page).getByRole('button', { name: /Lihat Daftar Manifest/ }).click();
    await settle(page);
    await shot(page, 'manifests-dark');
    await page.locator('.kd-manifests .kd-manifest-card').first().click();
    await settle(page);
    await shot(page, 'manifest-dark');
    await page.locator('.kd-manifest .kd-manifest__qr').click();
    await expect(page.getByRole('img', { name: 'qr code' }).locator('svg')).toBeVisible();
    await settle(page);
    await shot(page, 'qr-viewer-dark');
  });
});

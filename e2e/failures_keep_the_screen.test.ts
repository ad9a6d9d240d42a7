/*
 * Journeys that break the network at a chosen moment and check what the driver is left with: the
 * page as it stood, a message, and a pull that reads the true state again. The failure comes
 * either from taking the browser offline or from aborting chosen requests, some of them only after
 * the server has handled them. DriverApi asks the back office directly, outside the page's routes,
 * so the tests can compare what the screen shows with what is stored. In each journey the fault
 * must be lifted before the pull that is meant to succeed.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { backTo, confirm, detailPage, navItem, openOrder, settle, signIn, snackbar } from './app_pages';
import { expect, shot, test } from './fixtures';
import { ordersOf, placeDevice } from './jobs_helpers';
import { appBarBadge, confirmButton, DriverApi } from './order_steps';
import { pull } from './touch';

const unchecked = 'Status terbaru belum dapat diperiksa. Tarik ke bawah untuk mencoba lagi.';
/**
 * A dialog on its way out can still be in the document, so popped ones are left out and the
 * locator finds just the open one.
 */
const dialog = (page: Page) => page.locator('.kd-route--dialog:not(.kd-route--popped)');

/**
 * demo1, checked in, on one of its orders waiting to be accepted. Each journey takes its own (`which`), so
 * journeys running beside it on the same back office never step the same order.
 */
async function openAssigned(page: Page, context: BrowserContext, request: APIRequestContext, which: number) {
  await placeDevice(context);
  const api = await DriverApi.signIn(request, 'demo1', 'demo1pass');
  await api.checkIn('5101');
  // The index counts from zero among the orders still waiting when the list is read: 3 takes the
  // fourth. With too few of them the entry is undefined and the journey fails at the first use of
  // its id.
  const order = (await ordersOf(request, 'demo1', 'demo1pass')).filter((entry) => entry.status_name === 'Assigned To Driver')[which];
  await signIn(page, 'demo1');
  await openOrder(page, String(order.id));
  await expect(confirmButton(page)).toHaveText('Terima Pekerjaan');
  return { api, order, id: String(order.id) };
}

/** The order's page as it showed before: its code and badge, and never the empty placeholder. */
async function expectOrderKept(page: Page, code: string, status: string) {
  // The busy layer has to go first; checked under it, the old page could pass before the failed
  // reload had done its work.
  await expect(page.locator('.kd-busy')).toHaveCount(0);
  await expect(detailPage(page).locator('.kd-detail__code')).toHaveText(code);
  await expect(appBarBadge(detailPage(page))).toHaveText(status);
  await expect(detailPage(page).locator('.kd-empty')).toHaveCount(0);
}

test.describe('no failure empties a screen', () => {
  // A single wait for a message may take 20 seconds here, and a journey adds sign-in, pulls and
  // further waits to that.
  test.describe.configure({ timeout: 90_000 });

  test('a step tapped as the network goes keeps the order page; once it is back, a pull offers the step again and it applies once', async ({
    page,
    context,
    request,
  }) => {
    const { api, order, id } = await openAssigned(page, context, request, 3);
    await confirmButton(page).click();
    // The dialog must be open before the network goes, so that the cut falls between the driver's
    // decision and the request it sends.
    await expect(dialog(page).getByRole('button', { name: 'Lanjutkan' })).toBeVisible();
    await context.setOffline(true);
    await dialog(page).getByRole('button', { name: 'Lanjutkan' }).click();
    await expect(snackbar(page)).toContainText(unchecked, { timeout: 20_000 });
    await expectOrderKept(page, order.code, 'Assigned To Driver');
    // The step may be a step behind what the server holds: it is not offered until the order is read again.
    await expect(confirmButton(page)).toHaveCount(0);
    await shot(page, 'offline-tap-detail');

    await context.setOffline(false);
    await pull(page, detailPage(page).locator('.kd-detail__list'));
    await expect(confirmButton(page)).toHaveText('Terima Pekerjaan');
    // The server still holds the old status, so the offline tap never reached it and the
    // acceptance below is the first to be applied.
    expect((await api.order(id)).status).toBe('Assigned To Driver');
    await confirmButton(page).click();
    await confirm(page);
    await expect(appBarBadge(detailPage(page))).toHaveText('Terima Job');
    expect((await api.order(id)).status).toBe('Terima Job');
  });

  test('a step whose reply is lost, then reloads that fail: the page stays, says the check must wait, and a pull shows where the order stands', async ({
    page,
    context,
    request,
  }) => {
    const { api, order, id } = await openAssigned(page, context, request, 4);
    // The server applies the step and the reply never comes; the reloads after it get no reply either.
    await page.route(`**/api/v5/driver/delivery_orders/${id}/submit_status`, async (route) => {
      // The order matters: fetch delivers the step to the server, and abort then hides the reply
      // from the app. Aborting alone would leave the step unapplied, which is a different case.
      await route.fetch();
      await route.abort('connectionreset');
    });
    // Playwright tries the route registered last first, so this one must pass over the step's own
    // request. For order 12, /delivery_orders/12 is aborted here, while
    // /delivery_orders/12/submit_status goes to the handler above.
    const reloads = (url: URL) => url.pathname.startsWith('/api/v5/driver/delivery_orders') && !url.pathname.endsWith('/submit_status');
    await page.route(reloads, (route) => route.abort('connectionreset'));
    await confirmButton(page).click();
    await confirm(page);
    await expect(snackbar(page)).toContainText(unchecked, { timeout: 20_000 });
    // From here the two sides differ: the server has moved on to Terima Job while the page still
    // shows Assigned To Driver.
    expect((await api.order(id)).status).toBe('Terima Job');
    await expectOrderKept(page, order.code, 'Assigned To Driver');
    await expect(confirmButton(page)).toHaveCount(0);

    await page.unrouteAll();
    await pull(page, detailPage(page).locator('.kd-detail__list'));
    await expect(appBarBadge(detailPage(page))).toHaveText('Terima Job');
    // A visible button with another label means the next step is on offer, not the acceptance the
    // server already holds.
    await expect(confirmButton(page)).not.toHaveText('Terima Pekerjaan');
    await expect(confirmButton(page)).toBeVisible();
    expect((await api.order(id)).status).toBe('Terima Job');
  });

  test('an order whose first load fails shows the empty placeholder, and pulling it loads the order', async ({ page, context, request }) => {
    await placeDevice(context);
    const order = (await ordersOf(request, 'demo2', 'demo2pass')).find((entry) => entry.status_name === 'Tiba di Lokasi Pengambilan')!;
    await signIn(page, 'demo2');
    // The pattern ends at the order's id, so only its detail request fails; the home list it is
    // opened from still loads.
    await page.route(`**/api/v5/driver/delivery_orders/${order.id}`, (route) => route.abort('connectionreset'));
    await openOrder(page, String(order.id), { from: 'home' });
    await expect(detailPage(page).locator('.kd-empty')).toContainText('Tarik kebawah untuk muat ulang');
    await page.unrouteAll();
    // From the placeholder's words, below the message at the top of the screen.
    await pull(page, detailPage(page).locator('.kd-detail__empty .kd-empty__texts'));
    await expect(detailPage(page).locator('.kd-detail__code')).toHaveText(order.code);
  });

  test('a manifest step tapped as the network goes: no "null", the manifest stays; back online a pull shows where it stands', async ({
    page,
    context,
    request,
  }) => {
    await placeDevice(context);
    const order = (await ordersOf(request, 'demo2', 'demo2pass')).find((entry) => entry.status_name === 'Tiba di Lokasi Pengambilan')!;
    await signIn(page, 'demo2');
    await openOrder(page, String(order.id), { from: 'home' });
    await expect(detailPage(page).locator('.kd-detail__code')).toHaveText(order.code);
    await detailPage(page).getByRole('button', { name: /Lihat Daftar Manifest/ }).click();
    const list = page.locator('.kd-manifests');
    await settle(page);
    const card = list.locator('.kd-manifest-card', { hasText: 'Perlu diperbarui' }).first();
    // The code is read from the card before it is opened, because it later picks out the same
    // manifest in the server's reply.
    const code = (await card.locator('.kd-manifest-card__code').textContent())!;
    await card.click();
    await settle(page);
    const manifest = page.locator('.kd-manifest');
    await manifest.locator('.kd-manifest__bar').getByRole('button').click();
    await expect(dialog(page).getByRole('button', { name: 'Lanjutkan' })).toBeVisible();
    await context.setOffline(true);
    await dialog(page).getByRole('button', { name: 'Lanjutkan' }).click();
    await expect(snackbar(page)).toContainText(unchecked, { timeout: 20_000 });
    await expect(page.locator('.kd-busy')).toHaveCount(0);
    await expect(manifest).not.toContainText('null');
    await expect(manifest.getByText(`Detail dokumen manifest ${code}`)).toBeVisible();
    await expect(manifest.getByTestId('status-badge')).toBeVisible();
    // As on the order page, no step is offered while the stored status is unknown.
    await expect(manifest.locator('.kd-manifest__bar')).toHaveCount(0);
    await shot(page, 'offline-tap-manifest');

    await context.setOffline(false);
    // The pull starts near the top of the list, where the message stands while it shows.
    await expect(snackbar(page)).toHaveCount(0, { timeout: 10_000 });
    await pull(page, manifest.locator('.kd-manifest__list'));
    const api = await DriverApi.signIn(request, 'demo2', 'demo2pass');
    // The expected values come from the server, not from the test, so the checks below hold
    // whether or not the step was stored.
    const stored = ((await api.order(String(order.id))).details as { manifest_code: string; manifest_status: string }[]).find((m) => m.manifest_code === code)!;
    await expect(manifest.getByTestId('status-badge')).toHaveText(stored.manifest_status);
    // A manifest stored as Muat Barang has no step bar, so 0 is expected; with any other stored
    // status the bar must be back, so 1.
    await expect(manifest.locator('.kd-manifest__bar')).toHaveCount(stored.manifest_status === 'Muat Barang' ? 0 : 1);
    await backTo(page, list);
    await expect(list).not.toContainText('null');
  });

  test('a status reset whose reply is lost is read back, and the driver is told it was done', async ({ page, context, request }) => {
    // This latitude is looked for again at the end, where it ties the stored attendance to the
    // position sent by this reset.
    await placeDevice(context, { latitude: -6.1811, longitude: 106.8277 });
    await signIn(page, 'demo2');
    await navItem(page, 'Akun').click();
    await page.getByText('Reset Status Absensi').click();
    await expect(page.getByRole('heading', { name: 'Reset Status' })).toBeVisible();
    // Submit waits until the address has replaced its loading text.
    await expect(page.locator('.kd-position__address')).not.toHaveText('Memuat Lokasi...', { timeout: 10_000 });
    // Only the reset's own reply is lost. Other requests still get through, so the app can read
    // the attendance back and report success instead of an unchecked status.
    await page.route('**/api/v5/driver/ready_fleet_absence', async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Lanjutkan' }).click();
    await expect(snackbar(page)).toContainText('Status driver telah berhasil direset');
    await expect(page.getByRole('heading', { name: 'Reset Status' })).toHaveCount(0);
    const api = await DriverApi.signIn(request, 'demo2', 'demo2pass');
    const attendance = (await api.get('/validate_fleet_absence')).data as Record<string, unknown>;
    // Number lets the latitude match whether the reply carries it as text or as a number.
    expect([attendance.status, Number(attendance.latitude)]).toEqual(['Ready', -6.1811]);
  });
});

/*
 * Journeys through controls that belong to no single feature: the driver's header with the screens
 * opened from it, the message bar and the image cache worker. The device is placed on the browser
 * context before every test, so it is in effect before sign-in. The message test goes offline to
 * raise a message and online to make it leave, and taps by coordinates measured in between.
 */
import type { Page } from '@playwright/test';
import { detailPage, openOrder, settle, signIn, snackbar, tabPage } from './app_pages';
import { expect, shot, test, topRoute } from './fixtures';
import { ordersOf, placeDevice } from './jobs_helpers';

test.describe('common controls', () => {
  test.beforeEach(async ({ context }) => {
    await placeDevice(context);
  });

  test('the driver header, the notifications screen and the maintenance page with its animation', async ({ page }) => {
    await signIn(page, 'demo2');
    const header = tabPage(page, 0).locator('.kd-header');
    await expect(header.getByText(/^Selamat (Pagi|Siang|Sore|Malam),$/)).toBeVisible();
    // The trailing \S demands some text after the label, so a header with no vehicle filled in
    // fails here.
    await expect(header.getByText(/^Kendaraan anda saat ini \S/)).toBeVisible();
    await expect(header.getByText('Loading...')).toHaveCount(0);
    await shot(page, 'controls-header');

    await header.getByRole('button', { name: 'Notifikasi' }).click();
    await expect(page.getByRole('heading', { name: 'Notifikasi' })).toBeVisible();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page.getByRole('heading', { name: 'Notifikasi' })).toHaveCount(0);

    await tabPage(page, 0).getByText('Inspeksi', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Dalam perbaikan' })).toBeVisible();
    await expect(page.locator('.kd-maintenance__animation svg')).toBeVisible();
    await shot(page, 'controls-maintenance');
    await page.getByRole('button', { name: 'Kembali ke halaman sebelumnya' }).click();
    await expect(page.getByRole('heading', { name: 'Dalam perbaikan' })).toHaveCount(0);
  });

  test('a message sliding away lets a tap through to the control it uncovers', async ({ page, context, request }) => {
    const order = (await ordersOf(request, 'demo2', 'demo2pass')).find((entry) => entry.status_id === '5')!;
    await signIn(page, 'demo2');
    await openOrder(page, String(order.id), { from: 'home' });
    const back = topRoute(page).getByRole('button', { name: 'Kembali' }).first();
    await context.setOffline(true);
    await expect(snackbar(page)).toContainText('Koneksi Internet Terputus');
    await settle(page);
    // Both boxes are read once the message has settled, while it still covers the button; the
    // later tap reuses these coordinates.
    const [message, button] = [await snackbar(page).boundingBox(), await back.boundingBox()];
    expect(button!.y + button!.height / 2, 'the back button lies under the message').toBeLessThan(message!.y + message!.height);
    // Back online the message slides away for a second; the tap comes at once.
    await context.setOffline(false);
    // Seeing the leaving class first proves that the tap lands during the slide, not after the
    // message has gone.
    await expect(page.locator('.kd-snack--leaving')).toHaveCount(1);
    // A locator click would wait until nothing covered the button, so it would pass even if the
    // sliding message swallowed taps.
    await tapAt(page, button!);
    await expect(detailPage(page)).toHaveCount(0);
  });

  test('the image cache worker is registered', async ({ page }) => {
    await page.goto('/');
    // The ready promise never rejects: without an active worker this line waits until the test
    // times out.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(new URL(scope).pathname).toBe('/');
  });
});

const tapAt = (page: Page, box: { x: number; y: number; width: number; height: number }) => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);

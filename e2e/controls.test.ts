/*
 * Drives the page header, the notifications screen and the maintenance page, then checks
 * separately that a service worker covers the whole site. The first test walks one page out to
 * each screen and back, so every step relies on the screen before it having closed.
 */
import { signIn, tabPage } from './app_pages';
import { expect, shot, test } from './fixtures';
import { placeDevice } from './jobs_helpers';

test.describe('common controls', () => {
  test.beforeEach(async ({ context }) => {
    await placeDevice(context);
  });

  test('the driver header, the notifications screen and the maintenance page with its animation', async ({ page }) => {
    await signIn(page, 'demo2');
    const header = tabPage(page, 0).locator('.kd-header');
    await expect(header.getByText(/^Selamat (Pagi|Siang|Sore|Malam),$/)).toBeVisible();
    await expect(header.getByText(/^Kendaraan anda saat ini \S/)).toBeVisible();
    // Waits for the placeholder text to go, so the screenshot below does not catch the header half
    // loaded.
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

  test('the image cache worker is registered', async ({ page }) => {
    await page.goto('/');
    // `ready` resolves once a worker is active and never rejects, so a worker that fails to
    // register shows up as a timeout here.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(new URL(scope).pathname).toBe('/');
  });
});

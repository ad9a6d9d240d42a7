/*
 * Drives the account tab in a real page: its layout, signing out, the rows that lead to other
 * screens, and the pull that reloads it. Each test signs in afresh and goes through openAccount,
 * so it starts with the "Profile" heading showing. The driver chosen decides the case: demo2 has
 * an active order, which blocks signing out, while demo1 has none and can leave. The height from
 * endSpace tells the sign-out tests which of the two states the app has reached before they tap.
 */
import type { Page } from '@playwright/test';
import { settle, signIn, snackbar } from './app_pages';
import { expect, shot, test, topRoute } from './fixtures';
import { endSpace, openAccount, treatAsCheckedIn } from './account_steps';
import { drag } from './touch';

/**
 * The version is part of this row's accessible name, so the pattern fixes only the start and holds
 * for every build.
 */
const signOutRow = (page: Page) => page.getByRole('button', { name: /^Keluar v\./ });
const question = 'Apakah Anda yakin ingin keluar dari akun ini?';

test.describe('account tab', () => {
  test('shows the card, the two sections and five rows 15 apart, and the version', async ({ page }) => {
    await signIn(page, 'demo2');
    await openAccount(page);
    for (const heading of ['Informasi pribadi', 'Menu Lain']) await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    for (const row of ['Edit Akun Saya', 'Reset Status Absensi', 'Riwayat Log', 'Pengaturan']) {
      await expect(page.getByRole('button', { name: row, exact: true })).toBeVisible();
    }
    // The space is optional because label and version may sit in separate elements, and any build
    // number passes: "Keluarv.1.0.0+57" matches as well as "Keluar v.1.0.0+57".
    await expect(signOutRow(page)).toHaveText(/Keluar\s*v\.1\.0\.0\+\w+/);
    await expect(page.getByText('Siti Rahmawati')).toBeVisible();
    // Distances are taken inside the page in one call, so all boxes belong to the same layout.
    // Only the first two rows give the gap: a first row ending at 150 and a second starting at 165
    // yield 15.
    const layout = await page.locator('.kd-account__body').evaluate((body) => {
      const box = body.getBoundingClientRect();
      const rows = [...body.querySelectorAll('.kd-account__row')].map((row) => row.getBoundingClientRect());
      return { left: rows[0].left - box.left, right: box.right - rows[0].right, gap: rows[1].top - rows[0].bottom };
    });
    expect(layout).toEqual({ left: 12, right: 12, gap: 15 });
    await shot(page, 'account-page');
  });

  test('with an active order, confirming "Keluar" refuses and stays signed in; declining does nothing', async ({ page }) => {
    await signIn(page, 'demo2');
    await openAccount(page);
    // Reporting runs while the order is active: the list has loaded it once the end space grows.
    await expect.poll(() => endSpace(page)).toBe(170);

    await signOutRow(page).click();
    await expect(page.getByText(question)).toBeVisible();
    await page.getByRole('button', { name: 'Batalkan' }).click();
    await expect(page.getByText(question)).toBeHidden();
    // A count of zero passes at once, so without this wait a message that appears slightly later
    // would go unnoticed.
    await settle(page);
    await expect(snackbar(page)).toHaveCount(0);

    await signOutRow(page).click();
    await page.getByRole('button', { name: 'Lanjutkan' }).click();
    await expect(snackbar(page)).toContainText('Oops!');
    await expect(snackbar(page)).toContainText('Anda memiliki pekerjaan aktif');
    await shot(page, 'account-signout-refused');
    await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
    // A reload that lands on the main page shows the refusal left the stored session intact.
    await page.reload();
    await expect(page.getByRole('navigation', { name: 'Navigasi utama' })).toBeVisible({ timeout: 15_000 });
  });

  test('without an active order, confirming "Keluar" signs out to the sign-in screen', async ({ page }) => {
    // Must come before signing in, since a route only catches requests made after it is set.
    await treatAsCheckedIn(page);
    await signIn(page, 'demo1');
    await openAccount(page);
    await expect.poll(() => endSpace(page)).toBe(98);
    await signOutRow(page).click();
    await page.getByRole('button', { name: 'Lanjutkan' }).click();
    await expect(page.getByRole('button', { name: 'Masuk ke Kestrilon Driver' })).toBeVisible({ timeout: 10_000 });
    await shot(page, 'account-signed-out');
    // Starting again at the introduction, not the main page, shows that no session was kept.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Lewati perkenalan?' })).toBeVisible({ timeout: 15_000 });
  });

  test('"Edit Akun Saya" and "Riwayat Log" open the maintenance page with its way back', async ({ page }) => {
    await signIn(page, 'demo2');
    await openAccount(page);
    for (const row of ['Edit Akun Saya', 'Riwayat Log']) {
      await page.getByRole('button', { name: row, exact: true }).click();
      await expect(topRoute(page).getByRole('heading', { name: 'Dalam perbaikan' })).toBeVisible();
      await topRoute(page).getByRole('button', { name: 'Kembali ke halaman sebelumnya' }).click();
      // Also the precondition of the next pass, which taps another row of this same page.
      await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
    }
  });

  test('"Reset Status Absensi" opens the reset screen once location is allowed', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -6.2, longitude: 106.8 });
    await signIn(page, 'demo2');
    await openAccount(page);
    await page.getByRole('button', { name: 'Reset Status Absensi' }).click();
    await expect(page.getByRole('heading', { name: 'Reset Status' })).toBeVisible();
  });

  test('"Reset Status Absensi" shows the access-denied sheet when location is refused; a drag down closes it', async ({ page }) => {
    await signIn(page, 'demo2');
    await openAccount(page);
    await page.getByRole('button', { name: 'Reset Status Absensi' }).click();
    await expect(page.getByText('Menu ini membutuhkan akses lokasi')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Reset Status' })).toHaveCount(0);
    // Measured where the sheet rests: measured during its rise, the heading is not where the finger lands.
    await settle(page);
    const heading = await page.getByRole('heading', { name: 'Akses Ditolak' }).boundingBox();
    await drag(page, { x: 200, y: heading!.y }, { x: 200, y: heading!.y + 200 });
    await expect(page.getByRole('heading', { name: 'Akses Ditolak' })).toHaveCount(0);
  });

  test('pulling the list down reloads the account details and the summary together', async ({ page }) => {
    await signIn(page, 'demo2');
    await openAccount(page);
    // Requests still under way from opening the tab must finish first, or a late one could satisfy
    // the waits below without any pull.
    await page.waitForLoadState('networkidle');
    // Pulled once the tab has slid in: a pull during the slide is lost (a known gap, not this journey's subject).
    await settle(page);
    // Both waits are set up before the drag and awaited after it; set up later, they could miss a
    // request already sent.
    const account = page.waitForRequest((request) => request.url().endsWith('/api/v5/driver/get_auth'));
    const summary = page.waitForRequest((request) => request.url().includes('/api/v5/driver/delivery_orders/summary'));
    await drag(page, { x: 200, y: 260 }, { x: 200, y: 580 });
    await Promise.all([account, summary]);
  });
});

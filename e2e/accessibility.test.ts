/*
 * Takes the app through its screens as a driver would and hands each state it stops at to axe,
 * once in the light theme and once in the dark. The tests wait for something that belongs to the
 * new screen before auditing, because an audit started too early would judge the screen being left
 * or a half-loaded one. Journeys that need jobs sign in as demo2, and the check-in journey uses
 * demo1. Screens that need a position run with location granted, while the access-denied sheet
 * sits in a group of its own with no permission.
 */
import type { Page } from '@playwright/test';
import { afterSplash, detailPage, navItem, signIn, snackbar, tabPage } from './app_pages';
import { expectAccessible, useTheme, type Theme } from './axe';
import { expect, shot, test } from './fixtures';
import { office } from './jobs_helpers';

/**
 * The theme's name also goes into the group titles and the screenshot names, so the two passes
 * stay apart: a11y-light-home beside a11y-dark-home.
 */
const themes: Theme[] = ['light', 'dark'];

/**
 * A role's name matches as a substring by default, so "Kembali" also finds a button such as
 * "Kembali ke halaman sebelumnya". Without first() a click on more than one match would fail.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Kembali' }).first().click();
}

for (const theme of themes) {
  test.describe(`every screen passes axe in the ${theme} theme`, () => {
    // The reset and check-in journeys need both: the permission opens the way to the screen, and
    // the fixed position gives the address line something to resolve.
    test.use({ geolocation: office, permissions: ['geolocation'] });
    // The theme is set before the test opens its first page, so even the splash is drawn in it.
    test.beforeEach(({ page }) => useTheme(page, theme));
    // Each screen's audit takes a second or two.
    test.describe.configure({ timeout: 120_000 });

    test('splash, introduction and sign-in', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Kestrilon Driver' })).toBeVisible();
      // The splash gives way on its own, so its audit follows the heading's appearance directly,
      // with no other step between.
      await expectAccessible(page, 'splash');
      const skip = page.getByRole('button', { name: 'Lewati perkenalan?' });
      await expect(skip).toBeVisible(afterSplash);
      await expectAccessible(page, 'introduction, first slide');
      await shot(page, `a11y-${theme}-intro`);
      await page.getByRole('tab', { name: 'Slide 4' }).click();
      // A slide beside the visible one still counts as visible to Playwright, so only a viewport
      // check shows that the slider has really arrived at the last slide.
      await expect(page.getByRole('button', { name: 'Mari Mulai!' })).toBeInViewport();
      await expectAccessible(page, 'introduction, last slide');
      await page.getByRole('button', { name: 'Mari Mulai!' }).click();
      await expect(page.getByText('Selamat datang,')).toBeVisible();
      await expectAccessible(page, 'sign-in');
      await shot(page, `a11y-${theme}-sign-in`);
      // Both fields are still empty here, which is enough to bring up the message that the next
      // audit needs on screen.
      await page.getByRole('button', { name: 'Masuk ke Kestrilon Driver' }).click();
      await expect(snackbar(page)).toBeVisible();
      await expectAccessible(page, 'sign-in with a message');
    });

    test('main page tabs, settings, notifications and maintenance', async ({ page }) => {
      await signIn(page, 'demo2');
      // Waiting for a card keeps the audit from passing on a Home tab whose jobs have not arrived
      // yet.
      await expect(tabPage(page, 0).locator('.kd-job-card').first()).toBeVisible();
      await expectAccessible(page, 'home');
      await shot(page, `a11y-${theme}-home`);
      await page.getByRole('button', { name: 'Notifikasi' }).click();
      await expect(page.getByRole('heading', { name: 'Notifikasi' })).toBeVisible();
      await expectAccessible(page, 'notifications');
      await back(page);
      // The exact match keeps longer texts that merely contain "Inspeksi" out of the lookup.
      await tabPage(page, 0).getByText('Inspeksi', { exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Dalam perbaikan' })).toBeVisible();
      await expectAccessible(page, 'maintenance with a way back');
      await page.getByRole('button', { name: 'Kembali ke halaman sebelumnya' }).click();

      await navItem(page, 'Pekerjaan').click();
      // The navigation's current mark is checked as well as the content, so the audit sees the bar
      // in its switched state.
      await expect(navItem(page, 'Pekerjaan')).toHaveAttribute('aria-current', 'page');
      await expect(tabPage(page, 1).locator('.kd-job-card').first()).toBeVisible();
      await expectAccessible(page, 'delivery orders');
      await shot(page, `a11y-${theme}-orders`);
      await tabPage(page, 1).getByRole('button', { name: 'Pilih rentang tanggal' }).click();
      await expect(page.getByRole('dialog', { name: 'Pilih Rentang Tanggal' })).toBeVisible();
      await expectAccessible(page, 'date range sheet');
      await shot(page, `a11y-${theme}-date-range`);
      // The search is limited to the dialog, so the click closes the sheet and cannot land on a
      // button of the same name elsewhere on the page.
      await page.getByRole('dialog', { name: 'Pilih Rentang Tanggal' }).getByRole('button', { name: 'Kembali' }).click();

      await navItem(page, 'Perawatan').click();
      await expect(navItem(page, 'Perawatan')).toHaveAttribute('aria-current', 'page');
      // The heading is looked up inside the third tab's page, since the maintenance page opened
      // from Home earlier in this test carries the same one.
      await expect(tabPage(page, 2).getByRole('heading', { name: 'Dalam perbaikan' })).toBeVisible();
      await expectAccessible(page, 'maintenance tab');
      await shot(page, `a11y-${theme}-maintenance`);

      await navItem(page, 'Akun').click();
      await expect(navItem(page, 'Akun')).toHaveAttribute('aria-current', 'page');
      await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
      await expectAccessible(page, 'account');
      await shot(page, `a11y-${theme}-account`);
      await page.getByRole('button', { name: 'Pengaturan' }).click();
      await expect(page.getByRole('heading', { name: 'Pengaturan' })).toBeVisible();
      await expectAccessible(page, 'settings');
      await shot(page, `a11y-${theme}-settings`);
      // Switching the mode on only asks for the access code. The test ends at that dialog without
      // entering one.
      await page.getByRole('region', { name: 'Mode Pengembang' }).getByRole('radio', { name: 'Nyalakan' }).click();
      await expect(page.getByRole('dialog', { name: 'Kode akses pengembang' })).toBeVisible();
      await expectAccessible(page, 'access code dialog');
    });

    test('order detail, its photo, manifests and QR ticket', async ({ page }) => {
      await signIn(page, 'demo2');
      // The job is chosen by its status text. It must have at least one photo and one manifest,
      // because the later steps open the first of each.
      await tabPage(page, 0).locator('.kd-job-card', { hasText: 'Tiba di Lokasi' }).first().click();
      await expect(detailPage(page).locator('.kd-detail__code')).toBeVisible({ timeout: 10_000 });
      // Map tiles arrive separately from the order, so the code being visible does not mean that
      // the map has drawn. One loaded tile is the sign awaited.
      await expect(detailPage(page).locator('.leaflet-tile-loaded').first()).toBeVisible();
      await expectAccessible(page, 'order detail');
      await shot(page, `a11y-${theme}-detail`);
      await detailPage(page).locator('.kd-pod__photo').first().click();
      const viewer = page.getByRole('figure', { name: 'Foto' });
      // The image's complete property turns true when the browser has finished with it, so the
      // audit does not start while the photo is still loading.
      await expect(viewer.locator('img')).toHaveJSProperty('complete', true);
      await expectAccessible(page, 'image viewer');
      await shot(page, `a11y-${theme}-photo`, { small: false });
      // The viewer is closed through the browser's history rather than a button. Waiting for a
      // count of zero then makes sure it has left the document before the detail page below it is
      // clicked.
      await page.evaluate(() => history.back());
      await expect(viewer).toHaveCount(0);
      await detailPage(page).getByRole('button', { name: /Lihat Daftar Manifest/ }).click();
      await expect(page.locator('.kd-manifests .kd-manifest-card').first()).toBeVisible();
      await expectAccessible(page, 'manifest list');
      await shot(page, `a11y-${theme}-manifests`);
      await page.locator('.kd-manifests .kd-manifest-card').first().click();
      // The class .kd-manifest does not match .kd-manifests, as class selectors compare whole
      // names, so this finds the detail and not the list it was opened from.
      await expect(page.locator('.kd-manifest').getByRole('heading', { name: 'Manifest Detail' })).toBeVisible();
      await expectAccessible(page, 'manifest detail');
      await shot(page, `a11y-${theme}-manifest`);
      await page.getByRole('button', { name: /^QR Code manifest/ }).click();
      await expect(page.locator('.kd-qr-viewer').getByRole('img', { name: 'qr code' })).toBeVisible();
      await expectAccessible(page, 'QR ticket');
      await shot(page, `a11y-${theme}-qr`);
    });

    test('reset status and the confirmation dialog', async ({ page }) => {
      await signIn(page, 'demo2');
      await navItem(page, 'Akun').click();
      await page.getByText('Reset Status Absensi').click();
      await expect(page.getByRole('heading', { name: 'Reset Status' })).toBeVisible();
      // The address line shows "Memuat Lokasi..." until the position is resolved. Auditing before
      // that would check only the placeholder.
      await expect(page.locator('.kd-position__address')).not.toHaveText('Memuat Lokasi...', { timeout: 10_000 });
      await expectAccessible(page, 'reset status');
      await page.getByRole('button', { name: 'Submit' }).click();
      // The dialog is left unanswered, so no reset is confirmed for demo2, whom other tests also
      // sign in as.
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await expectAccessible(page, 'confirmation dialog');
      await shot(page, `a11y-${theme}-confirmation`);
    });

    // demo1 has not checked in, so signing in leads to the vehicle choice instead of the main
    // page. The journey stops at the end-time picker without confirming a time, which leaves demo1
    // not checked in for the next theme's run and for the other journeys that share the database.
    test('check-in: vehicle, address and end time', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Lewati perkenalan?' }).click(afterSplash);
      await page.getByRole('textbox', { name: 'Username' }).fill('demo1');
      await page.getByRole('textbox', { name: 'Kata Sandi' }).fill('demo1pass');
      await page.getByRole('button', { name: 'Masuk ke Kestrilon Driver' }).click();
      await expect(page.getByRole('heading', { name: 'Pilih Kendaraan Anda' })).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('.kd-vehicle__card').first()).toBeVisible();
      // A vehicle is picked before the audit, so the audit covers the list with a card chosen, the
      // state from which "Lanjutkan" moves on.
      await page.locator('.kd-vehicle__card').first().click();
      await expectAccessible(page, 'vehicle selection');
      await shot(page, `a11y-${theme}-vehicles`);
      await page.getByRole('button', { name: 'Lanjutkan' }).click();
      await expect(page.getByRole('heading', { name: 'Set Address' })).toBeVisible();
      await expect(page.locator('.kd-position__address')).not.toHaveText('Memuat Lokasi...', { timeout: 10_000 });
      await expectAccessible(page, 'address');
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(page.getByRole('dialog', { name: 'Waktu selesai' })).toBeVisible();
      await expectAccessible(page, 'end-time picker');
      await shot(page, `a11y-${theme}-time-picker`);
    });
  });

  test.describe(`the access-denied sheet passes axe in the ${theme} theme`, () => {
    // With no permission granted, the same account row that opens the reset screen in the group
    // above brings up the access-denied sheet instead.
    test.use({ permissions: [] });
    test.beforeEach(({ page }) => useTheme(page, theme));
    test.describe.configure({ timeout: 60_000 });

    test('access-denied sheet', async ({ page }) => {
      await signIn(page, 'demo2');
      await navItem(page, 'Akun').click();
      await page.getByText('Reset Status Absensi').click();
      await expect(page.getByRole('heading', { name: 'Akses Ditolak' })).toBeVisible();
      await expectAccessible(page, 'access-denied sheet');
      await shot(page, `a11y-${theme}-denied`);
    });
  });
}

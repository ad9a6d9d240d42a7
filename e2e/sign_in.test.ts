import type { Page, Request } from '@playwright/test';
import { afterSplash, expectMainPage, openSignIn, signIn, snackbar } from './app_pages';
import { formFields } from './entry_helpers';
import { expect, shot, test } from './fixtures';

const loginRequests = (page: Page) => {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v5/driver/login')) requests.push(request);
  });
  return requests;
};

const fieldsOf = (request: Request) => formFields(request.postData() ?? '', request.headers()['content-type'] ?? '');

test.describe('sign-in', () => {
  test('blank fields give the fields-missing message and send nothing', async ({ page }) => {
    const requests = loginRequests(page);
    await openSignIn(page);
    await page.getByPlaceholder('Username').fill('   ');
    await page.getByPlaceholder('Kata Sandi').fill('something');
    await page.getByRole('button', { name: 'Masuk ke Kestrilon Driver' }).click();
    await expect(snackbar(page)).toContainText('Terjadi kesalahan');
    await expect(snackbar(page)).toContainText('Mohon isi semua form yang tersedia');
    await shot(page, 'entry-login-blank');
    expect(requests).toHaveLength(0);
  });

  test('a wrong password shows the server message under "Oops!" and keeps the fields', async ({ page }) => {
    await signIn(page, 'demo1', { password: 'not-the-password', arrives: 'nowhere' });
    await expect(snackbar(page)).toContainText('Oops!');
    await expect(snackbar(page)).toContainText('Username atau password salah');
    await expect(page.getByPlaceholder('Username')).toHaveValue('demo1');
    await expect(page.getByRole('button', { name: 'Masuk ke Kestrilon Driver' })).toBeVisible();
    await shot(page, 'entry-login-wrong-password');
  });

  test('a checked-in driver goes straight to the main page with the name trimmed, and the next start signs in by itself', async ({
    page,
  }) => {
    const requests = loginRequests(page);
    await signIn(page, '  demo2  ');
    await shot(page, 'entry-main-after-sign-in');
    expect(requests).toHaveLength(1);
    const deviceId = fieldsOf(requests[0]).device_id;
    expect(fieldsOf(requests[0])).toEqual({ username: 'demo2', password: 'demo2pass', device_id: expect.stringMatching(/^[0-9a-f]{32}$/) });

    // The stored record carries the trimmed name: the automatic sign-in after the splash sends it, from the same phone.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Kestrilon Driver' })).toBeVisible();
    await expect.poll(() => requests.length, { timeout: 9_000 }).toBe(2);
    expect(fieldsOf(requests[1])).toEqual({ username: 'demo2', password: 'demo2pass', device_id: deviceId });
    await expectMainPage(page);
    await expect(page.getByText('Selamat datang,')).toHaveCount(0);
  });

  test('the day/night switch re-renders the screen at once and is stored for the next start', async ({ page }) => {
    await openSignIn(page);
    const box = page.locator('.kd-textfield').first();
    await expect(box).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await page.getByRole('button', { name: 'Tema terang' }).click();
    await expect(page.getByRole('button', { name: 'Tema gelap' })).toBeVisible();
    await expect(box).toHaveCSS('background-color', 'rgb(51, 51, 51)');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await shot(page, 'entry-login-dark');

    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await page.getByRole('button', { name: 'Lewati perkenalan?' }).click(afterSplash);
    await expect(page.getByRole('button', { name: 'Tema gelap' })).toBeVisible();
    await page.getByRole('button', { name: 'Tema gelap' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  });
});

import { openSignIn, signIn, snackbar } from './app_pages';
import { expect, shot, test } from './fixtures';

const day = 86_400_000;

test.describe('stored session', () => {
  test('an expired record gives its message at the next start and leads to the introduction', async ({ page }) => {
    await signIn(page, 'demo2');

    // Fifteen days later the fourteen-day record has run out.
    await page.clock.install({ time: Date.now() + 15 * day });
    await page.reload();
    await expect(snackbar(page)).toContainText('Mohon login ulang', { timeout: 9_000 });
    await expect(snackbar(page)).toContainText('Login anda telah kedaluwarsa');
    await expect(page.getByRole('button', { name: 'Lewati perkenalan?' })).toBeVisible();
    await shot(page, 'session-expired');

    // The record was removed: the start after that shows the introduction without a message.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Lewati perkenalan?' })).toBeVisible({ timeout: 9_000 });
    await expect(snackbar(page)).toHaveCount(0);
  });

  test('an "Unauthenticated" reply asks to sign in again, and "Lanjutkan" clears the store', async ({ page, request }) => {
    await openSignIn(page);
    await page.getByRole('button', { name: 'Tema terang' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // The back office's own answer to a rejected token, given to this page alone: a global fault or
    // expiring demo2's tokens would reach the other journeys that run beside this one.
    const rejected = await request.get('/api/v5/driver/get_auth', { headers: { Authorization: 'Bearer rejected-token-of-this-test' } });
    expect(rejected.status()).toBe(401);
    await page.route('**/api/v5/driver/get_auth', (route) => route.fulfill({ response: rejected }), { times: 1 });
    await signIn(page, 'demo2', { from: 'form', arrives: 'nowhere' });
    await expect(page.getByText('Token Anda sudah kedaluwarsa, mohon login ulang')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'Warning!' })).toBeVisible();
    await shot(page, 'session-unauthenticated');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Lanjutkan' }).click();
    await expect(page.getByText('Selamat datang,')).toBeVisible();

    await page.reload();
    await expect(page.getByRole('button', { name: 'Lewati perkenalan?' })).toBeVisible({ timeout: 9_000 });
    const root = await page.evaluate(() => ({
      theme: document.documentElement.dataset.theme,
      radius: getComputedStyle(document.documentElement).getPropertyValue('--kd-r').trim(),
    }));
    expect(root).toEqual({ theme: 'light', radius: '1' });
    await page.getByRole('button', { name: 'Lewati perkenalan?' }).click();
    await page.getByRole('button', { name: 'Masuk ke Kestrilon Driver' }).click();
    await expect(snackbar(page)).toHaveClass(/kd-snack--top/);
  });
});

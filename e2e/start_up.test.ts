import { afterSplash } from './entry_helpers';
import { expect, shot, test } from './fixtures';

test.describe('start-up', () => {
  test('a config.json with wrong values starts on the defaults and names each wrong key in the debug log', async ({ page, consoleLines }) => {
    await page.route('**/config.json', (route) =>
      route.fulfill({ json: { apiRoot: 42, requestTimeoutMs: 'soon', debugLog: 'yes', messaging: { apiKey: null }, colour: 'red' } }),
    );
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Lewati perkenalan?' })).toBeVisible(afterSplash);
    for (const key of ['"apiRoot"', '"requestTimeoutMs"', '"debugLog"', '"messaging.apiKey"', 'unknown key "colour"']) {
      expect(consoleLines.some((line) => line.includes('config.json') && line.includes(key)), key).toBe(true);
    }
  });

  test('a start that fails is shown and logged even with the debug log off, and can be tried again', async ({ page, consoleLines }) => {
    await page.route('**/config.json', (route) => route.fulfill({ json: { debugLog: false } }));
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('broken-once')) {
        sessionStorage.setItem('broken-once', '1');
        document.addEventListener('DOMContentLoaded', () => document.getElementById('app')?.remove());
      }
    });
    await page.goto('/');
    const notice = page.getByRole('alert');
    await expect(notice).toContainText('Aplikasi gagal dimulai');
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    expect(consoleLines.some((line) => line.startsWith('[error] Start-up failed:'))).toBe(true);
    await shot(page, 'start-up-failed');
    await notice.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(page.getByRole('button', { name: 'Lewati perkenalan?' })).toBeVisible(afterSplash);
  });
});

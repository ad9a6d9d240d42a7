/*
 * Tests the service worker from the outside. One test loads the app once, cuts the network,
 * reloads and later signs in online; the other signs in and then looks through the caches for API
 * addresses.
 */
import { afterSplash, signIn, snackbar } from './app_pages';
import { expect, shot, test } from './fixtures';

test.describe('installed app', () => {
  test('after one visit the app starts without a network on the sign-in screen and says so; back online, sign-in works', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    // The worker is active only once every shell file is in its cache.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const shellFiles = await page.evaluate(async () => {
      // Opening a cache that does not exist would create it, so a missing shell cache is reported
      // as 0 and fails the count below.
      const name = (await caches.keys()).find((key) => key.startsWith('kd-shell-'));
      return name ? (await (await caches.open(name)).keys()).length : 0;
    });
    expect(shellFiles).toBeGreaterThan(10);

    await context.setOffline(true);
    const reload = await page.reload();
    // This proves that the worker answered the reload, not the browser's ordinary HTTP cache.
    expect(reload?.fromServiceWorker()).toBe(true);
    await expect(page.getByRole('heading', { name: 'Kestrilon Driver' })).toBeVisible();
    await page.getByRole('button', { name: 'Lewati perkenalan?' }).click(afterSplash);
    await expect(page.getByText('Selamat datang,')).toBeVisible();
    await expect(snackbar(page)).toContainText('Koneksi Internet Terputus');
    await shot(page, 'offline-sign-in');

    await context.setOffline(false);
    await expect(snackbar(page)).toHaveCount(0);
    await signIn(page, 'demo1', { from: 'form', arrives: 'vehicle' });
  });

  test('API replies and the driver’s data never land in the worker’s caches', async ({ page }) => {
    await signIn(page, 'demo2');
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      // Walks every cache by name, not just the shell's, so a reply stored under another name is
      // found too.
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    expect(cached.filter((url) => /\/api\//.test(url))).toEqual([]);
  });
});

/*
 * Breaks the download of the main page's code once per theme, then checks the notice, its
 * accessibility and the recovery through its button. The sign-in form is opened before the route
 * is set, so only the step after it fails.
 */
import { expectMainPage, openSignIn, signIn } from './app_pages';
import { expectAccessible, useTheme, type Theme } from './axe';
import { expect, shot, test } from './fixtures';

// The page's own requests, so that the lost download is the page's and not the worker's.
test.use({ serviceWorkers: 'block' });

for (const theme of ['light', 'dark'] as Theme[]) {
  test(`a screen whose code is lost on the way says so and is downloaded again on "Coba Lagi" (${theme})`, async ({ page }) => {
    await useTheme(page, theme);
    await openSignIn(page);
    const mainPageChunk = '**/assets/main_page-*.js';
    await page.route(mainPageChunk, (route) => route.abort('connectionreset'));
    // No arrival is awaited, because the main page cannot open while its code is blocked.
    await signIn(page, 'demo2', { from: 'form', arrives: 'nowhere' });

    const notice = page.getByRole('alert').filter({ hasText: 'Halaman gagal dimuat' });
    await expect(notice).toBeVisible({ timeout: 15_000 });
    await expect(notice).toContainText('Periksa koneksi internet anda, lalu coba lagi.');
    await expectAccessible(page, `lost chunk (${theme})`);
    await shot(page, `lost-chunk-${theme}`);

    // The block must go before the button is pressed, or the new download would fail as well.
    await page.unroute(mainPageChunk);
    await notice.getByRole('button', { name: 'Coba Lagi' }).click();
    await expectMainPage(page);
    await expect(notice).toHaveCount(0);
  });
}

import { expectMainPage, openSignIn, signIn } from './app_pages';
import { treatAsCheckedIn } from './account_steps';
import { expect, test, topRoute } from './fixtures';

test.describe('sign-in that cannot hang or loop', () => {
  test('a stalled push-token hand-off does not hold the sign-in up', async ({ page, backoffice }) => {
    await treatAsCheckedIn(page);
    await openSignIn(page);
    await backoffice.setFault({ path: '/api/v5/driver/store_fcm_token', kind: 'delay', delayMs: 30_000 });
    const handedOff: string[] = [];
    page.on('requestfinished', (request) => {
      if (request.url().endsWith('/store_fcm_token')) handedOff.push(request.url());
    });
    await signIn(page, 'demo1', { from: 'form', arrives: 'nowhere' });
    // The hand-off's own limit is 5 s; the main page is there long before the stalled reply would be.
    await expectMainPage(page, 12_000);
    expect(handedOff).toEqual([]);
  });

  test('a token rejected at once shows one dialog, then nothing goes out without a token', async ({ page, backoffice }) => {
    await page.addInitScript(() => {
      const seen = new WeakSet<Element>();
      (window as unknown as { dialogsShown: number }).dialogsShown = 0;
      new MutationObserver(() => {
        for (const dialog of document.querySelectorAll('[role="alertdialog"]')) {
          if (seen.has(dialog)) continue;
          seen.add(dialog);
          (window as unknown as { dialogsShown: number }).dialogsShown += 1;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const authorisations: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/v5/driver/') && !request.url().endsWith('/login')) authorisations.push(request.headers()['authorization'] ?? 'none');
    });
    await openSignIn(page);
    await backoffice.setFault({ path: '/api/v5/driver/store_fcm_token', kind: 'unauthenticated' });
    await signIn(page, 'demo1', { from: 'form', arrives: 'nowhere' });
    const dialog = page.getByRole('alertdialog').filter({ hasText: 'Token Anda sudah kedaluwarsa, mohon login ulang' });
    await expect(dialog).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(6000);
    await dialog.getByRole('button', { name: 'Lanjutkan' }).click();
    await expect(topRoute(page).getByRole('button', { name: 'Masuk ke Kestrilon Driver' })).toBeEnabled();
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => (window as unknown as { dialogsShown: number }).dialogsShown)).toBe(1);
    expect(authorisations).toHaveLength(1);
    expect(authorisations[0]).toMatch(/^Bearer \S+$/);
  });
});

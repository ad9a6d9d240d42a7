/*
 * Browser tests of how the app starts and what it writes to the console: with wrong settings,
 * after a failed first start, and with the debug log off and then on. Each route is put in place
 * before the page load that has to meet it. The collected consoleLines are then searched for the
 * expected text, or for its absence.
 */
import { afterSplash, breakFirstStart, expectActiveOrder, expectMainPage, signIn } from './app_pages';
import { expect, shot, test } from './fixtures';

test.describe('start-up', () => {
  test('a config.json with wrong values starts on the defaults and names each wrong key in the debug log', async ({ page, consoleLines }) => {
    await page.route('**/config.json', (route) =>
      route.fulfill({ json: { apiRoot: 42, requestTimeoutMs: 'soon', debugLog: true, messaging: { apiKey: null }, colour: 'red' } }),
    );
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Lewati perkenalan?' })).toBeVisible(afterSplash);
    for (const key of ['"apiRoot"', '"requestTimeoutMs"', '"messaging.apiKey"', 'unknown key "colour"']) {
      // The key doubles as the assertion's message, so a failure names the key that was not
      // reported. A nested key is expected as a dotted path, as in "messaging.apiKey".
      expect(consoleLines.some((line) => line.includes('config.json') && line.includes(key)), key).toBe(true);
    }
  });

  test('a start that fails is shown and logged even with the debug log off, and can be tried again', async ({ page, consoleLines }) => {
    await page.route('**/config.json', (route) => route.fulfill({ json: { debugLog: false } }));
    await breakFirstStart(page);
    await page.goto('/');
    const notice = page.getByRole('alert');
    await expect(notice).toContainText('Aplikasi gagal dimulai');
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    // Read once without waiting, which works because the notice is already on screen by then.
    expect(consoleLines.some((line) => line.startsWith('[error] Start-up failed:'))).toBe(true);
    await shot(page, 'start-up-failed');
    await notice.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(page.getByRole('button', { name: 'Lewati perkenalan?' })).toBeVisible(afterSplash);
  });
});

test.describe('the debug log of a production build', () => {
  test.use({ debugLogOn: false, geolocation: { latitude: -6.2001, longitude: 106.8167 }, permissions: ['geolocation'] });

  test('stays off the console while positions are reported, unless config.json switches it on', async ({ page, context, backoffice, consoleLines }) => {
    await signIn(page, 'demo2');
    // The order in progress becomes the active one, and a move of 330 m is reported.
    await expectActiveOrder(page);
    const far = { latitude: -6.2031, longitude: 106.8167 };
    await context.setGeolocation(far);
    await expect
      .poll(async () => ((await backoffice.positionReports()) as { fields: Record<string, string> }[]).some((r) => r.fields.latitude === String(far.latitude)), {
        timeout: 10_000,
      })
      .toBe(true);
    // Checked only after a report has reached the back office; before that, an empty result would
    // prove nothing. The odd spelling has to match the logged text, and the last check of this
    // test fails if the two drift apart.
    expect(consoleLines.filter((line) => line.includes('latitude') || line.includes('Initilization location'))).toEqual([]);

    // The context's route also answers the service worker, which serves config.json once it controls the page.
    await context.route('**/config.json', (route) => route.fulfill({ json: { debugLog: true } }));
    await page.reload();
    await expectMainPage(page);
    await expect.poll(() => consoleLines.some((line) => line.includes('Initilization location....')), { timeout: 15_000 }).toBe(true);
  });
});

/*
 * Drives the settings page in a browser and checks that a choice made there shows in the rest of
 * the app. Each test signs in and opens the settings, changes something through a switch, the
 * slider or the access code, then reads the effect from computed styles, ARIA attributes,
 * `localStorage`, the clipboard or the reports the back office received. Two kinds of reading are
 * mixed: `expect(locator)` and `expect.poll` retry until they pass, while `background`, `radius`
 * and `boundingBox` look once, so the page must already be in its final state when they run.
 */
import type { Locator, Page } from '@playwright/test';
import { navItem, settle, signIn, snackbar } from './app_pages';
import { expect, shot, test } from './fixtures';
import { card, developerCode, openSettings, segment, treatAsCheckedIn, typeAccessCode } from './account_steps';

const background = (locator: Locator) => locator.evaluate((node) => getComputedStyle(node).backgroundColor);
const radius = (locator: Locator) => locator.evaluate((node) => getComputedStyle(node).borderTopLeftRadius);
/**
 * Computed colours come back in `rgb(r, g, b)` form and are compared as strings, so these
 * constants must keep that exact spelling, spaces included.
 */
const dark = 'rgb(33, 35, 50)';
const darkComponent = 'rgb(51, 51, 51)';

/**
 * Waits for the settings page to leave the DOM as well as for the heading, so that what a test
 * measures or captures next belongs to the account page alone.
 */
async function backToAccount(page: Page) {
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await expect(page.locator('.kd-theme-page')).toHaveCount(0);
}

test.describe('settings page', () => {
  test('dark mode re-colours every visible surface at once, the bar included, and survives a restart', async ({ page }) => {
    await signIn(page, 'demo2');
    await openSettings(page);
    await segment(page, 'Mode Gelap', 'Nyalakan').click();
    // Only this first colour is polled. Once the page itself is dark, the bar and the card are
    // read a single time, so a surface that changes later than the page fails the test.
    await expect.poll(() => background(page.locator('.kd-theme-page'))).toBe(dark);
    expect(await background(page.locator('.kd-appbar'))).toBe(dark);
    expect(await background(card(page, 'Mode Gelap'))).toBe(darkComponent);
    await expect(page.getByRole('heading', { name: 'Mode Gelap' })).toHaveCSS('color', 'rgb(244, 246, 249)');
    await shot(page, 'settings-dark');

    await backToAccount(page);
    expect(await background(page.locator('.kd-account'))).toBe(dark);
    expect(await background(page.getByRole('navigation', { name: 'Navigasi utama' }))).toBe(dark);
    await expect(page.getByRole('heading', { name: 'Profile' })).toHaveCSS('color', 'rgb(244, 246, 249)');
    await shot(page, 'account-dark');

    // A reload discards the script's state, so dark colours after it can only come from a stored
    // choice. The longer timeout leaves room for the app to start again.
    await page.reload();
    await expect(navItem(page, 'Akun')).toBeVisible({ timeout: 20_000 });
    expect(await background(page.getByRole('navigation', { name: 'Navigasi utama' }))).toBe(dark);
    expect(await background(page.locator('body'))).toBe(dark);
  });

  test('the radius slider squares every card and button at 0 and doubles them at 100', async ({ page }) => {
    await signIn(page, 'demo2');
    await openSettings(page);
    const slider = page.getByRole('slider', { name: 'Radius Border' });
    const tryButton = page.getByRole('button', { name: 'Coba!' });
    const settingCard = card(page, 'Pesan Posisi');
    expect([await radius(settingCard), await radius(tryButton)]).toEqual(['15px', '12px']);

    await slider.fill('0');
    // Read once straight after `fill`, so the new radius has to apply without a delay or a
    // transition.
    expect([await radius(settingCard), await radius(tryButton), await radius(card(page, 'Mode Gelap'))]).toEqual(['0px', '0px', '0px']);
    await expect(slider).toHaveAttribute('aria-valuetext', '0%');
    await shot(page, 'settings-radius-0');
    await backToAccount(page);
    expect(await radius(page.getByRole('button', { name: 'Pengaturan' }))).toBe('0px');

    await page.getByRole('button', { name: 'Pengaturan' }).click();
    // `slider`, `settingCard` and `tryButton` still work although the page was closed in between,
    // because a locator looks its element up again at each use. At 100 the starting values double:
    // 15px to 30px and 12px to 24px.
    await slider.fill('100');
    expect([await radius(settingCard), await radius(tryButton)]).toEqual(['30px', '24px']);
    await shot(page, 'settings-radius-100');
    await backToAccount(page);
    expect(await radius(page.getByRole('button', { name: 'Pengaturan' }))).toBe('30px');
    expect(await page.evaluate(() => localStorage.getItem('kestrilon.preferences.borderRadius'))).toBe('100');
  });

  test('"Pesan Posisi" at the bottom moves the "Coba!" message to the bottom edge', async ({ page }) => {
    await signIn(page, 'demo2');
    await openSettings(page);
    await page.getByRole('button', { name: 'Coba!' }).click();
    await expect(snackbar(page)).toContainText('Yeeey');
    await expect(snackbar(page)).toContainText('Contoh pesan berhasil ditampilkan');
    await expect(snackbar(page)).toHaveClass(/kd-snack--top/);
    // The first message must be gone before the next tap, or the check for the bottom class could
    // meet the old one.
    await expect(snackbar(page)).toHaveCount(0, { timeout: 8_000 });

    await segment(page, 'Pesan Posisi', 'Bagian Bawah Perangkat').click();
    await page.getByRole('button', { name: 'Coba!' }).click();
    await expect(snackbar(page)).toHaveClass(/kd-snack--bottom/);
    // `boundingBox` takes one measurement without retrying, so the message has to be at rest
    // first.
    await settle(page);
    const box = await snackbar(page).boundingBox();
    // Takes the screen as 915 pixels high and measures the gap under the message: a box at y 840
    // with height 48 ends at 888 and leaves 27, which passes.
    expect(915 - (box!.y + box!.height)).toBeLessThan(40);
    // `localStorage` holds strings, hence `'false'` and not the boolean.
    expect(await page.evaluate(() => localStorage.getItem('kestrilon.preferences.topOfDevice'))).toBe('false');
    await shot(page, 'settings-message-bottom');
  });

  test('with developer mode off the locked switches change nothing', async ({ page }) => {
    await signIn(page, 'demo2');
    await openSettings(page);
    // A forced tap skips the wait for a still target: the page must have slid in first.
    await settle(page);
    // A locked switch says it is disabled; the driver's tap still lands on it.
    await segment(page, 'Pelacakan Lokasi', 'Matikan').click({ force: true });
    await segment(page, 'Dapat Melamar Banyak Pekerjaan', 'Matikan').click({ force: true });
    // The switches were already on, so the checks below would pass at once; settling first gives a
    // wrongly accepted tap time to show.
    await settle(page);
    await expect(segment(page, 'Pelacakan Lokasi', 'Nyalakan')).toHaveAttribute('aria-checked', 'true');
    await expect(segment(page, 'Dapat Melamar Banyak Pekerjaan', 'Nyalakan')).toHaveAttribute('aria-checked', 'true');
    await expect(snackbar(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Detail (Debug Mode)' })).toHaveCount(0);
    await shot(page, 'settings-locked');
  });

  test('developer mode refuses wrong codes and opens with the right one; the debug section copies whole values', async ({ page, context, secrets }) => {
    // Each refusal's message is waited out before the next code is typed.
    test.setTimeout(90_000);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, 'demo2');
    await openSettings(page);
    // The three differ from one another only in capitals and spaces, so a check that ignored
    // either would treat some of them alike.
    for (const wrong of ['Kestrilon Dev 2026', 'KESTRILONDEV2026', 'kestrilon dev 2026']) {
      await typeAccessCode(page, wrong);
      await expect(snackbar(page)).toContainText("Passwords don't match");
      await expect(snackbar(page)).toContainText('Oops!');
      await expect(segment(page, 'Mode Pengembang', 'Matikan')).toHaveAttribute('aria-checked', 'true');
      await expect(snackbar(page)).toHaveCount(0, { timeout: 8_000 });
    }
    await expect(page.getByRole('heading', { name: 'Detail (Debug Mode)' })).toHaveCount(0);

    // Dismissing the dialog changes nothing.
    await segment(page, 'Mode Pengembang', 'Nyalakan').click();
    await expect(page.getByRole('textbox', { name: 'Kode akses' })).toBeFocused();
    // A point near the lower left corner, away from the dialog, so the click lands outside it.
    await page.mouse.click(20, 880);
    await expect(page.getByRole('textbox', { name: 'Kode akses' })).toBeHidden();
    await expect(segment(page, 'Mode Pengembang', 'Matikan')).toHaveAttribute('aria-checked', 'true');

    await typeAccessCode(page, developerCode);
    await expect(segment(page, 'Mode Pengembang', 'Nyalakan')).toHaveAttribute('aria-checked', 'true');
    const debug = card(page, 'Detail (Debug Mode)');
    await expect(debug.getByText('Contact Id', { exact: true })).toBeVisible();
    await expect(debug.getByText('5102', { exact: true })).toBeVisible();
    await expect(debug.getByText('Siti Rahmawati', { exact: true })).toBeVisible();
    // `textContent` includes text that CSS hides or cuts off, so a secret merely clipped from view
    // would still be found.
    const shown = (await debug.textContent()) ?? '';
    // With an empty set the loop below would check nothing and pass; this demands at least three
    // secrets.
    expect(secrets.size).toBeGreaterThan(2);
    for (const secret of secrets) expect(shown).not.toContain(secret);
    await debug.getByText('AccessTokens').scrollIntoViewIfNeeded();
    await shot(page, 'settings-debug');

    await debug.getByRole('button', { name: /^AccessTokens/ }).click();
    await expect(snackbar(page)).toContainText('Berhasil disalin');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^Bearer \S{16,}$/);
    // Set membership needs the exact token after the seven characters of `Bearer `, so a shortened
    // copy fails even if it matches the pattern above.
    expect(secrets.has(copied.slice('Bearer '.length))).toBe(true);

    // The same two switches that ignored taps while developer mode was off must now move.
    await segment(page, 'Dapat Melamar Banyak Pekerjaan', 'Matikan').click();
    await expect(segment(page, 'Dapat Melamar Banyak Pekerjaan', 'Matikan')).toHaveAttribute('aria-checked', 'true');
    await segment(page, 'Pelacakan Lokasi', 'Matikan').click();
    await expect(segment(page, 'Pelacakan Lokasi', 'Matikan')).toHaveAttribute('aria-checked', 'true');

    // Switching off asks for no code and takes the debug section away again.
    await segment(page, 'Mode Pengembang', 'Matikan').click();
    await expect(page.getByRole('heading', { name: 'Detail (Debug Mode)' })).toHaveCount(0);
  });

  test('reporting switched on here with no active order posts a report with delivery_order_driver_id "null"', async ({ page, context, backoffice }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -6.2, longitude: 106.8 });
    await treatAsCheckedIn(page);
    await signIn(page, 'demo1');
    await openSettings(page);
    await typeAccessCode(page, developerCode);
    await segment(page, 'Pelacakan Lokasi', 'Nyalakan').click();
    await expect(segment(page, 'Pelacakan Lokasi', 'Nyalakan')).toHaveAttribute('aria-checked', 'true');
    // About 560 m north-east.
    await context.setGeolocation({ latitude: -6.1964, longitude: 106.8039 });
    await expect
      .poll(async () => {
        const reports = (await backoffice.positionReports()) as { username: string; fields: Record<string, string> }[];
        // Keeps other users' reports out. The match is on the text `'null'`: a report without the
        // field gives `undefined` and does not count, and other reports from this user do no harm.
        return reports.filter((r) => r.username === 'demo1').map((r) => r.fields.delivery_order_driver_id);
      }, { timeout: 15_000 })
      .toContain('null');
  });
});

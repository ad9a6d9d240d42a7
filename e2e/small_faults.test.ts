/*
 * Two browser tests, each run once in the light theme and once in the dark one, which useTheme
 * sets before the test body starts. The first follows the access-code dialog from opening to
 * dismissal, then enters the code and checks where the e-mail in the developer details wraps at
 * two screen sizes. The second makes the first start fail and checks the notice's colours,
 * contrast and retry button. Screenshot and audit names carry the theme, so the two runs keep
 * apart.
 */
import type { Locator } from '@playwright/test';
import { card, developerCode, openSettings, segment, typeAccessCode } from './account_steps';
import { afterSplash, breakFirstStart, signIn } from './app_pages';
import { expectAccessible, useTheme, type Theme } from './axe';
import { expect, shot, smallPhone, test } from './fixtures';
import { channels, contrastRatio, paintedAt } from './painted';

/** The text of each line a value is laid out on, as the driver reads it. */
const laidOutLines = (value: Locator) =>
  value.evaluate((node) => {
    const lines: string[] = [];
    let top: number | null = null;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      for (let i = 0; i < text.textContent!.length; i++) {
        const range = document.createRange();
        // The range covers one character, so its box tells which line that character landed on.
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const box = range.getClientRects()[0];
        // A character that is not laid out, such as collapsed white space, has no box and is left
        // out of the result.
        if (!box) continue;
        // A new line starts when a character sits over 2 px lower than the one before: tops of
        // 100, 101 and 118 give two lines.
        if (top === null || box.top > top + 2) lines.push('');
        top = box.top;
        lines[lines.length - 1] += text.textContent![i];
      }
    }
    return lines;
  });

for (const theme of ['light', 'dark'] as Theme[]) {
  test.describe(`${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await useTheme(page, theme);
    });

    test('the access-code dialog dims the page behind it; the developer details break an e-mail only between its parts', async ({ page }) => {
      await signIn(page, 'demo2');
      await openSettings(page);
      const pageColour = channels(await page.locator('.kd-theme-page').evaluate((node) => getComputedStyle(node).backgroundColor));

      await segment(page, 'Mode Pengembang', 'Nyalakan').click();
      const field = page.getByRole('textbox', { name: 'Kode akses' });
      await expect(field).toBeFocused();
      await expectAccessible(page, `access-code dialog (${theme})`);
      // Beside the field, where only the page's background lies under the dim.
      const dimmed = await paintedAt(page, 6, 300);
      // The drop is taken per channel and the largest must exceed 15: a page channel of 50 painted
      // as 25 drops by 25 and passes.
      expect(Math.max(...dimmed.map((channel, i) => pageColour[i] - channel))).toBeGreaterThan(15);
      await shot(page, `access-code-dialog-${theme}`);
      await page.mouse.click(20, 880);
      await expect(field).toBeHidden();

      await typeAccessCode(page, developerCode);
      const email = card(page, 'Detail (Debug Mode)').locator('.kd-debug__value', { hasText: '@kestrilon.test' });
      for (const size of [{ width: 412, height: 915 }, smallPhone]) {
        await page.setViewportSize(size);
        await email.scrollIntoViewIfNeeded();
        const lines = await laidOutLines(email);
        // Checks that no character was lost, so the break check below judges the whole address.
        expect(lines.join('')).toBe('siti.rahmawati@kestrilon.test');
        // "siti.rahmawati@" followed by "kestrilon.test" passes, as does a line starting ".test";
        // "siti.rahma" followed by "wati@" fails.
        const brokenBetweenParts = lines.every((line, i) => i === 0 || lines[i - 1].endsWith('@') || line.startsWith('.'));
        expect(brokenBetweenParts, `${JSON.stringify(lines)} at ${size.width}`).toBe(true);
      }
      await page.setViewportSize({ width: 412, height: 915 });
      await expectAccessible(page, `developer details (${theme})`);
      await shot(page, `developer-details-${theme}`);
    });

    test('a failed start is told in the theme the driver chose', async ({ page }) => {
      await breakFirstStart(page);
      await page.goto('/');
      const notice = page.getByRole('alert');
      await expect(notice).toContainText('Aplikasi gagal dimulai');
      const background = channels(await notice.evaluate((node) => getComputedStyle(node).backgroundColor));
      expect(background).toEqual(theme === 'dark' ? [33, 35, 50] : [244, 246, 249]);
      for (const text of [notice.getByRole('heading'), notice.locator('p').last()]) {
        const colour = channels(await text.evaluate((node) => getComputedStyle(node).color));
        // 4.5 to 1 is the WCAG AA minimum for text of normal size.
        expect(contrastRatio(colour, background)).toBeGreaterThanOrEqual(4.5);
      }
      await expectAccessible(page, `start failure (${theme})`);
      await shot(page, `start-failure-${theme}`);
      await notice.getByRole('button', { name: 'Coba Lagi' }).click();
      await expect(page.getByRole('button', { name: 'Lewati perkenalan?' })).toBeVisible(afterSplash);
    });
  });
}

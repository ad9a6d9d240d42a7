/*
 * Follows a first visit from the splash through a four-slide introduction to sign-in, once with
 * the buttons and once by tapping a bar and swiping. Playwright gives each test a fresh browser
 * context, so neither sees what the other stored. After each change of slide two things are
 * checked: the slide's heading is in the viewport, and its bar is the wide one.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { swipe } from './touch';

const bars = (page: Page) => page.getByRole('tab');

/**
 * evaluateAll does not wait for elements, so before the bars exist this returns an empty list.
 * Callers poll it, which also rides out widths that are still changing.
 */
async function barWidths(page: Page): Promise<number[]> {
  return bars(page).evaluateAll((nodes) => nodes.map((node) => Math.round(node.getBoundingClientRect().width)));
}

test.describe('first start', () => {
  test('the splash stays four seconds, then the introduction walks its four slides to sign-in', async ({ page }) => {
    await page.goto('/');
    // goto returns after the load event, when the splash may already be showing, so the measured
    // time can fall a little short of four seconds. The lower bound of 3,900 ms allows for that.
    const started = Date.now();
    await expect(page.getByRole('heading', { name: 'Kestrilon Driver' })).toBeVisible();
    await shot(page, 'entry-splash');
    await expect(page.getByText('Yuk, intip fitur-fitur dari Kestrilon Driver!', { exact: false })).toBeVisible({ timeout: 9_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(3_900);

    const skip = page.getByRole('button', { name: 'Lewati perkenalan?' });
    const next = page.getByRole('button', { name: 'Selanjutnya' });
    await expect(skip).toBeVisible();
    await expect(bars(page)).toHaveCount(4);
    // 412 px wide screen: the current bar 10 % wide (41 px), the others 5 % (21 px), all 3 % high.
    await expect.poll(() => barWidths(page)).toEqual([41, 21, 21, 21]);
    const colours = await bars(page).evaluateAll((nodes) => nodes.map((node) => getComputedStyle(node).backgroundColor));
    // The current bar at 73 %, not 70 %: 3 : 1 on the light page.
    expect(colours).toEqual(['rgba(0, 112, 192, 0.73)', 'rgba(255, 192, 0, 0.5)', 'rgba(255, 192, 0, 0.5)', 'rgba(255, 192, 0, 0.5)']);
    expect(await bars(page).first().evaluate((node) => Math.round(node.getBoundingClientRect().height))).toBe(12);
    await shot(page, 'entry-intro-1');

    await next.click();
    // A slide outside the screen still counts as visible to Playwright, so it takes a viewport
    // check to prove that the pager moved.
    await expect(page.getByRole('heading', { name: 'Peta untuk Driver' })).toBeInViewport();
    await expect.poll(() => barWidths(page)).toEqual([21, 41, 21, 21]);
    await expect(skip).toHaveCount(0);
    await shot(page, 'entry-intro-2');

    await page.getByRole('button', { name: 'Selanjutnya' }).click();
    await expect(page.getByRole('heading', { name: 'Notifikasi & Pesan' })).toBeInViewport();
    await expect.poll(() => barWidths(page)).toEqual([21, 21, 41, 21]);
    await page.getByRole('button', { name: 'Selanjutnya' }).click();
    await expect(page.getByRole('heading', { name: 'Poin Ritase' })).toBeInViewport();
    await expect.poll(() => barWidths(page)).toEqual([21, 21, 21, 41]);
    await expect(page.getByRole('button', { name: 'Selanjutnya' })).toHaveCount(0);
    await expect(skip).toHaveCount(0);
    await shot(page, 'entry-intro-4');

    await page.getByRole('button', { name: 'Mari Mulai!' }).click();
    await expect(page.getByText('Selamat datang,')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Masuk ke Kestrilon Driver' })).toBeVisible();
    await shot(page, 'entry-login');
  });

  test('a tap on the third bar goes straight to slide 3, and each finger swipe moves one slide', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Lewati perkenalan?' })).toBeVisible({ timeout: 9_000 });
    await bars(page).nth(2).click();
    await expect(page.getByRole('heading', { name: 'Notifikasi & Pesan' })).toBeInViewport();
    await expect.poll(() => barWidths(page)).toEqual([21, 21, 41, 21]);

    const pager = page.locator('.kd-intro__pager');
    await swipe(page, 'left', pager);
    await expect(page.getByRole('heading', { name: 'Poin Ritase' })).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Mari Mulai!' })).toBeVisible();
    await expect.poll(() => barWidths(page)).toEqual([21, 21, 21, 41]);
    // Goes back from slide 4 to slide 1. Both checks must pass before the next swipe, so a swipe
    // that moved two slides fails at its own turn.
    for (const [title, widths] of [
      ['Notifikasi & Pesan', [21, 21, 41, 21]],
      ['Peta untuk Driver', [21, 41, 21, 21]],
      ['Selamat datang di', [41, 21, 21, 21]],
    ] as const) {
      await swipe(page, 'right', pager);
      await expect(page.getByRole('heading', { name: title })).toBeInViewport();
      await expect.poll(() => barWidths(page)).toEqual(widths);
    }
  });
});

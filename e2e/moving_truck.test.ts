/*
 * Checks the truck marker of an open order in two ways: by asking the browser for the state of its
 * animation, and by comparing screenshots of the marker's box. Every test goes through
 * openOrderInProgress, which waits for the sprite and a map tile, so that later pictures differ
 * through the animation and not through loading. The first test also shifts the device's location
 * and waits for the marker to climb.
 */
import type { Locator, Page } from '@playwright/test';
import { detailPage, openOrder, settle, signIn } from './app_pages';
import { expect, shot, test } from './fixtures';
import { office, ordersOf, placeDevice } from './jobs_helpers';

const truck = (page: Page) => detailPage(page).getByRole('img', { name: 'Posisi anda' });
const strip = (page: Page) => truck(page).locator('.kd-sprite');

/** The state of the strip's animation as the browser runs it: "running", "paused", or "none" when there is none. */
const playState = (page: Page) => strip(page).evaluate((element) => element.getAnimations()[0]?.playState ?? 'none');

/** Signs demo2 in (in the dark theme when asked) and opens the order in progress, its truck drawn. */
async function openOrderInProgress(page: Page, request: import('@playwright/test').APIRequestContext, theme: 'light' | 'dark') {
  // An init script runs before the page's own scripts at each navigation, so it has to be
  // registered before the sign-in for the first screen to find the setting.
  if (theme === 'dark') await page.addInitScript(() => localStorage.setItem('kestrilon.preferences.darkTheme', 'true'));
  const order = (await ordersOf(request, 'demo2', 'demo2pass')).find((entry) => entry.status_id === '5')!;
  await signIn(page, 'demo2');
  await openOrder(page, order.id, { from: 'home' });
  await expect(strip(page)).toHaveJSProperty('complete', true, { timeout: 15_000 });
  await expect(detailPage(page).locator('.leaflet-tile-loaded').first()).toBeVisible();
  await settle(page);
}

/** PNGs of the truck's box `count` times, `gapMs` apart. */
async function pictures(marker: Locator, count: number, gapMs: number): Promise<Buffer[]> {
  const taken: Buffer[] = [];
  for (let i = 0; i < count; i++) {
    // With animations 'disabled' Playwright would stop the animation before each picture, and all
    // of them could look alike even while the truck moves.
    taken.push(await marker.screenshot({ animations: 'allow' }));
    await marker.page().waitForTimeout(gapMs);
  }
  return taken;
}

/**
 * A Set compares buffers by identity, so each becomes base64 text first: four pictures of which
 * two are byte-identical give 3.
 */
const distinct = (buffers: Buffer[]) => new Set(buffers.map((buffer) => buffer.toString('base64'))).size;

test.describe('the moving truck on the order page', () => {
  test.describe.configure({ timeout: 60_000 });
  test.beforeEach(async ({ context }) => {
    await placeDevice(context);
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`plays and follows the driver (${theme} theme)`, async ({ page, context, request }) => {
      await openOrderInProgress(page, request, theme);
      expect(await playState(page)).toBe('running');
      const frames = await pictures(truck(page), 4, 130);
      expect(distinct(frames), 'the truck changes from one picture to the next').toBeGreaterThan(1);
      for (const [index, frame] of frames.entries()) {
        await shot(page, `truck-${theme}-${index}`, { small: false });
        expect(frame.length).toBeGreaterThan(0);
        await page.waitForTimeout(90);
      }

      const before = await truck(page).boundingBox();
      // About 670 m north: a few pixels at least at the whole zoom level that frames the order and the driver.
      await context.setGeolocation({ latitude: office.latitude + 0.006, longitude: office.longitude });
      // Screen y grows downwards, so a move north makes it smaller: from 400 the marker has to get
      // below 395.
      await expect.poll(async () => (await truck(page).boundingBox())?.y, { timeout: 10_000 }).toBeLessThan(before!.y - 5);
      expect(await playState(page)).toBe('running');
      await shot(page, `truck-${theme}-moved`, { small: false });
    });
  }

  test('pauses while another page covers the order page, and plays again on return', async ({ page, request }) => {
    await openOrderInProgress(page, request, 'light');
    await detailPage(page).getByRole('button', { name: /Lihat Daftar Manifest/ }).click();
    await expect(page.locator('.kd-manifests')).toBeVisible();
    await expect.poll(() => playState(page)).toBe('paused');
    await page.evaluate(() => history.back());
    await expect.poll(() => playState(page)).toBe('running');
  });

  test('holds still for a driver who asked for less motion', async ({ page, request }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openOrderInProgress(page, request, 'light');
    // 'none' stands for an empty getAnimations() list, so an animation that is merely paused fails
    // here.
    expect(await playState(page)).toBe('none');
    const frames = await pictures(truck(page), 3, 250);
    expect(distinct(frames)).toBe(1);
    await shot(page, 'truck-reduced-motion', { small: false });
  });
});

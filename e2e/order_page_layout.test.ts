import type { Locator, Page } from '@playwright/test';
import { expectAccessible, useTheme, type Theme } from './axe';
import { expect, shot, smallPhone, test } from './fixtures';
import { detailPage, navItem, settle, signIn, tabPage } from './app_pages';
import { office } from './jobs_helpers';
import { tileSeams } from './seams';
import { drag } from './touch';

const box = async (locator: Locator) => (await locator.boundingBox())!;

/**
 * Each marker's box, less the map's: how far inside the map's edges the marker stays (negative: cut off).
 * The places' markers by default; the driver's truck joins the frame once a reading exists.
 */
async function markerMargins(page: Page, which = '.kd-map-marker--other'): Promise<number[]> {
  const map = await box(detailPage(page).locator('.kd-detail__map'));
  const markers = detailPage(page).locator(`.leaflet-marker-icon${which}`);
  const margins: number[] = [];
  for (let i = 0; i < (await markers.count()); i++) {
    const marker = await box(markers.nth(i));
    margins.push(Math.min(marker.x - map.x, marker.y - map.y, map.x + map.width - marker.x - marker.width, map.y + map.height - marker.y - marker.height));
  }
  return margins;
}

/** `target` lies wholly in view in the panel's list, above the confirmation bar, and a tap at its middle reaches it. */
async function expectReachable(page: Page, target: Locator): Promise<void> {
  const bar = await box(detailPage(page).locator('.kd-detail__bar'));
  const list = await box(detailPage(page).locator('.kd-detail__list'));
  const own = await box(target);
  expect(own.y, 'top inside the list').toBeGreaterThanOrEqual(list.y - 0.5);
  expect(own.y + own.height, 'bottom above the confirmation bar').toBeLessThanOrEqual(bar.y + 0.5);
  const hit = await target.evaluate((node) => {
    const { x, y, width, height } = node.getBoundingClientRect();
    return node.contains(document.elementFromPoint(x + width / 2, y + height / 2));
  });
  expect(hit, 'nothing over it').toBe(true);
}

for (const size of [{ width: 412, height: 915 }, smallPhone]) {
  for (const theme of ['light', 'dark'] as Theme[]) {
    test.describe(`${size.width} × ${size.height}, ${theme}`, () => {
      test.use({ viewport: size, geolocation: office, permissions: ['geolocation'] });
      test.beforeEach(({ page }) => useTheme(page, theme));
      // Signing in, the map's tiles, the audit and the touch scrolling take their time on a loaded machine.
      test.describe.configure({ timeout: 90_000 });

      test('order page: markers whole inside the map at the first fit and at "Reset", no seams, no band, everything in the panel reachable', async ({ page }) => {
        await signIn(page, 'demo2');
        await tabPage(page, 0).locator('.kd-job-card', { hasText: 'Tiba di Lokasi' }).first().click();
        const detail = detailPage(page);
        await expect(detail.locator('.leaflet-tile-loaded').first()).toBeVisible({ timeout: 10_000 });
        // Two places and the driver's truck.
        await expect(detail.locator('.leaflet-marker-icon')).toHaveCount(3);
        await expect(detail.locator('.kd-map-marker__animation .kd-sprite')).toBeVisible();
        for (const margin of await markerMargins(page)) expect(margin).toBeGreaterThanOrEqual(12 - 0.5);
        await expect(detail.locator('img.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0);
        await settle(page);
        expect(await tileSeams(page, detail.locator('.kd-detail__map'))).toEqual([]);

        // The map reaches the panel: no band of page between them.
        const map = await box(detail.locator('.kd-detail__map'));
        const panel = await box(detail.locator('.kd-detail__panel'));
        expect(panel.y - (map.y + map.height)).toBeLessThanOrEqual(0.5);
        await expectAccessible(page, `order page (${theme}, ${size.width})`);
        await shot(page, `order-page-${size.width}-${theme}`, { small: false });

        // A finger moves the map away; "Reset" frames every marker again.
        await drag(page, { x: map.x + map.width / 2, y: map.y + map.height / 2 }, { x: map.x + 20, y: map.y + 10 });
        expect(Math.min(...(await markerMargins(page, '')))).toBeLessThan(12);
        await detail.getByRole('button', { name: 'Reset' }).click();
        const all = await markerMargins(page, '');
        expect(all).toHaveLength(3);
        for (const margin of all) expect(margin).toBeGreaterThanOrEqual(12 - 0.5);

        // The panel's list scrolls, by touch, until the manifests entry and the photo row stand clear of the bar.
        const list = detail.locator('.kd-detail__list');
        const listBox = await box(list);
        const manifests = detail.getByRole('button', { name: /Lihat Daftar Manifest/ });
        const photos = detail.locator('.kd-pod');
        for (let i = 0; i < 4; i++) {
          await drag(page, { x: listBox.x + listBox.width / 2, y: listBox.y + listBox.height - 10 }, { x: listBox.x + listBox.width / 2, y: listBox.y + 10 }, { steps: 12 });
        }
        await settle(page);
        await expectReachable(page, photos);
        await expectReachable(page, manifests);
        await shot(page, `order-page-scrolled-${size.width}-${theme}`, { small: false });
        await manifests.click();
        await expect(page.locator('.kd-manifests')).toBeVisible();
      });

      test('address and reset-status maps draw their tiles without seams', async ({ page }) => {
        await signIn(page, 'demo2');
        await navItem(page, 'Akun').click();
        await page.getByText('Reset Status Absensi').click();
        await expect(page.locator('.kd-position__address')).not.toHaveText('Memuat Lokasi...', { timeout: 10_000 });
        const map = page.locator('.kd-route:not(.kd-route--popped) .leaflet-container');
        await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
        await expect(map.locator('img.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0);
        await settle(page);
        expect(await tileSeams(page, map)).toEqual([]);
        await shot(page, `reset-status-map-${size.width}-${theme}`, { small: false });
      });
    });
  }
}

import type { Locator, Page } from '@playwright/test';
import { navItem, signIn, tabPage } from './app_pages';
import { expect, shot, smallPhone, test } from './fixtures';
import { office, placeDevice, todayText } from './jobs_helpers';
import { openAccount } from './account_steps';
import { paintedAt } from './painted';
import { pull } from './touch';

// Every status name the back office gives an order.
const statusNames = [
  'Assigned To Driver',
  'Selesai',
  'Terima Job',
  'Pengambilan',
  'Tiba di Lokasi Pengambilan',
  'Berangkat',
  'Tiba Dilokasi Tujuan',
  'Done & Checked',
  'Dibatalkan',
  'Ditolak Driver',
  'Gagal Kirim',
  'Menuju Depo/Dock Awal',
  'Tiba di Depo/Dock Awal',
  'Menuju Depo/Dock Tujuan',
  'Tiba di Depo/Dock Tujuan',
  'Diarsipkan',
];

/**
 * demo2's first page of orders as the back office sends it, but one order per status name, all picked at
 * `pickDate`, so every name and the widest date line meet the card at once.
 */
async function everyStatusOnPageOne(page: Page, pickDate: () => string): Promise<void> {
  // Comparing the whole pathname takes in the list with any query, yet leaves paths below it, such
  // as the summary, to the back office.
  await page.route(
    (url) => url.pathname === '/api/v5/driver/delivery_orders',
    async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: Record<string, unknown>[] };
      // Later pages come back empty, so the list ends after the made-up page and real orders never
      // mix with it.
      if (new URL(route.request().url()).searchParams.get('page') !== '1') return route.fulfill({ response: reply, json: { ...body, data: [] } });
      // Real orders serve as templates, reused in turn when there are fewer than names, so the
      // fields not overridden stay realistic. Entry 3 gets id 880003 and code "DO-030930-8888";
      // ids and codes differ from card to card. The back office must return at least one order, or
      // there is no template to copy.
      const data = statusNames.map((name, i) => ({
        ...body.data[i % body.data.length],
        id: String(880_000 + i),
        code: `DO-${String(i).padStart(2, '0')}0930-8888`,
        status_name: name,
        status_id: '1',
        pick_date: pickDate(),
      }));
      // `pickDate` is called for each reply, so a later reload can carry another date without a
      // new route.
      await route.fulfill({ response: reply, json: { ...body, data } });
    },
  );
}

/** The texts among `selector` inside `scope` that do not fit their box: cut, or ended with an ellipsis. */
const cutTexts = (scope: Locator, selector: string) =>
  scope.locator(selector).evaluateAll((nodes) =>
    nodes.filter((node) => node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight).map((node) => node.textContent),
  );

/** Badges of more than two lines. */
const tallBadges = (scope: Locator) =>
  scope.locator('.kd-job-card__status').evaluateAll((nodes) =>
    nodes
      .filter((node) => {
        const style = getComputedStyle(node);
        // A computed line height of "normal" parses to NaN, and the font size times 1.2 stands in
        // for it: 14.4 px for a 12 px font.
        const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
        // `clientHeight` includes the padding, which must come off before dividing. With 14.4 px
        // lines, 28.8 px of text gives 2 and passes, while 43.2 px gives 3 and is reported.
        const lines = (node.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom)) / lineHeight;
        // Rounding absorbs fractions of a pixel, so 2.1 still counts as two lines.
        return Math.round(lines) > 2;
      })
      .map((node) => node.textContent),
  );

/**
 * The colours drawn just inside the panel's top edge, left, middle and right, against the panel's own:
 * the map's tiles (pointer-events: none, so hit tests see through them) once painted over it.
 */
async function panelTop(page: Page): Promise<{ painted: number[][]; own: number[] }> {
  const panel = page.locator('.kd-position__panel');
  const box = (await panel.boundingBox())!;
  // Turns "rgb(255, 255, 255)" into [255, 255, 255]; an alpha value, if present, is dropped.
  const own = (await panel.evaluate((node) => getComputedStyle(node).backgroundColor)).match(/\d+/g)!.slice(0, 3).map(Number);
  const painted = [];
  // Samples 4 px below the edge and 15% in from each side, which keeps clear of the rounded
  // corners. For a panel 400 px wide starting at x = 0 the points are 60, 200 and 340.
  for (const at of [0.15, 0.5, 0.85]) painted.push(await paintedAt(page, box.x + box.width * at, box.y + 4));
  return { painted, own };
}

async function expectPanelTopWhole(page: Page): Promise<void> {
  const { painted, own } = await panelTop(page);
  // Each channel may differ by up to 3, so slight rendering differences pass while a map tile of
  // another colour does not.
  for (const colour of painted) colour.forEach((channel, i) => expect(Math.abs(channel - own[i])).toBeLessThanOrEqual(3));
}

async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the preference is there
  // when the app first reads it. It has to be added before the page is opened, and the value is
  // stored as the text "true" or "false".
  await page.addInitScript((dark) => localStorage.setItem('kestrilon.preferences.darkTheme', dark), String(theme === 'dark'));
}

for (const size of [{ width: 412, height: 915 }, smallPhone]) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    for (const theme of ['light', 'dark'] as const) {
      test(`job cards keep every status name and their date line whole, ${theme}`, async ({ page, context }) => {
        await placeDevice(context);
        await useTheme(page, theme);
        let pickDate = `${todayText()} 23:58:00`;
        await everyStatusOnPageOne(page, () => pickDate);
        await signIn(page, 'demo2');
        const home = tabPage(page, 0);
        await expect(home.locator('.kd-job-card')).toHaveCount(statusNames.length);
        await shot(page, `layout-home-${size.width}-${theme}`, { small: false });
        expect(await cutTexts(home, '.kd-job-card__status, .kd-job-card__date')).toEqual([]);
        expect(await tallBadges(home)).toEqual([]);

        // The widest month name, on the list page, which draws only the cards in view.
        pickDate = '2026-09-30 23:58:00';
        await navItem(page, 'Pekerjaan').click();
        const list = tabPage(page, 1).locator('.kd-refresh');
        // A pull made while the pager still slides to the tab is not the list's.
        await expect.poll(async () => (await list.boundingBox())?.x).toBe(0);
        await pull(page, list);
        await expect(list.locator('.kd-job-card__date').first()).toHaveText('23:58 30 September 2026');
        await shot(page, `layout-orders-${size.width}-${theme}`, { small: false });
        const cut = new Set<string | null>();
        for (let top = 0; top < 3000; top += size.height / 2) {
          await list.evaluate((element, y) => element.scrollTo(0, y), top);
          // The windowed list draws the rows for the new position in the next frame.
          await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
          for (const text of [...(await cutTexts(list, '.kd-job-card__status, .kd-job-card__date')), ...(await tallBadges(list))]) cut.add(text);
        }
        expect([...cut]).toEqual([]);
      });

      test(`the reset-status panel lies over the map with its rounded top whole, ${theme}`, async ({ page, context }) => {
        await placeDevice(context, office);
        await useTheme(page, theme);
        await signIn(page, 'demo2');
        await openAccount(page);
        await page.getByText('Reset Status Absensi').click();
        await expect(page.locator('.kd-map-marker--pin')).toBeVisible({ timeout: 10_000 });
        await expect(page.locator('.kd-position__address')).not.toHaveText('Memuat Lokasi...', { timeout: 10_000 });
        await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
        await expect(page.locator('.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0);
        await shot(page, `layout-reset-status-${size.width}-${theme}`, { small: false });
        await expectPanelTopWhole(page);
      });

      test(`the check-in address panel lies over the map with its rounded top whole, ${theme}`, async ({ page, context }) => {
        await placeDevice(context, office);
        await useTheme(page, theme);
        await signIn(page, 'demo1', { arrives: 'vehicle' });
        await page.locator('.kd-vehicle__card').first().click({ timeout: 15_000 });
        await page.getByRole('button', { name: 'Lanjutkan' }).click();
        await expect(page.locator('.kd-map-marker--pin')).toBeVisible({ timeout: 10_000 });
        await expect(page.locator('.kd-position__address')).not.toHaveText('Memuat Lokasi...', { timeout: 10_000 });
        await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
        await expect(page.locator('.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0);
        await shot(page, `layout-address-${size.width}-${theme}`, { small: false });
        await expectPanelTopWhole(page);
      });
    }
  });
}

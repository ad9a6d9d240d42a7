/*
 * Exercises the delivery-order list tab and the choice of the active order through the running
 * app. The list tests record the page's network traffic and compare the list queries with what the
 * screen shows; they take the length of that record before an action and look only at what was
 * added after it. The active-order tests instead watch one localStorage entry and the position
 * reports the back office received. Where something must not happen, they wait a fixed time and
 * then look, since there is no event to wait for.
 */
import type { Page, Request } from '@playwright/test';
import { navItem, signIn, snackbar, tabPage } from './app_pages';
import { expect, shot, test } from './fixtures';
import { cardCodes, daysAgoText, ordersOf, placeDevice, todayText } from './jobs_helpers';
import { drag, pull } from './touch';

const list = (page: Page) => tabPage(page, 1);
/**
 * Keeps requests whose path ends in exactly `/delivery_orders`, so the summary and single orders
 * drop out, and turns each query into an object: `?page=2` becomes `{ page: '2' }`.
 */
const listPages = (requests: Request[]) =>
  requests.map((request) => new URL(request.url())).filter((url) => url.pathname.endsWith('/delivery_orders')).map((url) => Object.fromEntries(url.searchParams));

/**
 * Returns a live array: the listener goes on adding to it after this function returns. It is
 * attached before sign-in so that the first load of the list is recorded too.
 */
async function openList(page: Page): Promise<Request[]> {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  await signIn(page, 'demo2');
  await navItem(page, 'Pekerjaan').click();
  await expect(list(page).locator('.kd-job-card').first()).toBeVisible();
  return requests;
}

async function scrollToEnd(page: Page): Promise<void> {
  await list(page).locator('.kd-refresh').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test.describe('delivery-order list', () => {
  test.beforeEach(async ({ context }) => {
    await placeDevice(context);
  });

  test('waits with the placeholder, then shows the cards', async ({ page }) => {
    // The `!` is sound because a Promise runs its executor at once, so `release` is set before the
    // next statement.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/delivery_orders?*', async (route) => {
      await gate;
      await route.continue();
    });
    await signIn(page, 'demo2');
    await navItem(page, 'Pekerjaan').click();
    await expect(list(page).getByText('Sedang memuat data.')).toBeVisible();
    await shot(page, 'orders-waiting');
    release();
    await expect(list(page).locator('.kd-job-card').first()).toBeVisible();
    await expect(list(page).getByText('Sedang memuat data.')).toHaveCount(0);
    await shot(page, 'orders-cards');
  });

  test('load-more to the end says so and stops asking; a page is never asked for twice at once', async ({ page, request }) => {
    const all = await ordersOf(request, 'demo2', 'demo2pass');
    // Page 2 comes slowly, so that the end of the list is reached again while it is on its way.
    await page.route('**/delivery_orders?page=2&*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.continue();
    });
    const requests = await openList(page);
    // Reaching the end again and again while page 2 is on its way, then on until the end of the list.
    for (let i = 0; i < 4; i++) {
      // Each pass reaches the end anew while the delayed page 2 is pending; the footer must be
      // showing each time.
      await scrollToEnd(page);
      await expect(list(page).locator('.kd-refresh__footer')).toBeVisible();
    }
    // Each attempt scrolls again because a newly added page moves the end further down. The inner
    // limit of 500 ms makes an attempt give up quickly, so that many fit into the 15 seconds.
    await expect(async () => {
      await scrollToEnd(page);
      await expect(snackbar(page)).toContainText('Tidak ada delivery order yang dapat ditampilkan lagi', { timeout: 500 });
    }).toPass({ timeout: 15_000 });
    await expect(snackbar(page)).toContainText('Anda mencapai akhir');
    await shot(page, 'orders-end-of-list');
    // Equality of the whole arrays catches missing cards, duplicates and a wrong order alike.
    expect(await cardCodes(list(page))).toEqual(all.map((order) => order.code));
    const pagesAsked = listPages(requests).map((query) => query.page);
    // Four arrivals at the end during the 1.5 second delay must still have produced a single
    // request for page 2.
    expect(pagesAsked.filter((p) => p === '2')).toHaveLength(1);
    const askedBefore = listPages(requests).length;
    await expect(list(page).locator('.kd-refresh__footer')).toHaveCount(0);
    // Going to the top first makes the next scroll a real movement; at the end already, scrolling
    // there again would fire no scroll event.
    await list(page).locator('.kd-refresh').evaluate((el) => el.scrollTo(0, 0));
    await scrollToEnd(page);
    // The scripted scroll is followed by a finger stroke of 400 px upwards, so asking for more is
    // also ruled out for touch.
    await drag(page, { x: 206, y: 700 }, { x: 206, y: 300 });
    // A request that should not come cannot be awaited, so the page gets half a second in which a
    // wrong one would show.
    await page.waitForTimeout(500);
    expect(listPages(requests)).toHaveLength(askedBefore);
  });

  test('a chosen range loads its page 1; pulling down returns to the last 31 days', async ({ page }) => {
    const requests = await openList(page);
    await list(page).getByRole('button', { name: 'Pilih rentang tanggal' }).click();
    const sheet = page.getByRole('dialog', { name: 'Pilih Rentang Tanggal' });
    await expect(sheet.getByText('untuk melihat SPM pada rentang tanggal tersebut')).toBeVisible();
    await shot(page, 'orders-range-sheet');
    const [start, end] = [daysAgoText(6), daysAgoText(2)];
    // The first seven characters are year and month. With today at 2025-03-04 the range is
    // 2025-02-26 to 2025-03-02: the sheet goes back one month for the start, then the check below
    // takes it forward again for the end.
    if (start.slice(0, 7) !== todayText().slice(0, 7)) await sheet.getByRole('button', { name: 'Ke bulan sebelumnya' }).click();
    await sheet.locator(`[data-day="${start}"] button`).click();
    if (end.slice(0, 7) !== start.slice(0, 7)) await sheet.getByRole('button', { name: 'Ke bulan berikutnya' }).click();
    await sheet.locator(`[data-day="${end}"] button`).click();
    await shot(page, 'orders-range-chosen');
    const before = listPages(requests).length;
    await sheet.getByRole('button', { name: 'Cari' }).click();
    await expect(sheet).toHaveCount(0);
    // Comparing the whole tail of the record also fails on a second request in it or an extra
    // query parameter.
    await expect.poll(() => listPages(requests).slice(before)).toEqual([{ page: '1', start_date: start, end_date: end }]);
    // Retried as a block, because cards of the former range may still be on screen when the
    // request has only just gone out.
    await expect(async () => {
      const dates = await list(page).locator('.kd-job-card__date').allTextContents();
      expect(dates.length).toBeGreaterThan(0);
      for (const text of dates) {
        // Drops the leading `HH:MM ` and reads the date at noon UTC, so converting to ISO text
        // keeps the same day. Texts in the form `YYYY-MM-DD` sort by date, which is why plain
        // string comparison works below.
        const day = new Date(`${text.replace(/^\d{2}:\d{2} /, '')} 12:00 UTC`).toISOString().slice(0, 10);
        expect(day >= start && day <= end, text).toBe(true);
      }
    }).toPass();

    // Counted afresh, so the request made by the chosen range is not taken for the one the pull
    // causes.
    const beforePull = listPages(requests).length;
    await pull(page, list(page).locator('.kd-refresh'));
    await expect
      .poll(() => listPages(requests).slice(beforePull))
      .toEqual([{ page: '1', start_date: daysAgoText(31), end_date: todayText() }]);
  });

  test('one day only is refused with a message and the sheet stays open; days after today are disabled', async ({ page }) => {
    await openList(page);
    await list(page).getByRole('button', { name: 'Pilih rentang tanggal' }).click();
    const sheet = page.getByRole('dialog', { name: 'Pilih Rentang Tanggal' });
    await sheet.locator(`[data-day="${todayText()}"] button`).click();
    await sheet.getByRole('button', { name: 'Cari' }).click();
    await expect(snackbar(page)).toContainText('Mohon tekan pada tanggal yang berbeda');
    await expect(snackbar(page)).toContainText('Tanggal tidak boleh kosong');
    await expect(sheet).toBeVisible();
    await shot(page, 'orders-one-day-refused');
    // A negative count of days goes forward, so -1 is tomorrow.
    const tomorrow = daysAgoText(-1);
    // On the last day of a month tomorrow lies outside the month shown, so only the blocked
    // next-month button is checked then.
    if (tomorrow.slice(0, 7) === todayText().slice(0, 7)) {
      await expect(sheet.locator(`[data-day="${tomorrow}"] button`)).toBeDisabled();
    }
    await expect(sheet.getByRole('button', { name: 'Ke bulan berikutnya' })).toBeDisabled();
    await sheet.getByRole('button', { name: 'Kembali' }).click();
    await expect(sheet).toHaveCount(0);
  });

  test('the search field opens and closes keeping its text; "Cari" reloads page 1 of the range', async ({ page }) => {
    const requests = await openList(page);
    const field = list(page).getByRole('textbox', { name: 'Cari disini...' });
    await list(page).getByRole('button', { name: 'Pencarian' }).click();
    await expect.poll(async () => (await list(page).locator('.kd-orders__search').boundingBox())?.height).toBe(40);
    await field.fill('DO-26');
    await shot(page, 'orders-search');
    await list(page).getByRole('button', { name: 'Pencarian' }).click();
    // The closed field must keep a box of height 0. Were it removed or not rendered,
    // `boundingBox()` would give null and this poll would never see 0.
    await expect.poll(async () => (await list(page).locator('.kd-orders__search').boundingBox())?.height).toBe(0);
    await list(page).getByRole('button', { name: 'Pencarian' }).click();
    await expect(field).toHaveValue('DO-26');
    const before = listPages(requests).length;
    await list(page).getByRole('button', { name: 'Cari', exact: true }).click();
    await expect.poll(() => listPages(requests).slice(before).map((query) => query.page)).toEqual(['1']);
  });

  test('tapping a card opens the order, which waits and then offers the way back', async ({ page }) => {
    await openList(page);
    const first = list(page).locator('.kd-job-card').first();
    // Read before the tap, since the card is the reference for the code on the order's page.
    const code = await first.locator('.kd-job-card__code').textContent();
    await first.click();
    await expect(page.getByRole('heading', { name: 'Kembali' })).toBeVisible();
    await expect(page.locator('.kd-detail__code')).toHaveText(code!);
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(navItem(page, 'Pekerjaan')).toHaveAttribute('aria-current', 'page');
  });
});

test.describe('active order', () => {
  // Values under this key are JSON text, so an id is stored with its quotes and the empty text as
  // two quote characters.
  const storedKey = 'kestrilon.preferences.deliveryOrderActiveID';

  test('a first start with an order in progress makes it active, stores its id and reports a move of more than 200 m', async ({ page, context, request, backoffice }) => {
    // The first order whose status is outside this list is the one expected to become active. The
    // `!` assumes the demo data holds one; without it the test stops at `inProgress.id`.
    const inProgress = (await ordersOf(request, 'demo2', 'demo2pass')).find((order) => !['1', '2', '11', '12', '13', '14', '21'].includes(order.status_id))!;
    await placeDevice(context);
    await signIn(page, 'demo2');
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), storedKey)).toBe(JSON.stringify(inProgress.id));
    // 300 m north, at a latitude no other test uses.
    const moved = { latitude: -6.2 + 0.0027 + Math.random() * 1e-5, longitude: 106.8 };
    // The random part, about a metre at most, makes this latitude practically unique, so the poll
    // below can pick out its own report by exact equality.
    await context.setGeolocation(moved);
    await expect
      .poll(async () => {
        const reports = (await backoffice.positionReports()) as { fields: Record<string, string> }[];
        return reports.find((report) => Number(report.fields.latitude) === moved.latitude)?.fields.delivery_order_driver_id;
      }, { timeout: 10_000 })
      .toBe(inProgress.id);
  });

  test('the stored empty text keeps any order from becoming active', async ({ page, context, backoffice }) => {
    // An init script runs before the page's own scripts, so the stored value is already there when
    // the app first reads it.
    await page.addInitScript((key) => localStorage.setItem(key, JSON.stringify('')), storedKey);
    await placeDevice(context);
    await signIn(page, 'demo2');
    await expect(tabPage(page, 0).locator('.kd-job-card').first()).toBeVisible();
    // Moves south where the test above moves north, so neither can match the other's report.
    const moved = { latitude: -6.2 - 0.0027 - Math.random() * 1e-5, longitude: 106.8 };
    await context.setGeolocation(moved);
    // Gives a wrong report two seconds to arrive before its absence is checked.
    await page.waitForTimeout(2_000);
    const reports = (await backoffice.positionReports()) as { fields: Record<string, string> }[];
    expect(reports.filter((report) => Number(report.fields.latitude) === moved.latitude)).toEqual([]);
    expect(await page.evaluate((key) => localStorage.getItem(key), storedKey)).toBe(JSON.stringify(''));
  });
});

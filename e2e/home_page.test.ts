/*
 * Drives the home tab as demo2 and checks its job counts, date line, cards for today, shortcuts
 * and pull-to-refresh. Expected orders come straight from the back office through `ordersOf`, so
 * the page is compared with the server's own list. Where a test needs a slow or altered reply, it
 * installs the route before `signIn`, because the home tab loads its data on arrival. The device
 * is placed before each test, ahead of any sign-in.
 */
import type { Page, Route } from '@playwright/test';
import { navItem, settle, signIn, tabPage } from './app_pages';
import { backOfficeZone } from './back_office_process';
import { expect, shot, test } from './fixtures';
import { cardCodes, ordersOf, placeDevice, todayText } from './jobs_helpers';
import { pull } from './touch';

const home = (page: Page) => tabPage(page, 0);

/** Holds the replies of `pattern` until `release` is called. */
async function holdReplies(page: Page, pattern: string | RegExp) {
  // The promise runs its executor at once, so `release` is already assigned when it is returned;
  // the `!` only tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route: Route) => {
    // Every matching request waits on the same gate. Once it is open it stays open, so later
    // requests pass straight through.
    await gate;
    await route.continue();
  });
  return release;
}

test.describe('home page', () => {
  test.beforeEach(async ({ context }) => {
    await placeDevice(context);
  });

  test('the counts read "..." until the summary arrives, then its values; the date is long-form Indonesian', async ({ page }) => {
    // Awaited before the sign-in, so the route is in place when the summary is asked for and the
    // "..." state lasts long enough to be checked.
    const release = await holdReplies(page, '**/delivery_orders/summary');
    await signIn(page, 'demo2');
    await expect(home(page).getByTestId('job-today')).toHaveText('... Job');
    await expect(home(page).getByTestId('job-this-month')).toHaveText('... Job');
    await shot(page, 'home-summary-waiting');
    release();
    await expect(home(page).getByTestId('job-today')).toHaveText(/^\d+ Job$/);
    await expect(home(page).getByTestId('job-this-month')).toHaveText(/^\d+ Job$/);
    // Worked out in the back office's zone, since around midnight the machine running the tests
    // may be on another weekday.
    const weekday = new Intl.DateTimeFormat('id-ID', { weekday: 'long', timeZone: backOfficeZone }).format(new Date());
    // Only the weekday is pinned to a value; day, month and year are checked for their form, as in
    // "Senin, 05 Januari 2026".
    await expect(home(page).locator('.kd-home__date')).toHaveText(new RegExp(`^${weekday}, \\d{2} \\S+ \\d{4}$`));
  });

  test('exactly today\'s orders are shown as cards, in list order', async ({ page, request }) => {
    // `pick_date` begins with "yyyy-MM-dd", so a prefix match picks the day whatever the time:
    // "2026-01-05 08:00:00" belongs to "2026-01-05".
    const today = (await ordersOf(request, 'demo2', 'demo2pass')).filter((order) => order.pick_date.startsWith(todayText()));
    // Without an order today, two empty lists would be equal and the comparison below would prove
    // nothing.
    expect(today.length).toBeGreaterThan(0);
    await signIn(page, 'demo2');
    await expect.poll(() => cardCodes(home(page))).toEqual(today.map((order) => order.code));
    await shot(page, 'home-today');
  });

  test('with no orders today the empty placeholder is shown, not the waiting one', async ({ page }) => {
    // The back office answers with the driver's list minus today's orders.
    await page.route('**/delivery_orders?*', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data?: { pick_date: string }[] };
      body.data = body.data?.filter((order) => !order.pick_date.startsWith(todayText()));
      // Status and headers stay those of the real reply; only the body is replaced.
      await route.fulfill({ response: reply, json: body });
    });
    await signIn(page, 'demo2');
    await expect(home(page).getByText('Data kosong')).toBeVisible();
    await expect(home(page).getByText('Sedang memuat data.')).toHaveCount(0);
    await expect(home(page).locator('.kd-job-card')).toHaveCount(0);
    await shot(page, 'home-no-orders-today');
  });

  test('"Lihat semua" moves to "Pekerjaan"; "Perawatan" to the third tab; "Inspeksi" opens maintenance with a way back', async ({ page }) => {
    await signIn(page, 'demo2');
    await home(page).getByRole('button', { name: 'Lihat semua' }).click();
    await expect(navItem(page, 'Pekerjaan')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('heading', { name: 'Surat Jalan' })).toBeInViewport();
    await navItem(page, 'Home').click();
    await home(page).getByRole('button', { name: 'Perawatan' }).click();
    await expect(navItem(page, 'Perawatan')).toHaveAttribute('aria-current', 'page');
    await navItem(page, 'Home').click();
    await home(page).getByRole('button', { name: 'Inspeksi' }).click();
    await expect(page.getByText('Dalam perbaikan')).toBeVisible();
    await settle(page);
    await shot(page, 'home-inspection');
    await page.getByRole('button', { name: 'Kembali ke halaman sebelumnya' }).click();
    await expect(navItem(page, 'Home')).toBeVisible();
  });

  test('pull-to-refresh reloads the account, the summary and the list together', async ({ page }) => {
    await signIn(page, 'demo2');
    await expect(home(page).locator('.kd-job-card').first()).toBeVisible();
    // Recording starts after the first card is visible, so the requests that brought that card are
    // not counted as part of the refresh.
    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // Only the list keeps its query, which tells its pages apart: it is noted as
      // "/delivery_orders?page=1&...", the summary as plain "/delivery_orders/summary".
      if (path.includes('/api/v5/driver/')) asked.push(path.replace('/api/v5/driver', '') + (path.endsWith('/delivery_orders') ? new URL(request.url()).search : ''));
    });
    await pull(page, home(page).locator('.kd-refresh'));
    await expect.poll(() => asked.filter((path) => path === '/get_auth').length).toBe(1);
    await expect.poll(() => asked.filter((path) => path === '/delivery_orders/summary').length).toBe(1);
    // The "&" after the 1 keeps page 10 and above from counting as page 1.
    await expect.poll(() => asked.filter((path) => path.startsWith('/delivery_orders?page=1&')).length).toBe(1);
    await expect(home(page).getByRole('progressbar')).toHaveCount(0);
    await expect(home(page).locator('.kd-job-card').first()).toBeVisible();
  });
});

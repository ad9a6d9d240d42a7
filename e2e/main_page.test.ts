/*
 * Checks moving between the four tabs by swipe and by tap, and that the bottom bar hides none of
 * their content. Each test starts signed in as demo2 on "Home". After a move the tests wait for
 * `aria-current` on the bar before going on, so the next gesture starts from a known tab. Sizes
 * that may still be changing are polled instead of read once.
 */
import { navItem, signIn, tabPage } from './app_pages';
import { expect, shot, test } from './fixtures';
import { placeDevice } from './jobs_helpers';
import { swipe } from './touch';

test.describe('main page and its bottom bar', () => {
  test.beforeEach(async ({ context, page }) => {
    await placeDevice(context);
    await signIn(page, 'demo2');
  });

  test('swiping selects the next tab: it widens, turns blue and shows its label; "Home" shrinks to an icon', async ({ page }) => {
    await shot(page, 'main-home');
    const home = navItem(page, 'Home');
    const jobs = navItem(page, 'Pekerjaan');
    // Taken while "Home" is selected, so it is the width any selected tab should reach;
    // "Pekerjaan" is held to it after the swipe.
    const homeWidth = (await home.boundingBox())!.width;
    await swipe(page, 'left');
    await expect(jobs).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('heading', { name: 'Surat Jalan' })).toBeInViewport();
    // Precision 0 allows a difference of less than half a pixel, which absorbs fractional layout
    // widths.
    await expect.poll(async () => (await jobs.boundingBox())!.width).toBeCloseTo(homeWidth, 0);
    await expect.poll(() => jobs.locator('.kd-navbar__label').evaluate((el) => getComputedStyle(el).fontSize)).toBe('12px');
    expect(await jobs.locator('.kd-navbar__square').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 112, 192)');
    // A label of an unselected tab stays in the document at font size 0, so its size is checked,
    // not its absence.
    await expect.poll(() => home.locator('.kd-navbar__label').evaluate((el) => getComputedStyle(el).fontSize)).toBe('0px');
    await shot(page, 'main-swiped-to-jobs');
    await swipe(page, 'right');
    await expect(home).toHaveAttribute('aria-current', 'page');
  });

  test('finger swipes move across all four tabs and back, one tab each', async ({ page }) => {
    // Six swipes, each waiting for its tab: past 30 s when every worker is busy.
    test.slow();
    const labels = ['Home', 'Pekerjaan', 'Perawatan', 'Akun'];
    // Three swipes reach "Pekerjaan", "Perawatan" and "Akun"; the loop after this one goes back
    // over "Perawatan" and "Pekerjaan" to "Home".
    for (const label of labels.slice(1)) {
      await swipe(page, 'left');
      await expect(navItem(page, label)).toHaveAttribute('aria-current', 'page');
    }
    for (const label of labels.slice(0, -1).reverse()) {
      await swipe(page, 'right');
      await expect(navItem(page, label)).toHaveAttribute('aria-current', 'page');
    }
  });

  test('tapping "Akun" from "Home" slides across to it; each tab leaves room for the bar at its end', async ({ page }) => {
    // Every tab scrolled to its end, each waiting for its list: past 30 s when every worker is busy.
    test.slow();
    await navItem(page, 'Akun').click();
    await expect(navItem(page, 'Akun')).toHaveAttribute('aria-current', 'page');
    // A ratio of 1 demands the whole tab on screen, so this passes only once the slide has
    // finished.
    await expect(tabPage(page, 3)).toBeInViewport({ ratio: 1 });
    await expect(tabPage(page, 0)).toHaveCount(0);
    await shot(page, 'main-account');

    const bar = (await page.getByRole('navigation', { name: 'Navigasi utama' }).boundingBox())!;
    expect(bar.height).toBe(78);
    // "Perawatan" is left out here and has a test of its own below.
    for (const [label, index] of [['Home', 0], ['Pekerjaan', 1], ['Akun', 3]] as const) {
      await navItem(page, label).click();
      await expect(navItem(page, label)).toHaveAttribute('aria-current', 'page');
      const list = tabPage(page, index).locator('.kd-refresh');
      await expect(list).toBeVisible();
      // Measuring while the list still loads would take the end of the placeholder for the end of
      // the content.
      await expect(list.getByText('Loading...', { exact: true })).toHaveCount(0, { timeout: 10_000 });
      // Scrolling to the end loads the next pages, until the list has none left.
      await expect(async () => {
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        // The short limit makes a failed try give up after a second, so the block scrolls again to
        // the new end and asks for the following page.
        await expect(list.locator('.kd-refresh__footer')).toHaveCount(0, { timeout: 1_000 });
      }).toPass({ timeout: 15_000 });
      // The last page may have made the list longer after the previous scroll, so it is taken to
      // its end once more.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // The last real piece of content ends above the bar once the list is scrolled to its end.
      const lastContentBottom = await list.evaluate((el) => {
        // Elements without height are dropped, as hidden ones report a box of zeros that says
        // nothing about where content ends.
        const boxes = [...el.querySelectorAll('button, h1, h2, p, span')].map((node) => node.getBoundingClientRect()).filter((box) => box.height > 0);
        return Math.max(...boxes.map((box) => box.bottom));
      });
      // One pixel of slack covers fractional positions: with the bar's top at 837, content may end
      // at 838 but not at 839.
      expect(lastContentBottom, `${label} ends under the bar`).toBeLessThanOrEqual(bar.y + 1);
      await shot(page, `main-end-of-${label}`);
    }
  });

  test('"Perawatan" shows the maintenance section without a back button', async ({ page }) => {
    await navItem(page, 'Perawatan').click();
    await expect(tabPage(page, 2).getByText('Dalam perbaikan')).toBeInViewport();
    // The same section opened through "Inspeksi" on "Home" does have this button; as a tab it has
    // no earlier page to return to.
    await expect(tabPage(page, 2).getByRole('button', { name: 'Kembali ke halaman sebelumnya' })).toHaveCount(0);
  });
});

import { expect, shot, test } from './fixtures';
import { placeDevice, signIn } from './jobs_helpers';
import { detailPage, openFromList, settle } from './order_steps';

test.describe('order detail', () => {
  test.beforeEach(async ({ context }) => {
    await placeDevice(context);
  });

  test('look', async ({ page }) => {
    await signIn(page, 'demo2', 'demo2pass');
    await page.locator('.kd-job-card').first().click();
    await expect(detailPage(page)).toBeVisible();
    await settle(page);
    await page.waitForTimeout(1500);
    await shot(page, 'detail-light');
  });
});

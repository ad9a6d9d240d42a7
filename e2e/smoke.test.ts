/*
 * Loads the root page and expects the title within five seconds.
 */
import { expect, shot, test } from './fixtures';

test('the app opens on the splash with its title', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Kestrilon Driver', { exact: true }).first()).toBeVisible({ timeout: 5_000 });
  await shot(page, 'smoke-splash');
});

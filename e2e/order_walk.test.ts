/*
 * Takes one order per group of service types from assignment to "Selesai" by pressing what the
 * screens offer, with DriverApi reading the server's state alongside. The main loop presses the
 * confirm button while it is enabled; when it is disabled, workManifests deals with the marked
 * manifests and comes back to the order page.
 */
import type { Page } from '@playwright/test';
import { backTo, confirm, detailPage, openOrder, settle, signIn } from './app_pages';
import { expect, shot, test } from './fixtures';
import { ordersOf, placeDevice } from './jobs_helpers';
import { appBarBadge, confirmButton, DriverApi } from './order_steps';

const manifestList = (page: Page) => page.locator('.kd-manifests');
const manifestPage = (page: Page) => page.locator('.kd-manifest');

/** Every manifest marked "Perlu diperbarui", each action on its page until its bar goes; the back office agrees after each. */
async function workManifests(page: Page, api: DriverApi, orderId: string): Promise<void> {
  await detailPage(page).getByRole('button', { name: /Lihat Daftar Manifest/ }).click();
  await expect(manifestList(page)).toBeVisible();
  await settle(page);
  const marked = manifestList(page).locator('.kd-manifest-card', { hasText: 'Perlu diperbarui' });
  // The cards are counted afresh each round. A finished manifest loses its mark, so first() is
  // then the next one; with two marked there are two rounds.
  while ((await marked.count()) > 0) {
    const manifestId = (await marked.first().getAttribute('data-manifest-id'))!;
    await marked.first().click();
    await expect(manifestPage(page)).toBeVisible();
    await settle(page);
    const action = manifestPage(page).locator('.kd-manifest__bar button');
    // count() does not wait, so without this check a bar not yet drawn would count as 0 and the
    // manifest would be skipped.
    await expect(action).toBeVisible();
    while ((await action.count()) > 0) {
      await action.click();
      await confirm(page);
      const manifests = (await api.order(orderId)).details as { manifest_id: unknown; manifest_status: string }[];
      const stored = manifests.find((manifest) => String(manifest.manifest_id) === manifestId)!;
      await expect(appBarBadge(manifestPage(page))).toHaveText(stored.manifest_status);
    }
    await backTo(page, manifestList(page));
  }
  await backTo(page, detailPage(page));
}

const groups = [
  { name: 'pickup to destination', types: ['1', '2', '3', '4'] },
  { name: 'pickup to depot', types: ['25', '26'] },
  { name: 'depot to depot', types: ['20', '21', '24'] },
  { name: 'depot to destination', types: ['22', '27'] },
  { name: 'depot, destination, depot', types: ['23'] },
  { name: 'depot, pickup, depot', types: ['28'] },
];

test.describe('working an order to "Selesai"', () => {
  test.beforeEach(async ({ context }) => {
    await placeDevice(context);
  });

  for (const group of groups) {
    test(`${group.name}: only what the screens offer, the back office agreeing after every step`, async ({ page, request }) => {
      test.setTimeout(180_000);
      const api = await DriverApi.signIn(request, 'demo1', 'demo1pass');
      await api.checkIn('5101');
      const order = (await ordersOf(request, 'demo1', 'demo1pass')).find(
        (entry) => group.types.includes(String(entry.service_type_id)) && entry.status_name === 'Assigned To Driver',
      )!;
      await signIn(page, 'demo1');
      await openOrder(page, String(order.id));
      const steps: string[] = [];
      // Manifest rounds count towards the twelve as well. An order that gets stuck leaves the loop
      // and fails the check for 'Selesai' below.
      for (let step = 0; step < 12; step++) {
        const stored = await api.order(String(order.id));
        await expect(appBarBadge(detailPage(page))).toHaveText(String(stored.status));
        if (stored.status === 'Selesai') break;
        if ((await confirmButton(page).getAttribute('aria-disabled')) === 'true') {
          await workManifests(page, api, String(order.id));
          await expect(confirmButton(page)).not.toHaveAttribute('aria-disabled', 'true');
          continue;
        }
        steps.push((await confirmButton(page).textContent())!);
        await confirmButton(page).click();
        await confirm(page);
        // The old status has to disappear, which shows that the confirmation moved the order on
        // before the next round compares it with the server.
        await expect(appBarBadge(detailPage(page))).not.toHaveText(String(stored.status));
      }
      await expect(appBarBadge(detailPage(page))).toHaveText('Selesai');
      await expect(confirmButton(page)).toHaveCount(0);
      // Manifest rounds add nothing to `steps`, so its ends are the first and last labels pressed
      // on the order page itself.
      expect(steps[0]).toBe('Terima Pekerjaan');
      expect(steps.at(-1)).toBe('Selesaikan Pengiriman');
      await shot(page, `walk-${group.types[0]}-done`);
    });
  }
});

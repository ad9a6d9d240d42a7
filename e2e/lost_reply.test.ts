import { confirm, detailPage, openOrder, signIn, snackbar } from './app_pages';
import { expect, shot, test } from './fixtures';
import { ordersOf, placeDevice } from './jobs_helpers';
import { appBarBadge, confirmButton, DriverApi } from './order_steps';

test('a status step whose reply is lost moves the order exactly one step, and the page then shows where it stands', async ({ page, context, request, backoffice }) => {
  await placeDevice(context);
  const api = await DriverApi.signIn(request, 'demo1', 'demo1pass');
  await api.checkIn('5101');
  const order = (await ordersOf(request, 'demo1', 'demo1pass')).find((entry) => entry.status_name === 'Assigned To Driver')!;
  await signIn(page, 'demo1');
  await openOrder(page, String(order.id));
  await expect(confirmButton(page)).toHaveText('Terima Pekerjaan');

  // The back office applies the step and loses the reply. Chromium resends the POST on each kept-alive
  // connection it holds (up to six), so those resends lose theirs too.
  await backoffice.setFault({ path: `/api/v5/driver/delivery_orders/${order.id}/submit_status`, kind: 'lost-reply', count: 12 });
  await confirmButton(page).click();
  await confirm(page);
  await expect(snackbar(page)).toContainText('Status terbaru sedang diperiksa');
  const stored = await api.order(String(order.id));
  expect(stored.status).toBe('Terima Job');
  await expect(appBarBadge(detailPage(page))).toHaveText('Terima Job');
  await expect(confirmButton(page)).not.toHaveText('Terima Pekerjaan');
  await shot(page, 'lost-reply-reloaded');
});

/*
 * Puts each listed endpoint through a series of faults while a user action calls it. A row
 * supplies the path, the action that triggers the call and a check that the screen is still
 * usable; `runRow` passes these through `runCase` once per fault kind and judges the collected
 * outcomes together. All kinds of a row share one page, so the usability check has a second duty:
 * it must leave the app where the next action can start. That is why some of these checks sign
 * out, go back or pull the page again.
 */
import type { Page } from '@playwright/test';
import { detailPage, navItem, openOrder, openSignIn, settle, signIn, tabPage } from './app_pages';
import { treatAsCheckedIn } from './account_steps';
import { everyKind, expectAllPassed, runCase, useMatrixLimits, type FaultKind, type Outcome } from './fault_matrix';
import { expect, test, topRoute } from './fixtures';
import { ordersOf, placeDevice } from './jobs_helpers';
import { confirmButton, DriverApi } from './order_steps';
import { pull } from './touch';

// Every endpoint the app calls, under every kind of fault, driven through the screens. The figures of each
// row are printed as "fault matrix <row>: survived N/N, message shown M/M".

test.describe.configure({ mode: 'parallel' });
// One test runs all its kinds one after another, so the limit has to cover the sum of their waits.
test.setTimeout(150_000);

const api = (path: string) => `/api/v5/driver${path}`;
const signInButton = (page: Page) => page.getByRole('button', { name: 'Masuk ke Kestrilon Driver' });

async function toSignIn(page: Page): Promise<void> {
  await useMatrixLimits(page);
  await openSignIn(page);
}

/**
 * Starts from the form already open and names no screen to arrive at, since a fault may keep the
 * driver from getting any further.
 */
const submitSignIn = (page: Page, username: string) => signIn(page, username, { from: 'form', arrives: 'nowhere' });

async function toHome(page: Page, username: 'demo1' | 'demo2' = 'demo2'): Promise<void> {
  await useMatrixLimits(page);
  await signIn(page, username);
}

const home = (page: Page) => tabPage(page, 0);
const homeUsable = async (page: Page) => {
  await expect(home(page).locator('.kd-refresh')).toBeVisible();
  await expect(navItem(page, 'Akun')).toBeEnabled();
};

async function runRow(
  name: string,
  page: Page,
  run: (kind: FaultKind) => Promise<Outcome>,
  kinds: readonly FaultKind[] = everyKind,
): Promise<void> {
  const outcomes: Outcome[] = [];
  // Strictly in turn: the kinds drive the same page, and running them together would mix their
  // faults.
  for (const kind of kinds) outcomes.push(await run(kind));
  // Judged only after the last kind, so one failed outcome does not hide the results of those
  // after it.
  expectAllPassed(name, outcomes);
}

test.describe('fault matrix', () => {
  // Sign-in: the driver stays on the sign-in screen, told why; the push-token hand-off never holds it up.
  test('sign-in', async ({ page, backoffice, consoleLines }) => {
    await toSignIn(page);
    await runRow('sign-in', page, (kind) =>
      runCase(page, backoffice, consoleLines, {
        path: api('/login'),
        kind,
        act: (p) => submitSignIn(p, 'demo1'),
        // A usable form is also the starting point of the next kind, so nothing has to be put back
        // here.
        usable: async (p) => {
          await expect(signInButton(p)).toBeEnabled({ timeout: 8000 });
        },
      }),
    );
  });

  test('attendance check at sign-in', async ({ page, backoffice, consoleLines }) => {
    await toSignIn(page);
    await runRow('attendance check at sign-in', page, (kind) =>
      runCase(page, backoffice, consoleLines, {
        path: api('/validate_fleet_absence'),
        kind,
        act: (p) => submitSignIn(p, 'demo1'),
        usable: async (p) => {
          // An unreadable answer counts as not checked in, so the vehicle screen follows; its "Ganti Akun" leads back.
          const vehicles = p.getByRole('heading', { name: 'Pilih Kendaraan Anda' });
          // Either screen is a valid result. `first()` is needed because both may be visible
          // during the change of screens, and a locator matching two elements would be an error.
          await expect(signInButton(p).or(vehicles).first()).toBeVisible({ timeout: 8000 });
          // The vehicle screen may still be on its way in after the message.
          await expect(vehicles).toBeVisible({ timeout: 1500 }).catch(() => undefined);
          // `isVisible` answers at once without waiting, which is why the short wait stands before
          // it. That wait may fail without harm: staying on the sign-in form is a valid result
          // too.
          if (await vehicles.isVisible()) {
            await p.getByRole('button', { name: 'Ganti Akun' }).click();
            await p.getByRole('alertdialog').getByRole('button', { name: 'Lanjutkan' }).click();
          }
          await expect(signInButton(p)).toBeEnabled({ timeout: 8000 });
        },
      }),
    );
  });

  test('push-token hand-off at sign-in', async ({ page, backoffice, consoleLines }) => {
    // Arranged before the app opens, so that sign-in goes on towards Home and the hand-off is the
    // only step under fault.
    await treatAsCheckedIn(page);
    await toSignIn(page);
    await runRow('push-token hand-off', page, (kind) =>
      runCase(page, backoffice, consoleLines, {
        path: api('/store_fcm_token'),
        kind,
        // Only a rejected token stops the sign-in; everything else is background work that must not hold it up.
        quiet: kind !== 'unauthenticated',
        act: (p) => submitSignIn(p, 'demo1'),
        usable: async (p) => {
          // A rejected token leaves the driver on the form, ready for the next kind. Every other
          // kind must reach Home, and then has to sign out to get back to the form.
          if (kind === 'unauthenticated') {
            await expect(signInButton(p)).toBeEnabled({ timeout: 8000 });
            return;
          }
          await expect(navItem(p, 'Home')).toHaveAttribute('aria-current', 'page', { timeout: 10_000 });
          await navItem(p, 'Akun').click();
          // The button's label carries the app's version, so only its beginning is matched.
          await p.getByRole('button', { name: /^Keluar v\./ }).click();
          await p.getByRole('alertdialog').getByRole('button', { name: 'Lanjutkan' }).click();
          await expect(signInButton(p)).toBeVisible({ timeout: 10_000 });
        },
      }),
    );
  });

  // The main page: a pull on Home reloads the account, the summary and the list together.
  for (const row of [
    { name: 'account details', path: api('/get_auth') },
    { name: 'delivery-order list', path: api('/delivery_orders') },
    { name: 'summary', path: api('/delivery_orders/summary') },
  ]) {
    test(row.name, async ({ page, backoffice, consoleLines }) => {
      await toHome(page);
      // The first load must be finished before a fault is set, so that each fault meets a reload
      // of a screen that already has content.
      await expect(home(page).locator('.kd-job-card').first()).toBeVisible();
      await runRow(row.name, page, (kind) =>
        runCase(page, backoffice, consoleLines, {
          path: row.path,
          kind,
          // The same gesture serves all three rows, and `row.path` decides which of the calls it
          // causes is disturbed.
          act: (p) => pull(p, home(p).locator('.kd-refresh')),
          usable: homeUsable,
        }),
      );
    });
  }

  // The order's own page: its record, then its places and photos in the background of the page.
  for (const row of [
    { name: 'order detail', suffix: '', wrongShape: [] },
    // A list is what the places are: the wrong shape for them is anything else.
    { name: 'order places', suffix: '/manifests/locations', wrongShape: 1 },
    { name: 'order photos', suffix: '/file', wrongShape: [] },
  ]) {
    test(row.name, async ({ page, context, request, backoffice, consoleLines }) => {
      await placeDevice(context);
      await toHome(page);
      const card = home(page).locator('.kd-job-card').first();
      const code = await card.locator('.kd-job-card__code').textContent();
      // The card shows only the order's code, while the faulted path needs its id, so the id is
      // looked up through the API.
      const id = (await ordersOf(request, 'demo2', 'demo2pass')).find((order) => order.code === code)?.id;
      expect(id, `the order of the card ${code}`).toBeTruthy();
      await runRow(row.name, page, (kind) =>
        runCase(page, backoffice, consoleLines, {
          path: api(`/delivery_orders/${id}${row.suffix}`),
          kind,
          wrongShape: row.wrongShape,
          // Opening the card makes the calls for all three rows. It works for each kind because
          // the usability check ends back on Home with this card in view.
          act: () => card.click(),
          usable: async (p) => {
            // The order's page recovers where it stands: a pull loads it (but for a rejected token, which stays rejected).
            if (row.suffix === '' && kind !== 'unauthenticated') {
              const placeholder = detailPage(p).locator('.kd-detail__empty .kd-empty__texts');
              // Which element exists depends on the fault: the placeholder if no order could be
              // shown, the list if one was. The pull has to start on the one that is there.
              await pull(p, (await placeholder.count()) > 0 ? placeholder : detailPage(p).locator('.kd-detail__list'));
              await expect(detailPage(p).locator('.kd-detail__code')).toHaveText(code ?? '');
            }
            // Screens underneath stay in the page and may have a back button of their own, so the
            // search is limited to the topmost one.
            const back = topRoute(p).getByRole('button', { name: /Kembali/ }).first();
            await expect(back).toBeVisible();
            await back.click();
            await expect(card).toBeVisible();
          },
        }),
      );
    });
  }

  test('order status step', async ({ page, context, request, backoffice, consoleLines }) => {
    await placeDevice(context);
    // This local `api` hides the path helper of the same name, which is why the path below is
    // written out in full.
    const api = await DriverApi.signIn(request, 'demo1', 'demo1pass');
    // The driver is checked in before the app signs in; otherwise the vehicle choice would come up
    // in place of Home.
    await api.checkIn('5101');
    const order = (await ordersOf(request, 'demo1', 'demo1pass')).find((entry) => entry.status_name === 'Assigned To Driver')!;
    await toSignIn(page);
    await submitSignIn(page, 'demo1');
    // `submitSignIn` does not wait for a screen, so the arrival on Home is awaited here before the
    // order is opened.
    await expect(navItem(page, 'Home')).toHaveAttribute('aria-current', 'page', { timeout: 15_000 });
    await openOrder(page, String(order.id));
    await settle(page);
    // A stall is applied late by the server, so it runs after the kinds that change nothing.
    const kinds: FaultKind[] = ['html-500', 'non-json', 'drop', 'wrong-shape', 'stall', 'unauthenticated'];
    await runRow(
      'order status step',
      page,
      (kind) =>
        runCase(page, backoffice, consoleLines, {
          path: `/api/v5/driver/delivery_orders/${order.id}/submit_status`,
          kind,
          act: async (p) => {
            await confirmButton(p).click();
            // Only the dialog still open counts; one from an earlier kind may be on its way out.
            await p.locator('.kd-route--dialog:not(.kd-route--popped)').getByRole('button', { name: 'Lanjutkan' }).click();
          },
          usable: async (p) => {
            // The step must be on offer again, both as proof of recovery and because the next kind
            // begins by tapping it.
            await expect(confirmButton(p)).toBeVisible();
            await expect(detailPage(p).getByRole('button', { name: 'Kembali' }).first()).toBeEnabled();
          },
        }),
      kinds,
    );
  });

  test('vehicle list', async ({ page, backoffice, consoleLines }) => {
    await toSignIn(page);
    await submitSignIn(page, 'demo1');
    await expect(page.getByRole('heading', { name: 'Pilih Kendaraan Anda' })).toBeVisible({ timeout: 15_000 });
    // A card in view shows that the undisturbed first load is over, so the faults that follow hit
    // the reloads.
    await expect(page.locator('.kd-vehicle__card').first()).toBeVisible();
    await runRow('vehicle list', page, (kind) =>
      runCase(page, backoffice, consoleLines, {
        path: api('/get_vehicles/'),
        kind,
        act: (p) => pull(p, p.locator('.kd-refresh').first()),
        usable: async (p) => {
          await expect(p.getByRole('heading', { name: 'Pilih Kendaraan Anda' })).toBeVisible();
          await expect(p.getByRole('button', { name: 'Ganti Akun' })).toBeEnabled();
        },
      }),
    );
  });

  test('sign-out', async ({ page, backoffice, consoleLines }) => {
    await treatAsCheckedIn(page);
    await toHome(page, 'demo1');
    // Opened once, outside the row: each failed sign-out must leave the driver on this tab for the
    // next attempt.
    await navItem(page, 'Akun').click();
    await runRow('sign-out', page, (kind) =>
      runCase(page, backoffice, consoleLines, {
        path: api('/logout'),
        kind,
        act: async (p) => {
          await p.getByRole('button', { name: /^Keluar v\./ }).click();
          await p.getByRole('alertdialog').getByRole('button', { name: 'Lanjutkan' }).click();
        },
        // Checks that the driver is still signed in and can try again, since the sign-out button
        // is what the next kind taps.
        usable: async (p) => {
          await expect(p.getByRole('heading', { name: 'Profile' })).toBeVisible();
          await expect(p.getByRole('button', { name: /^Keluar v\./ })).toBeEnabled();
        },
      }),
    );
  });
});

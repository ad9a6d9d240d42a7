import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { navItem, tabPage, todayText } from './jobs_helpers';

type Json = Record<string, unknown>;

/** The back office as the driver's own API client sees it, for checking its state after a step. */
export class DriverApi {
  private constructor(
    private readonly request: APIRequestContext,
    private readonly token: string,
  ) {}

  static async signIn(request: APIRequestContext, username: string, password: string): Promise<DriverApi> {
    const login = await request.post('/api/v5/driver/login', { form: { username, password } });
    const token = ((await login.json()) as { access_token: { access_token: string } }).access_token.access_token;
    return new DriverApi(request, token);
  }

  async get(path: string): Promise<Json> {
    const reply = await this.request.get(`/api/v5/driver${path}`, { headers: { Authorization: `Bearer ${this.token}` } });
    return (await reply.json()) as Json;
  }

  async post(path: string, form: Record<string, string> = {}): Promise<Json> {
    const reply = await this.request.post(`/api/v5/driver${path}`, { headers: { Authorization: `Bearer ${this.token}` }, form });
    return (await reply.json()) as Json;
  }

  async order(id: string): Promise<Json> {
    return (await this.get(`/delivery_orders/${id}`)).data as Json;
  }

  /** demo1 checks in for today with its first vehicle, as the check-in screens would. */
  async checkIn(driverId: string): Promise<void> {
    const vehicles = (await this.get('/get_vehicles/')).data as { id: unknown }[];
    const reply = await this.post('/store_fleet_absence', {
      shipment_date: todayText(),
      driver_id: driverId,
      start_time: '07:00',
      end_time: '23:59',
      vehicle_id: String(vehicles[0].id),
      from_id: 'null',
      latitude: '-6.2',
      longitude: '106.8',
      address: 'Jalan Sudirman',
    });
    expect(reply.message).toBe('OK');
  }
}

/** The detail page on the stack; one still sliding out after a back action is not it. */
export const detailPage = (page: Page) => page.locator('.kd-route:not(.kd-route--popped) .kd-detail');
export const confirmButton = (page: Page) => page.locator('.kd-detail__confirm');
export const appBarBadge = (scope: Locator) => scope.getByTestId('status-badge');

/** Opens an order from the "Pekerjaan" list, scrolling (and loading further pages) until its card shows. */
export async function openFromList(page: Page, id: string): Promise<void> {
  await navItem(page, 'Pekerjaan').click();
  const list = tabPage(page, 1);
  const scroller = list.locator('.kd-refresh');
  const card = list.locator(`.kd-job-card[data-order-id="${id}"]`);
  await expect(list.locator('.kd-job-card').first()).toBeVisible();
  await expect(async () => {
    if (!(await card.isVisible())) {
      await scroller.evaluate((element) => element.scrollBy(0, element.clientHeight * 0.6));
      throw new Error(`card of order ${id} not in view yet`);
    }
  }).toPass({ intervals: [150], timeout: 20_000 });
  await card.click();
  await expect(detailPage(page)).toBeVisible();
}

/** The pushed page's slide-in takes 300 ms; taps land once it stands still. */
export const settle = (page: Page) => page.waitForTimeout(350);

/** Confirms the dialog the last tap opened, and waits for the busy overlay to go. */
export async function confirm(page: Page): Promise<void> {
  await page.locator('.kd-route--dialog:not(.kd-route--popped)').getByRole('button', { name: 'Lanjutkan' }).click();
  await expect(page.locator('.kd-confirm')).toHaveCount(0);
  await expect(page.getByRole('progressbar', { name: 'Memproses' })).toHaveCount(0, { timeout: 15_000 });
}

/**
 * Leaves `screen` as a driver would: the app bar's back button, or the system back action while a message
 * at the top covers that button (the first back only closes the message, by the app's going-back rule).
 */
export async function leave(page: Page, screen: Locator): Promise<void> {
  await expect(async () => {
    if ((await screen.count()) === 0) return;
    if ((await page.getByTestId('snackbar').count()) > 0) await page.evaluate(() => history.back());
    else await screen.getByRole('button', { name: 'Kembali' }).first().click({ timeout: 2_000 });
    await expect(screen).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 30_000 });
}

import type { APIRequestContext, BrowserContext } from '@playwright/test';
import { backOfficeZone } from './back_office_process';

/** Jakarta, where the demo's offices are; the browser reports this position until a test moves it. */
export const office = { latitude: -6.2, longitude: 106.8 };

/** Grants location and places the device, so the permission gate and the reports work. */
export async function placeDevice(context: BrowserContext, position = office): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
}

/** "yyyy-MM-dd" of a moment on the phone's (and the back office's) calendar. */
export const todayText = (moment = new Date()) => new Intl.DateTimeFormat('en-CA', { timeZone: backOfficeZone }).format(moment);

/** The phone's calendar day `days` before today, as "yyyy-MM-dd". */
export const daysAgoText = (days: number) => todayText(new Date(Date.now() - days * 86_400_000));

/** The driver's orders of the last 31 days straight from the back office, every page. */
export async function ordersOf(request: APIRequestContext, username: string, password: string): Promise<Record<string, string>[]> {
  const login = await request.post('/api/v5/driver/login', { form: { username, password } });
  const token = ((await login.json()) as { access_token: { access_token: string } }).access_token.access_token;
  const end = new Date();
  const start = new Date(end.getTime() - 2_678_400_000);
  const orders: Record<string, string>[] = [];
  for (let page = 1; ; page++) {
    const reply = await request.get(`/api/v5/driver/delivery_orders?page=${page}&start_date=${todayText(start)}&end_date=${todayText(end)}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const data = ((await reply.json()) as { data: Record<string, string>[] }).data;
    if (data.length === 0) return orders;
    orders.push(...data);
  }
}

/** Texts of the job cards' codes inside `scope`, in order. */
export const cardCodes = (scope: import('@playwright/test').Locator) => scope.locator('.kd-job-card__code').allTextContents();


/*
 * Calls the driver API directly, so that a test can compare what the screens show with what the
 * server holds. signIn obtains the token, get and post send it along, and order and checkIn are
 * built on those two.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { todayText } from './jobs_helpers';

type Json = Record<string, unknown>;

/** The back office as the driver's own API client sees it, for checking its state after a step. */
export class DriverApi {
  /**
   * Being private, it leaves signIn as the way to an instance, so a login comes before any get or
   * post.
   */
  private constructor(
    private readonly request: APIRequestContext,
    private readonly token: string,
  ) {}

  static async signIn(request: APIRequestContext, username: string, password: string): Promise<DriverApi> {
    const login = await request.post('/api/v5/driver/login', { form: { username, password } });
    // The token sits two levels deep: { access_token: { access_token: 'x' } } gives 'x'.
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
    // Form values are text, so the id goes through String and from_id is sent as the word 'null'.
    // The driver needs at least one vehicle, or vehicles[0].id throws.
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

export const confirmButton = (page: Page) => page.locator('.kd-detail__confirm');
export const appBarBadge = (scope: Locator) => scope.getByTestId('status-badge');

/*
 * Runs the attendance, vehicle and position routes against a server started for each test, signed
 * in as demo1. Requests go through the driver client, while some assertions read the database
 * directly to see what was stored. The check-in test depends on its order of steps: the status
 * reset is refused until a check-in exists, and is accepted once one does.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { localDate } from '../dates.js';
import { driverClient, signIn, startServer, type Json } from '../test_helpers.js';

let app: FastifyInstance;
let demo1: ReturnType<typeof driverClient>;
beforeEach(async () => {
  app = await startServer();
  demo1 = driverClient(app, await signIn(app, 'demo1', 'demo1pass'));
});
afterEach(() => app.close());

/**
 * With one of demo1's vehicles this form passes every check, so a refusal can be put down to the
 * vehicle alone. The date is worked out at call time to match the server's today, and 5101 is the
 * account's contact id, not its row id 1.
 */
const checkIn = (vehicleId: string) => ({
  shipment_date: localDate(new Date()),
  driver_id: '5101',
  start_time: '08:05',
  end_time: '18:05',
  vehicle_id: vehicleId,
  from_id: 'null',
  latitude: '-6.2',
  longitude: '106.8',
  address: 'Jalan Gatot Subroto, Kuningan Barat, Jakarta Selatan, Kantor Kestrilon, 12710',
});

it('checks a driver in for today with one of their vehicles, then resets the status', async () => {
  expect(((await demo1.get('/validate_fleet_absence')) as Json).message).toBe('Belum Absen');
  // The position and address are valid here; the refusal comes from there being no attendance row
  // for today.
  expect((await demo1.post('/ready_fleet_absence', { latitude: '-6.2', longitude: '106.8', address: 'x' })).message).not.toContain('OK');

  const vehicles = ((await demo1.get('/get_vehicles/')) as { message: string; data: { id: string; police_no: string }[] }).data;
  const notMine = (await demo1.post('/store_fleet_absence', checkIn('5'))).message;
  expect(notMine).not.toContain('OK');
  expect(notMine).toContain('Kendaraan');

  expect(await demo1.post('/store_fleet_absence', checkIn(vehicles[0]!.id))).toEqual({ message: 'OK' });
  expect(await demo1.get('/validate_fleet_absence')).toMatchObject({ message: 'OK', data: { police_no: vehicles[0]!.police_no } });
  // The form sent the text 'null' as from_id, which must reach the table as a real NULL.
  expect(app.db.prepare('SELECT from_id FROM attendances WHERE driver_id = 1').pluck().get()).toBeNull();
  expect(await demo1.post('/ready_fleet_absence', { latitude: '-6.21', longitude: '106.81', address: 'Jalan Sudirman' })).toEqual({ message: 'OK' });
});

it('lists the driver vehicles and the master-data vehicles in their two envelopes', async () => {
  const mine = (await demo1.get('/get_vehicles/')) as { message: string; data: { police_no: string }[] };
  expect(mine.message).toBe('OK');
  expect(mine.data.map((v) => v.police_no)).toContain('B 1234 KJT');
  const reply = await app.inject({ url: '/api/v5/krp/vehicle', headers: { authorization: await signIn(app, 'demo1', 'demo1pass') } });
  const all = reply.json<{ msg: string; data: unknown[] }>();
  expect(all.msg.toLowerCase()).toContain('berhasil');
  expect(all.data.length).toBeGreaterThan(mine.data.length);
});

it('stores every position report with the order it names, or none for "null"', async () => {
  const report = { latitude: '-6.2001', longitude: '106.0', date: '2026-03-05 14:07:09.123456' };
  expect(await demo1.post('/delivery_orders/post_locations/', { ...report, delivery_order_driver_id: '1' })).toEqual({ message: 'OK' });
  // An order id of 'null' leaves order_id empty, yet the stored fields keep the values as sent,
  // the 'null' latitude included.
  expect(await demo1.post('/delivery_orders/post_locations/', { ...report, latitude: 'null', delivery_order_driver_id: 'null' })).toEqual({ message: 'OK' });
  const rows = app.db.prepare('SELECT order_id, fields FROM position_reports ORDER BY id').all() as { order_id: number | null; fields: string }[];
  expect(rows.map((r) => r.order_id)).toEqual([1, null]);
  expect(JSON.parse(rows[1]!.fields)).toEqual({ ...report, latitude: 'null', delivery_order_driver_id: 'null' });
});

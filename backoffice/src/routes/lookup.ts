import type { DriverRow } from '../auth.js';
import type { Db } from '../db.js';

export interface OrderRow {
  id: number;
  driver_id: number;
  code: string;
  route: string;
  service_type_id: number;
  status_id: number;
  pick_date: string;
  pick_at: string;
  job_assign_time: string;
}

export type Lookup<T> = { ok: true; row: T } | { ok: false; message: string };

/** The driver's own order with this id, or the refusal to give for it. */
export function ownOrderOrRefusal(db: Db, driver: DriverRow, idText: string): Lookup<OrderRow> {
  const row = /^\d+$/.test(idText)
    ? (db.prepare('SELECT * FROM orders WHERE id = ?').get(Number(idText)) as OrderRow | undefined)
    : undefined;
  // Another driver's order is answered as an unknown one, so the answer never tells that an id exists.
  if (!row || row.driver_id !== driver.id) return { ok: false, message: `Delivery order ${idText} tidak ditemukan` };
  return { ok: true, row };
}

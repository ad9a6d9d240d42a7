import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.js';
import { localDateTime } from '../dates.js';
import { readForm } from '../forms.js';

export async function positionRoutes(app: FastifyInstance, options: { db: Db }): Promise<void> {
  const { db } = options;
  app.post('/delivery_orders/post_locations/', async (request) => {
    const { fields } = await readForm(request);
    // A report is kept whatever it names; it is tied to an order only when that order is the driver's own.
    const named = fields.delivery_order_driver_id ?? '';
    const order = /^\d+$/.test(named)
      ? (db.prepare('SELECT id FROM orders WHERE id = ? AND driver_id = ?').get(Number(named), request.driver.id) as
          | { id: number }
          | undefined)
      : undefined;
    db.prepare('INSERT INTO position_reports (driver_id, order_id, fields, received_at) VALUES (?, ?, ?, ?)').run(
      request.driver.id,
      order?.id ?? null,
      JSON.stringify(fields),
      localDateTime(new Date(), ' '),
    );
    return { message: 'OK' };
  });
}

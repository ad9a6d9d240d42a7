import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.js';
import { localDateTime } from '../dates.js';
import { forms, readForm, type FormSchema } from '../forms.js';
import type { RateLimit } from '../rate_limit.js';
import { refusal } from '../replies.js';

const POSITION_REPORT: FormSchema = {
  fields: {
    // A phone without a fix sends its missing value as the text "null", and that report is kept as sent.
    latitude: { max: 32, form: forms.orNull(forms.latitude) },
    longitude: { max: 32, form: forms.orNull(forms.longitude) },
    delivery_order_driver_id: { max: 18, form: (value) => value === '' || forms.orNull(forms.wholeNumber)(value) },
    date: { max: 32, form: forms.dateTime },
  },
};

export const TOO_MANY_REPORTS = 'Terlalu banyak laporan posisi. Silakan coba lagi sebentar lagi.';

export async function positionRoutes(app: FastifyInstance, options: { db: Db; limit: RateLimit }): Promise<void> {
  const { db, limit } = options;
  app.post('/delivery_orders/post_locations/', async (request, reply) => {
    if (!limit.take(String(request.driver.id))) return reply.code(429).header('Retry-After', '1').send(refusal(TOO_MANY_REPORTS));
    const { fields } = await readForm(request, POSITION_REPORT);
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

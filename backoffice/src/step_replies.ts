import type { Db } from './db.js';

export interface StepReply {
  statusCode: number;
  body: unknown;
}

const DAY_MS = 24 * 3600 * 1000;

/** The id a phone sends with a step, or null when it sends none (the step then applies every time, as it always did). */
export function requestIdOf(fields: Record<string, string>): string | null {
  const id = fields.request_id?.trim() ?? '';
  return id && id !== 'null' ? id.slice(0, 128) : null;
}

/** The reply stored for a driver's request id within the last day, if any. */
export function storedReply(db: Db, driverId: number, requestId: string | null, now = Date.now()): StepReply | undefined {
  if (requestId === null) return undefined;
  const stored = db
    .prepare('SELECT status_code, reply FROM step_replies WHERE driver_id = ? AND request_id = ? AND created_at > ?')
    .get(driverId, requestId, now - DAY_MS) as { status_code: number; reply: string } | undefined;
  return stored && { statusCode: stored.status_code, body: JSON.parse(stored.reply) as unknown };
}

/**
 * Applies a step once per request id and driver: a repeat within a day (a phone resending after a lost reply)
 * gets the reply of the first, stored, and changes nothing. `apply` runs inside the same transaction.
 */
export function oncePerRequest(db: Db, driverId: number, requestId: string | null, apply: () => StepReply, now = Date.now()): StepReply {
  if (requestId === null) return apply();
  return db.transaction((): StepReply => {
    db.prepare('DELETE FROM step_replies WHERE created_at <= ?').run(now - DAY_MS);
    const stored = storedReply(db, driverId, requestId, now);
    if (stored) return stored;
    const result = apply();
    db.prepare('INSERT INTO step_replies (driver_id, request_id, status_code, reply, created_at) VALUES (?, ?, ?, ?, ?)').run(
      driverId,
      requestId,
      result.statusCode,
      JSON.stringify(result.body),
      now,
    );
    return result;
  })();
}

import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.js';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 } as const;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, SCRYPT.keyLength, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

// Compared against when the user name is unknown, so a wrong name costs as long as a wrong password.
const UNKNOWN_USER_HASH = hashPassword(randomBytes(12).toString('hex'));

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Runs jobs a few at a time, the rest waiting in line in the order they came. */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly atOnce: number) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.atOnce) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

// The thread pool that runs scrypt also reads and writes every file: two hashes at once leave it room.
const passwordChecks = new WorkQueue(2);

/** Runs on the thread pool, so guesses in flight never hold up other requests, and two at a time. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = (stored ?? UNKNOWN_USER_HASH).split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await passwordChecks.run(() =>
    scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) }),
  );
  return timingSafeEqual(actual, expected) && stored !== undefined;
}

export interface DriverRow {
  id: number;
  username: string;
  password_hash: string;
  name: string;
  address: string;
  phone: string;
  email: string;
  contact_id: number;
}

// Only a digest of each token is kept, so the database alone does not let anyone sign in.
const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

/** A sign-in from a device that already holds a token of this driver replaces that token. */
export function issueToken(db: Db, driverId: number, ttlSeconds: number, deviceId: string | null = null): string {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
    if (deviceId !== null) db.prepare('DELETE FROM tokens WHERE driver_id = ? AND device_id = ?').run(driverId, deviceId);
    db.prepare('INSERT INTO tokens (token_hash, driver_id, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      digest(token),
      driverId,
      deviceId,
      now,
      now + ttlSeconds * 1000,
    );
  })();
  return token;
}

// The scheme's name is case-insensitive in HTTP.
export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer +(\S+)$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/** The token's driver; an expired token is deleted on the way. */
function driverOfToken(db: Db, token: string): DriverRow | undefined {
  const now = Date.now();
  const driver = db
    .prepare(
      `SELECT d.* FROM tokens t JOIN drivers d ON d.id = t.driver_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(digest(token), now) as DriverRow | undefined;
  if (!driver) db.prepare('DELETE FROM tokens WHERE token_hash = ? AND expires_at <= ?').run(digest(token), now);
  return driver;
}

const deviceDigest = (driverId: number, deviceId: string) => digest(`${driverId}:${deviceId}`);

/** Remembers that this driver signed in from this device, so that its later tries count apart from strangers'. */
export function rememberDevice(db: Db, driverId: number, deviceId: string): void {
  db.prepare('INSERT OR REPLACE INTO known_devices (device_hash, driver_id, last_seen) VALUES (?, ?, ?)').run(
    deviceDigest(driverId, deviceId),
    driverId,
    Date.now(),
  );
}

export function isKnownDevice(db: Db, driverId: number, deviceId: string): boolean {
  return db.prepare('SELECT 1 FROM known_devices WHERE device_hash = ?').get(deviceDigest(driverId, deviceId)) !== undefined;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(digest(token));
}

export function expireTokensOf(db: Db, username: string): number {
  return db
    .prepare('UPDATE tokens SET expires_at = ? WHERE driver_id IN (SELECT id FROM drivers WHERE username = ?)')
    .run(Date.now() - 1, username).changes;
}

export const UNAUTHENTICATED = { message: 'Unauthenticated.', error: 'Unauthenticated.' } as const;

declare module 'fastify' {
  interface FastifyRequest {
    driver: DriverRow;
  }
}

/** onRequest hook of every authorised route: a missing, unknown or expired token ends the request here. */
export function requireDriver(db: Db) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const token = bearerToken(request);
    const driver = token ? driverOfToken(db, token) : undefined;
    if (!driver) {
      await reply.code(401).send(UNAUTHENTICATED);
      return;
    }
    request.driver = driver;
  };
}

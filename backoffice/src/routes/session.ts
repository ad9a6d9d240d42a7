import type { FastifyInstance } from 'fastify';
import { bearerToken, issueToken, revokeToken, verifyPassword, type DriverRow } from '../auth.js';
import type { Db } from '../db.js';
import { readForm } from '../forms.js';
import { refusal } from '../replies.js';
import { TOO_MANY_TRIES, type SignInLimit } from '../sign_in_limit.js';

const WRONG_CREDENTIALS = 'Username atau password salah';

function driverRecord(driver: DriverRow): Record<string, unknown> {
  return {
    id: String(driver.id),
    name: driver.name,
    username: driver.username,
    address: driver.address,
    phone: driver.phone,
    email: driver.email,
    contact_id: driver.contact_id,
    role: 'driver',
  };
}

function driverByUsername(db: Db, username: string): DriverRow | undefined {
  return db.prepare('SELECT * FROM drivers WHERE username = ?').get(username) as DriverRow | undefined;
}

/** An optional field naming the phone; a sign-in from the same phone replaces that phone's older token. */
function deviceIdOf(fields: Record<string, string>): string | null {
  const id = fields.device_id?.trim() ?? '';
  return id && id !== 'null' && id.length <= 128 ? id : null;
}

export async function signInRoutes(
  app: FastifyInstance,
  options: { db: Db; tokenTtlSeconds: number; limit: SignInLimit },
): Promise<void> {
  const { db, tokenTtlSeconds, limit } = options;
  app.post('/login', async (request, reply) => {
    const { fields } = await readForm(request);
    const { username = '', password = '' } = fields;
    const attempt = limit.begin(username, request.ip);
    if (!attempt) return reply.code(429).header('Retry-After', '60').send(refusal(TOO_MANY_TRIES));
    if (!username || !password) {
      return reply.code(422).send(refusal('Username dan password wajib diisi'));
    }
    const driver = driverByUsername(db, username);
    if (!(await verifyPassword(password, driver?.password_hash)) || !driver) {
      return reply.code(401).send(refusal(WRONG_CREDENTIALS));
    }
    attempt.succeeded();
    const accessToken = issueToken(db, driver.id, tokenTtlSeconds, deviceIdOf(fields));
    return { message: 'OK', access_token: { token: driverRecord(driver), access_token: accessToken } };
  });
}

export async function sessionRoutes(app: FastifyInstance, options: { db: Db }): Promise<void> {
  const { db } = options;
  app.post('/logout', async (request, reply) => {
    const { username = '', password = '' } = (await readForm(request)).fields;
    const driver = request.driver;
    if (username !== driver.username || !(await verifyPassword(password, driver.password_hash))) {
      return reply.code(401).send({ message: `Logout gagal: ${WRONG_CREDENTIALS}`, error: WRONG_CREDENTIALS });
    }
    revokeToken(db, bearerToken(request)!);
    return { message: 'Logout berhasil' };
  });

  app.get('/get_auth', async (request) => ({ message: 'OK', data: driverRecord(request.driver) }));

  app.post('/store_fcm_token', async (request, reply) => {
    const { fcm_token: fcmToken } = (await readForm(request)).fields;
    if (!fcmToken) {
      return reply.code(422).send(refusal('fcm_token wajib diisi'));
    }
    // The app sends the text "null" when the phone has no push token; nothing can be sent to it then.
    db.prepare('UPDATE drivers SET fcm_token = ? WHERE id = ?').run(fcmToken === 'null' ? null : fcmToken, request.driver.id);
    return { message: 'Success' };
  });
}

import type { FastifyInstance } from 'fastify';
import { bearerToken, issueToken, revokeToken, verifyPassword, type DriverRow } from '../auth.js';
import type { Db } from '../db.js';
import { readForm } from '../forms.js';
import { refusal } from '../replies.js';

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

export async function signInRoutes(app: FastifyInstance, options: { db: Db; tokenTtlSeconds: number }): Promise<void> {
  const { db, tokenTtlSeconds } = options;
  app.post('/login', async (request, reply) => {
    const { username = '', password = '' } = (await readForm(request)).fields;
    if (!username || !password) {
      return reply.code(422).send(refusal('Username dan password wajib diisi'));
    }
    const driver = driverByUsername(db, username);
    if (!verifyPassword(password, driver?.password_hash) || !driver) {
      return reply.code(401).send(refusal(WRONG_CREDENTIALS));
    }
    return {
      message: 'OK',
      access_token: { token: driverRecord(driver), access_token: issueToken(db, driver.id, tokenTtlSeconds) },
    };
  });
}

export async function sessionRoutes(app: FastifyInstance, options: { db: Db }): Promise<void> {
  const { db } = options;
  app.post('/logout', async (request, reply) => {
    const { username = '', password = '' } = (await readForm(request)).fields;
    const driver = request.driver;
    if (username !== driver.username || !verifyPassword(password, driver.password_hash)) {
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

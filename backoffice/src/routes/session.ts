/*
 * Signs drivers in and out, and serves a signed-in driver's own record and push token. Signing in
 * stands in a plugin of its own because it has to work without a token; the other routes read
 * `request.driver`, which a hook must have filled before they run. Both plugins take a sign-in
 * limit, and the server passes them the same one, so password tries at either door meet one
 * limiter. A try is begun before the password is checked and marked as succeeded only afterwards.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { bearerToken, isKnownDevice, issueToken, rememberDevice, revokeToken, verifyPassword, type DriverRow } from '../auth.js';
import type { Db } from '../db.js';
import { readForm, type FormSchema } from '../forms.js';
import { refusal } from '../replies.js';
import { TOO_MANY_TRIES, type SignInLimit } from '../sign_in_limit.js';

const WRONG_CREDENTIALS = 'Username atau password salah';

/**
 * Copies the fields by name, so `password_hash` and any other column of the row stay out of
 * replies.
 */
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
  // Blank text, the literal "null" and ids over 128 characters all count as no device; " abc "
  // becomes "abc".
  return id && id !== 'null' && id.length <= 128 ? id : null;
}

const SIGN_IN: FormSchema = { fields: { username: { max: 64 }, password: { max: 256 }, device_id: { max: 128 } } };
const SIGN_OUT: FormSchema = { fields: { username: { max: 64 }, password: { max: 256 } } };
// Push tokens of the cloud service run to about 200 characters; printable, without spaces.
const PUSH_TOKEN: FormSchema = { fields: { fcm_token: { max: 4096, form: (value) => /^[\x21-\x7e]+$/.test(value) } } };

const tooManyTries = (reply: FastifyReply) => reply.code(429).header('Retry-After', '60').send(refusal(TOO_MANY_TRIES));

export async function signInRoutes(
  app: FastifyInstance,
  options: { db: Db; tokenTtlSeconds: number; limit: SignInLimit },
): Promise<void> {
  const { db, tokenTtlSeconds, limit } = options;
  app.post('/login', async (request, reply) => {
    const { fields } = await readForm(request, SIGN_IN);
    const { username = '', password = '' } = fields;
    const driver = driverByUsername(db, username);
    const deviceId = deviceIdOf(fields);
    // Stays null unless this very driver has used the device before, so the driver has to be
    // looked up before the limit is asked.
    const knownDevice = driver && deviceId !== null && isKnownDevice(db, driver.id, deviceId) ? deviceId : null;
    const attempt = limit.begin({ username, address: request.ip, knownDevice });
    // Refused before the password check, so a blocked try costs no hashing.
    if (!attempt) return tooManyTries(reply);
    if (!username || !password) {
      return reply.code(422).send(refusal('Username dan password wajib diisi'));
    }
    // The check is called for an unknown username too, with an undefined hash; `!driver` then
    // refuses whatever it answered and narrows the type for the lines below.
    if (!(await verifyPassword(password, driver?.password_hash)) || !driver) {
      return reply.code(401).send(refusal(WRONG_CREDENTIALS));
    }
    attempt.succeeded();
    // Remembered only once the password has proved right; otherwise a wrong guess could make its
    // own device a known one.
    if (deviceId !== null) rememberDevice(db, driver.id, deviceId);
    const accessToken = issueToken(db, driver.id, tokenTtlSeconds, deviceId);
    return { message: 'OK', access_token: { token: driverRecord(driver), access_token: accessToken } };
  });
}

export async function sessionRoutes(app: FastifyInstance, options: { db: Db; limit: SignInLimit }): Promise<void> {
  const { db, limit } = options;
  // Sign-out checks the password too: without the same limit a stolen token could find it.
  app.post('/logout', async (request, reply) => {
    const { username = '', password = '' } = (await readForm(request, SIGN_OUT)).fields;
    const driver = request.driver;
    // Counted under the token's driver, not the username typed in the form, so changing the form
    // cannot shift tries to another name.
    const attempt = limit.begin({ username: driver.username, address: request.ip });
    if (!attempt) return tooManyTries(reply);
    if (username !== driver.username || !(await verifyPassword(password, driver.password_hash))) {
      return reply.code(401).send({ message: `Logout gagal: ${WRONG_CREDENTIALS}`, error: WRONG_CREDENTIALS });
    }
    attempt.succeeded();
    revokeToken(db, bearerToken(request)!);
    return { message: 'Logout berhasil' };
  });

  app.get('/get_auth', async (request) => ({ message: 'OK', data: driverRecord(request.driver) }));

  app.post('/store_fcm_token', async (request, reply) => {
    const { fcm_token: fcmToken } = (await readForm(request, PUSH_TOKEN)).fields;
    if (!fcmToken) {
      return reply.code(422).send(refusal('fcm_token wajib diisi'));
    }
    // The app sends the text "null" when the phone has no push token; nothing can be sent to it then.
    db.prepare('UPDATE drivers SET fcm_token = ? WHERE id = ?').run(fcmToken === 'null' ? null : fcmToken, request.driver.id);
    return { message: 'Success' };
  });
}

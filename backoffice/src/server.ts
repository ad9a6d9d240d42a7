import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { requireDriver } from './auth.js';
import { installReplyCompression } from './compression.js';
import { installCors } from './cors.js';
import { refusal } from './replies.js';
import { openDatabase, type Db } from './db.js';
import { DevMessaging, devMessagingRoutes, installDevMessagingTestRoutes } from './dev_messaging.js';
import { installFaultSwitch } from './faults.js';
import { geocoderRoutes } from './geocoder.js';
import { attendanceRoutes, masterDataRoutes } from './routes/attendance.js';
import { fileRoutes, MAX_UPLOAD_BYTES, uploadServingRoutes } from './routes/files.js';
import { orderRoutes } from './routes/orders.js';
import { positionRoutes } from './routes/positions.js';
import { sessionRoutes, signInRoutes } from './routes/session.js';
import { seedDemoData } from './seed.js';
import { SignInLimit } from './sign_in_limit.js';
import { installAppServing } from './static.js';
import { tileRoutes } from './tiles.js';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export const DEFAULT_ALLOWED_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173', 'http://localhost', 'capacitor://localhost'];
export const DEFAULT_TOKEN_TTL_SECONDS = 7 * 24 * 3600;

export interface ServerOptions {
  /** SQLite file, or ":memory:" for a database that lives as long as the server. Default: `<dataDir>/backoffice.sqlite`. */
  dbPath?: string;
  /** Where the database (by default) and the uploaded photos live. Default: a fresh temporary folder. */
  dataDir?: string;
  /** Folder of the built app served at "/". Default: `<repo>/app/dist`. */
  appDir?: string;
  /** Install the fault switch and the read-only test views. */
  faults?: boolean;
  tokenTtlSeconds?: number;
  /** Browser origins allowed to call the API besides the server's own. */
  allowedOrigins?: readonly string[];
  logger?: FastifyServerOptions['logger'];
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    uploadsDir: string;
  }
}

const API_PATHS = /^\/(api|__faults|__test)(\/|\?|$)/;

const UPLOAD_ERRORS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: `Ukuran file melebihi ${MAX_UPLOAD_BYTES / 1024 / 1024} MB`,
  FST_FILES_LIMIT: 'Hanya satu file yang boleh dikirim',
  FST_PARTS_LIMIT: 'Terlalu banyak bagian dalam formulir',
  FST_FIELDS_LIMIT: 'Terlalu banyak isian dalam formulir',
};

/** Builds the back office: the driver API, the services beside it and the app. Demo data is seeded into an empty database. */
export async function createServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'kestrilon-backoffice-'));
  const uploadsDir = join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const db = openDatabase(options.dbPath ?? join(dataDir, 'backoffice.sqlite'));
  if (!db.prepare('SELECT 1 FROM drivers LIMIT 1').get()) seedDemoData(db, { now: new Date(), uploadsDir });

  const app = Fastify({
    logger: options.logger ?? false,
    routerOptions: { ignoreTrailingSlash: true },
  });
  app.decorate('db', db);
  app.decorate('uploadsDir', uploadsDir);
  app.decorateRequest('driver', null as never);
  app.addHook('onClose', async () => db.close());
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // Replies of the API carry personal data and tokens: no cache on the phone may keep them.
    if (API_PATHS.test(request.url)) reply.header('Cache-Control', 'no-store');
  });
  installReplyCompression(app);
  app.setErrorHandler((error: { statusCode?: number; code?: string; message: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    const message = UPLOAD_ERRORS[error.code ?? ''] ?? (status < 500 ? error.message : 'Terjadi kesalahan pada server');
    return reply.code(status).send(refusal(message));
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 30, fieldSize: 64 * 1024, parts: 31 },
  });

  installCors(app, options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS);
  const signInLimit = new SignInLimit();
  const messaging = new DevMessaging();
  // Open streams would otherwise hold the server open on close.
  app.addHook('preClose', async () => messaging.closeAll());
  if (options.faults) {
    installFaultSwitch(app, db, { uploadsDir, signInLimit });
    installDevMessagingTestRoutes(app, db, messaging);
  }

  const ttl = options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS;
  await app.register(
    async (driverApi) => {
      await driverApi.register(signInRoutes, { db, tokenTtlSeconds: ttl, limit: signInLimit });
      await driverApi.register(async (authorised) => {
        authorised.addHook('onRequest', requireDriver(db));
        await authorised.register(sessionRoutes, { db });
        await authorised.register(attendanceRoutes, { db });
        await authorised.register(orderRoutes, { db });
        await authorised.register(fileRoutes, { db, uploadsDir });
        await authorised.register(positionRoutes, { db });
      });
    },
    { prefix: '/api/v5/driver' },
  );
  await app.register(
    async (masterData) => {
      masterData.addHook('onRequest', requireDriver(db));
      await masterData.register(masterDataRoutes, { db });
    },
    { prefix: '/api/v5/krp' },
  );
  await app.register(devMessagingRoutes, { hub: messaging });
  await app.register(uploadServingRoutes, { uploadsDir });
  await app.register(geocoderRoutes, { db });
  await app.register(tileRoutes);
  await installAppServing(app, { appDir: options.appDir ?? join(REPO_ROOT, 'app', 'dist') });
  return app;
}

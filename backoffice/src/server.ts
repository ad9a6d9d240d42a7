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
import { allowedHosts, installHostCheck } from './hosts.js';
import { PhotoLinks } from './photo_links.js';
import { RateLimit } from './rate_limit.js';
import { attendanceRoutes, masterDataRoutes } from './routes/attendance.js';
import { fileRoutes, MAX_UPLOAD_BYTES, uploadServingRoutes, type PublicAddress } from './routes/files.js';
import { orderRoutes } from './routes/orders.js';
import { positionRoutes } from './routes/positions.js';
import { sessionRoutes, signInRoutes } from './routes/session.js';
import { seedDemoData } from './seed.js';
import { SignInLimit } from './sign_in_limit.js';
import { TestAccess } from './test_access.js';
import { installAppServing } from './static.js';
import { tileRoutes } from './tiles.js';
import { UploadStore } from './upload_store.js';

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
  /** The address the server is bound to; its name is allowed in the Host header (every local address for 0.0.0.0). */
  bindHost?: string;
  /** Further host names the server answers to, besides loopback and the bound address. */
  allowedHosts?: readonly string[];
  /** Scheme, host and port that photo addresses are built on; default: the request's own (allowed) host. */
  publicUrl?: string;
  /** Position reports a driver may send at once, and a second for good. */
  positionReports?: { burst: number; perSecond: number };
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    uploadsDir: string;
    /** The key of the test endpoints, when they are installed (also in `<dataDir>/test-secret`). */
    testSecret: string | null;
  }
}

const API_PATHS = /^\/(api|__faults|__test)(\/|\?|$)/;
// Pictures an app on another origin (the Android shell) shows with a plain picture element.
const SHARED_PICTURES = /^\/(uploads|tiles)\//;

const PERMISSIONS_POLICY = 'camera=(self), geolocation=(self), microphone=(), payment=(), usb=()';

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
  const store = new UploadStore(db, uploadsDir);
  store.sweep();
  const access = options.faults ? new TestAccess() : null;
  access?.publish(dataDir);
  const links = new PhotoLinks();
  const publicUrl = options.publicUrl?.replace(/\/+$/, '');
  const publicAddress: PublicAddress = (request) => publicUrl ?? `${request.protocol}://${request.host}`;

  const app = Fastify({
    logger: options.logger ?? false,
    routerOptions: { ignoreTrailingSlash: true },
  });
  app.decorate('db', db);
  app.decorate('uploadsDir', uploadsDir);
  app.decorate('testSecret', access?.secret ?? null);
  app.decorateRequest('driver', null as never);
  app.addHook('onClose', async () => db.close());
  installHostCheck(
    app,
    allowedHosts({ bindHost: options.bindHost, names: [...(options.allowedHosts ?? []), ...(publicUrl ? [new URL(publicUrl).host] : [])] }),
  );
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    if (!reply.hasHeader('Cross-Origin-Resource-Policy')) {
      reply.header('Cross-Origin-Resource-Policy', SHARED_PICTURES.test(request.url) ? 'cross-origin' : 'same-origin');
    }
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
    done(null, new URLSearchParams(body as string));
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 8 * 1024, parts: 21 },
  });

  installCors(app, options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS);
  const signInLimit = new SignInLimit();
  const positionLimit = new RateLimit(options.positionReports ?? { burst: 60, perSecond: 2 });
  const messaging = new DevMessaging();
  // Open streams would otherwise hold the server open on close.
  app.addHook('preClose', async () => messaging.closeAll());
  if (options.faults) {
    installFaultSwitch(app, db, { uploadsDir, signInLimit, positionLimit, access: access!, links, publicAddress });
    installDevMessagingTestRoutes(app, db, messaging);
  }

  const ttl = options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS;
  await app.register(
    async (driverApi) => {
      await driverApi.register(signInRoutes, { db, tokenTtlSeconds: ttl, limit: signInLimit });
      await driverApi.register(async (authorised) => {
        authorised.addHook('onRequest', requireDriver(db));
        await authorised.register(sessionRoutes, { db, limit: signInLimit });
        await authorised.register(attendanceRoutes, { db });
        await authorised.register(orderRoutes, { db });
        await authorised.register(fileRoutes, { db, store, links, publicAddress });
        await authorised.register(positionRoutes, { db, limit: positionLimit });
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
  await app.register(uploadServingRoutes, { uploadsDir, links });
  await app.register(geocoderRoutes, { db });
  await app.register(tileRoutes);
  await installAppServing(app, { appDir: options.appDir ?? join(REPO_ROOT, 'app', 'dist') });
  return app;
}

/*
 * Lets tests run the real server in-process and talk to it as a driver's phone would. A test
 * starts a server, gets an authorization value by signing in, and hands it to a client that adds
 * it to each request. Requests go through Fastify's inject, so no port is opened. Posts are
 * encoded as multipart bodies, with or without files.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { hashPassword } from './auth.js';
import { createServer, type ServerOptions } from './server.js';

export type Json = Record<string, unknown>;

/**
 * The caller's options are spread last and win over these defaults. A test that restarts the
 * server on the same data must pass its own dbPath, because an in-memory database is gone once
 * closed.
 */
export async function startServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  return createServer({ dbPath: ':memory:', appDir: '/nonexistent-app-build', ...options });
}

export interface FilePart {
  name: string;
  filename: string;
  bytes: Buffer;
}

/** A multipart/form-data body as the app's HTTP client builds it. */
export function multipart(fields: Record<string, string> | [string, string][] = {}, files: FilePart[] = []) {
  const boundary = `----kestrilon${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  // A list of pairs can repeat a field name and keeps its order; an object holds one value per
  // name.
  for (const [name, value] of Array.isArray(fields) ? fields : Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  // The bytes go in as their own buffer, since passing them through a string would damage binary
  // content such as a PNG.
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Returns the complete header value, "Bearer" included, ready for driverClient.
 */
export async function signIn(app: FastifyInstance, username: string, password: string): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/v5/driver/login',
    payload: new URLSearchParams({ username, password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  const body = reply.json<{ access_token: { access_token: string } }>();
  return `Bearer ${body.access_token.access_token}`;
}

/** An API client for one signed-in driver, sending what the app sends. */
export function driverClient(app: FastifyInstance, authorization: string) {
  return {
    async get(path: string): Promise<unknown> {
      return (await app.inject({ method: 'GET', url: `/api/v5/driver${path}`, headers: { authorization } })).json();
    },
    async post(path: string, fields: Record<string, string> = {}, files: FilePart[] = []): Promise<Json> {
      const body = multipart(fields, files);
      // The content type names the boundary used inside this payload, so both must come from the
      // same multipart call.
      const reply = await app.inject({
        method: 'POST',
        url: `/api/v5/driver${path}`,
        payload: body.payload,
        headers: { ...body.headers, authorization },
      });
      return reply.json<Json>();
    },
  };
}

/**
 * Stores the password hashed and returns the new row's id. The Number call is there because SQLite
 * row ids can be typed as bigint.
 */
export function addDriver(app: FastifyInstance, username: string, password: string): number {
  return Number(
    app.db
      .prepare(
        `INSERT INTO drivers (username, password_hash, name, address, phone, email, contact_id)
         VALUES (?, ?, ?, 'Jl. Uji No. 1', '080000000000', ?, 9000)`,
      )
      .run(username, hashPassword(password), `Driver ${username}`, `${username}@kestrilon.test`).lastInsertRowid,
  );
}

/** Headers of a request to the fault switch or a test endpoint: JSON, and the run's key. */
export function testHeaders(app: FastifyInstance): Record<string, string> {
  // The header name must stay equal to TEST_SECRET_HEADER in test_access.ts.
  return { 'content-type': 'application/json', 'x-test-secret': app.testSecret ?? '' };
}

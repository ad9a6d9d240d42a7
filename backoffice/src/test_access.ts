import { randomBytes, timingSafeEqual } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { isLoopback } from './client_address.js';

export const TEST_SECRET_HEADER = 'x-test-secret';
export const TEST_SECRET_FILE = 'test-secret';

/**
 * The key of the fault switch and the test endpoints, fresh for each run: written to the data folder, where
 * the test fixtures read it, and asked of every request to them. A page in a browser on this machine cannot
 * read the folder, so it can neither arm a fault nor read the drivers' positions.
 */
export class TestAccess {
  readonly secret = randomBytes(24).toString('base64url');

  /** Writes the key where the fixtures look, readable by this user only. */
  publish(dataDir: string): void {
    writeFileSync(join(dataDir, TEST_SECRET_FILE), this.secret, { mode: 0o600 });
  }

  /** Only requests from this machine that carry the key. */
  admits(request: FastifyRequest): boolean {
    if (!isLoopback(request.socket.remoteAddress ?? '')) return false;
    const given = Buffer.from(String(request.headers[TEST_SECRET_HEADER] ?? ''));
    const expected = Buffer.from(this.secret);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}

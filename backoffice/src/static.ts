import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "img-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "connect-src 'self'",
  "worker-src 'self'",
  "font-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g;

/**
 * The policy for one page: its own inline scripts (the theme is set before the first paint) are allowed by
 * their hashes, so the page never needs 'unsafe-inline' for scripts.
 */
export function contentSecurityPolicy(html: string): string {
  const hashes = [...html.matchAll(INLINE_SCRIPT)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body ?? '').digest('base64')}'`,
  );
  return hashes.length === 0
    ? CONTENT_SECURITY_POLICY
    : CONTENT_SECURITY_POLICY.replace("script-src 'self'", `script-src 'self' ${hashes.join(' ')}`);
}

// Paths that belong to the server itself; everything else that looks like a page is the app's.
const SERVER_PATHS = /^\/(api|tiles|nominatim|uploads|dev-messaging|__faults|__test)(\/|$)/;

const NOT_BUILT_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Kestrilon back office</title></head>' +
  '<body><h1>Kestrilon back office is running</h1><p>The app has not been built yet: run ' +
  '<code>npm run build</code> at the repository root, then reload this page.</p></body></html>';

const NOT_FOUND = { message: 'Endpoint tidak ditemukan', error: 'Not Found' } as const;

function isAppPage(method: string, path: string): boolean {
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return (method === 'GET' || method === 'HEAD') && !SERVER_PATHS.test(path) && !lastSegment.includes('.');
}

/** Serves the built app at "/", with its pages falling back to index.html; without a build, a page that says so. */
export async function installAppServing(app: FastifyInstance, options: { appDir: string }): Promise<void> {
  const built = existsSync(join(options.appDir, 'index.html'));
  // Vite names the files under assets/ by their content, so they never change under one name.
  const assetsDir = join(options.appDir, 'assets');
  // Read on every request, so a rebuild of the app shows without a restart.
  const page = async (reply: FastifyReply) => {
    const html = built ? await readFile(join(options.appDir, 'index.html')) : NOT_BUILT_PAGE;
    return reply
      .header('Content-Security-Policy', contentSecurityPolicy(html.toString()))
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(html);
  };
  if (built) {
    await app.register(fastifyStatic, {
      root: options.appDir,
      index: false,
      // The build writes .br and .gz copies beside each text file; the best one the client accepts is sent.
      preCompressed: true,
      setHeaders(fileReply, servedPath) {
        const path = servedPath.replace(/\.(br|gz)$/, '');
        if (path.endsWith('.html')) fileReply.header('Content-Security-Policy', contentSecurityPolicy(readFileSync(path, 'utf8')));
        // The worker, config.json and the manifest keep their names from one version to the next.
        fileReply.header('Cache-Control', path.startsWith(assetsDir) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.get('/', async (_request, reply) => page(reply));
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0]!;
    if (isAppPage(request.method, path)) return page(reply);
    return reply.code(404).send(NOT_FOUND);
  });
}

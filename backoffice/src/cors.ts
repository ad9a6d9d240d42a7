/*
 * Decides cross-origin access in one onRequest hook, before a route handler runs. A permitted
 * origin is echoed back and its preflight answered on the spot. An ordinary request from another
 * origin still goes on to its route, but without the grant header the browser withholds the reply
 * from the page.
 */
import type { FastifyInstance } from 'fastify';

/** Lets the listed origins (and the server's own) call the API from a browser; every other origin gets no grant. */
export function installCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    const permitted = allowed.has(origin) || origin === `${request.protocol}://${request.host}`;
    // OPTIONS without Access-Control-Request-Method is no preflight and continues to routing.
    const preflight = request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
    if (!permitted) {
      if (preflight) await reply.code(403).send({ message: 'Origin tidak diizinkan', error: 'Origin tidak diizinkan' });
      return;
    }
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (preflight) {
      await reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, DELETE')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, X-Push-Token')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}

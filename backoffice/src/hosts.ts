import { networkInterfaces } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { refusal } from './replies.js';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];
const WILDCARDS = new Set(['0.0.0.0', '::', '']);

/** The name of a Host header without its port, IPv6 brackets taken off, in lower case. */
export function hostName(host: string): string {
  const bracketed = /^\[([^\]]+)\](:\d+)?$/.exec(host);
  if (bracketed) return bracketed[1]!.toLowerCase();
  return host.replace(/:\d+$/, '').toLowerCase();
}

/**
 * The host names the server answers to: loopback always, the bound address (every address of the machine
 * when bound to all), and the listed names. A page of another site whose name was pointed at this machine
 * (DNS rebinding) sends its own name, and is refused.
 */
export function allowedHosts(options: { bindHost?: string; names?: readonly string[] }): Set<string> {
  const hosts = new Set(LOOPBACK_NAMES);
  const bind = options.bindHost ?? '127.0.0.1';
  if (WILDCARDS.has(bind)) {
    for (const addresses of Object.values(networkInterfaces())) {
      for (const address of addresses ?? []) hosts.add(address.address.toLowerCase());
    }
  } else {
    hosts.add(hostName(bind));
  }
  for (const name of options.names ?? []) hosts.add(hostName(name));
  return hosts;
}

export function installHostCheck(app: FastifyInstance, hosts: ReadonlySet<string>): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!hosts.has(hostName(request.host ?? ''))) {
      await reply.code(421).send(refusal('Nama host tidak dikenal oleh server ini'));
    }
  });
}

import { isIPv4, isIPv6 } from 'node:net';

/** The eight groups of an IPv6 address, `::` filled in. */
function ipv6Groups(address: string): string[] {
  const [head = '', tail] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const missing = tail === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array<string>(missing).fill('0'), ...right].map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''));
}

/**
 * The address a limit counts under: an IPv4-mapped IPv6 address is its IPv4 address, and an IPv6 address
 * counts by its /64, since one subscriber is usually handed a whole /64 and could spread guesses across it.
 */
export function limitAddress(address: string): string {
  const bare = address.replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare);
  if (mapped && isIPv4(mapped[1]!)) return mapped[1]!;
  if (isIPv4(bare) || !isIPv6(bare)) return bare;
  return `${ipv6Groups(bare).slice(0, 4).join(':')}::/64`;
}

export function isLoopback(address: string): boolean {
  const normal = limitAddress(address);
  if (isIPv4(normal)) return normal.startsWith('127.');
  const bare = address.replace(/%.*$/, '');
  return isIPv6(bare) && ipv6Groups(bare).join(':') === '0:0:0:0:0:0:0:1';
}

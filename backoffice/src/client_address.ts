import { isIPv4, isIPv6 } from 'node:net';

/** The eight groups of an IPv6 address, `::` filled in. */
function ipv6Groups(address: string): string[] {
  const [head = '', tail] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const missing = tail === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array<string>(missing).fill('0'), ...right].map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''));
}

/** The IPv4 address itself, or the one an IPv4-mapped IPv6 address carries; undefined for any other. */
function ipv4Of(address: string): string | undefined {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1] ?? address;
  return isIPv4(mapped) ? mapped : undefined;
}

const withoutZone = (address: string) => address.replace(/%.*$/, '');

export function isLoopback(address: string): boolean {
  const bare = withoutZone(address);
  const ipv4 = ipv4Of(bare);
  if (ipv4) return ipv4.startsWith('127.');
  return isIPv6(bare) && ipv6Groups(bare).join(':') === '0:0:0:0:0:0:0:1';
}

/**
 * The address a limit counts under: an IPv4-mapped IPv6 address is its IPv4 address, an IPv6 address counts by
 * its /64 (one subscriber is usually handed a whole /64 and could spread guesses across it), and every loopback
 * address (127.0.0.0/8, ::1) is the one machine it is.
 */
export function limitAddress(address: string): string {
  if (isLoopback(address)) return 'loopback';
  const bare = withoutZone(address);
  const ipv4 = ipv4Of(bare);
  if (ipv4 || !isIPv6(bare)) return ipv4 ?? bare;
  return `${ipv6Groups(bare).slice(0, 4).join(':')}::/64`;
}

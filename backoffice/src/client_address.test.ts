/*
 * Fixes in two tables the key that limitAddress gives an address and which addresses isLoopback
 * accepts.
 */
import { describe, expect, it } from 'vitest';
import { isLoopback, limitAddress } from './client_address.js';

describe('the address a limit counts under', () => {
  it.each([
    ['127.0.0.1', 'loopback'],
    ['127.0.0.2', 'loopback'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['::1', 'loopback'],
    ['10.1.2.3', '10.1.2.3'],
    ['::FFFF:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:eeee:dddd:cccc', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002::abcd', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::2', '0:0:0:0::/64'],
  ])('%s counts as %s', (address, expected) => {
    // `2001:0DB8:0001:0002::abcd` loses its capitals and leading zeros before the cut to four
    // groups, so other spellings of that /64 share its key.
    expect(limitAddress(address)).toBe(expected);
  });

  // `::2` differs from `::1` only in the last group, so all eight must be compared.
  it.each([
    ['127.0.0.1', true],
    ['127.9.8.7', true],
    ['::ffff:127.0.0.1', true],
    ['::1', true],
    ['::2', false],
    ['10.0.0.1', false],
    ['2001:db8::1', false],
  ])('%s is loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

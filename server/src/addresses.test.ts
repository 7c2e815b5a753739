/*
 * Pins which spellings of a client address share one limit key and which must not: IPv4 counts
 * singly, IPv6 by its first four groups.
 */
import { addressKey } from './addresses';

// In the hexadecimal case cb00 splits into 203 and 0, and 7107 into 113 and 7.
it.each([
  ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
  ['IPv4 written in IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
  ['IPv4 written in IPv6, in capitals', '::FFFF:203.0.113.7', '203.0.113.7'],
  ['IPv4 written in hexadecimal IPv6', '::ffff:cb00:7107', '203.0.113.7'],
  ['an IPv6 address', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
  ['another of the same /64', '2001:db8:1:2::1', '2001:db8:1:2::/64'],
  ['the same /64 spelt with leading zeros', '2001:0db8:0001:0002::ffff', '2001:db8:1:2::/64'],
  ['a link-local address with its zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
  ['a loopback address in IPv6', '::ffff:127.0.0.2', '127.0.0.2'],
])('counts %s (%s) as %s', (_case, address, key) => {
  expect(addressKey(address)).toBe(key);
});

it('counts neighbouring /64s and neighbouring IPv4 addresses apart', () => {
  // Only the fourth group differs, the last one the key keeps.
  expect(addressKey('2001:db8:1:2::1')).not.toBe(addressKey('2001:db8:1:3::1'));
  expect(addressKey('198.51.100.2')).not.toBe(addressKey('198.51.100.3'));
});

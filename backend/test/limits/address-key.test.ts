/*
 * Checks the key an address is counted under: IPv4 stays whole, also when mapped into IPv6, other
 * IPv6 addresses shrink to their first 64 bits, and text that is no address is its own key.
 */
import { expect, it } from 'vitest';
import { addressKey } from '../../src/limits/address-key.js';

// In '::ffff:cb00:7107' the IPv4 address is in hexadecimal: cb is 203, 00 is 0, 71 is 113 and 07
// is 7.
it.each([
  ['203.0.113.7', '203.0.113.7'],
  ['::ffff:203.0.113.7', '203.0.113.7'],
  ['::ffff:cb00:7107', '203.0.113.7'],
  ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ['2001:db8:1:2:ffff::1', '2001:db8:1:2::/64'],
  ['2001:DB8:0001:0002::', '2001:db8:1:2::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ['64:ff9b::203.0.113.7', '64:ff9b:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
  ['not an address', 'not an address'],
])('counts %s as %s', (address, key) => {
  expect(addressKey(address)).toBe(key);
});

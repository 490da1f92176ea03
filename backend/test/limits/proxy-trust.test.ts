/*
 * Checks how the text of TRUST_PROXY is read: nothing or 0 trusts no proxy, a small number is a
 * count of hops, a list holds addresses and ranges, and unusable text gives a problem message.
 */
import { expect, it } from 'vitest';
import { readProxyTrust } from '../../src/limits/proxy-trust.js';

// One bad entry refuses the value: an empty one after a trailing comma, or a prefix longer than
// the 32 bits of IPv4 or the 128 of IPv6.
it.each([
  [undefined, false],
  ['', false],
  ['0', false],
  ['1', 1],
  [' 2 ', 2],
  ['10.0.0.5', ['10.0.0.5']],
  ['10.0.0.0/8, 192.168.1.1,fd00::/8', ['10.0.0.0/8', '192.168.1.1', 'fd00::/8']],
  ['17', { problem: expect.stringContaining('16') }],
  ['yes', { problem: expect.stringContaining('"yes"') }],
  ['10.0.0.0/33', { problem: expect.stringContaining('10.0.0.0/33') }],
  ['fd00::/129', { problem: expect.any(String) }],
  ['10.0.0.1/8/2', { problem: expect.any(String) }],
  ['10.0.0.1,', { problem: expect.any(String) }],
])('reads TRUST_PROXY=%j as %j', (value, trust) => {
  expect(readProxyTrust(value)).toEqual(trust);
});

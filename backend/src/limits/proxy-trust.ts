import { isIP } from 'node:net';

/**
 * Which proxies in front of the server are believed about the client's address: none; the
 * nearest few (a count of hops); or those at the given addresses and networks. The client's
 * address is then the one that the last trusted proxy saw: the entry of X-Forwarded-For that
 * the trusted proxies appended, never one that the client wrote itself.
 */
export type ProxyTrust = false | number | readonly string[];

function isAddressOrNetwork(text: string): boolean {
  const [address = '', bits, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/** Reads the setting: unset or 0, a number of hops, or a comma-separated list of addresses. */
export function readProxyTrust(value: string | undefined): ProxyTrust | { problem: string } {
  const text = value?.trim() ?? '';
  if (text === '' || text === '0') return false;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    return hops <= 16 ? hops : { problem: `at most 16 proxy hops, got ${hops}` };
  }
  const entries = text.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !isAddressOrNetwork(entry));
  if (wrong !== undefined) {
    return { problem: `"${wrong}" is neither a number of hops nor an address or network` };
  }
  return Object.freeze(entries);
}

/**
 * The trust as the HTTP server takes it: a number of hops as a rule that trusts the connection's
 * peer and the entries its proxies appended, and no further: the next entry to the left is the
 * address that the farthest trusted proxy saw.
 */
export function proxyTrustRule(
  trust: ProxyTrust,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (trust === false) return false;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return [...trust];
}

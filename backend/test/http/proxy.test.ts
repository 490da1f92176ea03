/*
 * Checks by which client address the limits count when X-Forwarded-For is present. Behind a
 * trusted proxy, given as a hop count or an address range, it is the last entry of the header, the
 * one the balancer adds; without such trust it is the peer of the connection. The tests change the
 * part the client writes from call to call and show that the limits fill up all the same.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FAILURE_BOUNDS } from '../../src/limits/sign-in-failures.js';
import { ANONYMOUS_REGISTRATIONS } from '../../src/limits/rate-limit.js';
import { formBody, useTestServer } from '../helpers/build.js';

const BALANCER = '10.0.0.2';
const CLIENT = '203.0.113.5';

describe.each([
  ['one proxy hop', 1],
  ["the proxy's address", ['10.0.0.0/8']],
] as const)('behind a load balancer trusted by %s', (_case, trustProxy) => {
  const server = useTestServer('sqlite', { trustProxy });
  beforeEach(() => server().addUser('maria'));

  /** A call as the balancer passes it on: what the client wrote, then the address it saw. */
  const call = (fn: string, fields: Record<string, string>, written: string) =>
    server()
      .app.inject({
        method: 'POST',
        url: `/call_app.php?function=${fn}`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'x-forwarded-for': `${written}, ${CLIENT}`,
        },
        payload: formBody(fields),
        remoteAddress: BALANCER,
      })
      .then((reply) => ({ status: reply.statusCode, body: reply.json() }));

  it('counts guesses by the address the balancer saw, whatever the client writes first', async () => {
    // Three guesses more than the bound; the stored failures still end at the bound, as the count
    // below shows.
    const guesses = FAILURE_BOUNDS.ofLoginAtAddress + 3;
    for (let i = 0; i < guesses; i++) {
      await call('loginApp', { login: 'maria', senha: `errada-${i}` }, `198.51.100.${i}`);
    }
    // Even the right password is refused, and from yet another written address, because the
    // failures belong to the login at CLIENT.
    const right = await call('loginApp', { login: 'maria', senha: 'senha-segura-1' }, '192.0.2.1');
    expect(right.body).toEqual({ ok: false });
    expect(await server().count('sign_in_failures')).toBe(FAILURE_BOUNDS.ofLoginAtAddress);
  });

  it('limits anonymous device registrations by that address', async () => {
    const statuses = [];
    // Each call has a fresh uuid and token, so the address is what the calls share, and exactly
    // the 5 past the allowance get a 429.
    for (let i = 0; i < ANONYMOUS_REGISTRATIONS.perAddress + 5; i++) {
      const fields = { uuid: `phone-${i}`, token: `token-${i}` };
      statuses.push((await call('updateToken', fields, `198.51.100.${i}`)).status);
    }
    expect(statuses.filter((status) => status === 429)).toHaveLength(5);
  });
});

describe('without a trusted proxy', () => {
  const server = useTestServer('sqlite');

  it("takes the connection's peer, whatever X-Forwarded-For says", async () => {
    const statuses = [];
    // No remoteAddress is given, so the calls share one default peer, and a single call past the
    // allowance meets the limit.
    for (let i = 0; i < ANONYMOUS_REGISTRATIONS.perAddress + 1; i++) {
      const reply = await server().app.inject({
        method: 'POST',
        url: '/call_app.php?function=updateToken',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'x-forwarded-for': `198.51.100.${i}`,
        },
        payload: formBody({ uuid: `phone-${i}`, token: `token-${i}` }),
      });
      statuses.push(reply.statusCode);
    }
    expect(statuses.at(-1)).toBe(429);
  });
});

/*
 * Floods loginApp with sign-ins while password derivations are held back, then sends one correct
 * sign-in from another address. Holding them keeps the admitted sign-ins in their places, so the
 * refused ones can be counted before anything finishes. Once derivations are released, the
 * recorded order of passwords shows how long the correct sign-in waited.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { SIGN_IN_QUEUE } from '../../src/limits/sign-in-queue.js';
import { formBody, useTestServer } from '../helpers/build.js';
import { derivations, holdDerivations } from '../helpers/derivations.js';
import { eachEngine } from '../helpers/engines.js';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using the one imported above.
vi.mock('node:crypto', async (original) => {
  const { countedCrypto } = await import('../helpers/derivations.js');
  return countedCrypto(await original());
});

eachEngine('a flood of anonymous sign-ins', (engine) => {
  const server = useTestServer(engine);
  beforeEach(() => server().addUser('maria'));

  const loginApp = (login: string, senha: string, address: string) =>
    server()
      .app.inject({
        method: 'POST',
        url: '/call_app.php?function=loginApp',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: formBody({ login, senha }),
        remoteAddress: address,
      })
      .then((response) => ({ status: response.statusCode, body: response.json() }));

  const flooding = SIGN_IN_QUEUE.places + 16;
  // The second row sends two sign-ins from each of 20 addresses and expects no refusal, so its 503
  // must occur zero times. The last row gives each sign-in its own address and overfills the queue
  // by 16, which leaves no place for the correct one either.
  it.each([
    // sign-ins, their address, answered at once with, how many, the right one's answer
    [40, () => '10.6.6.6', 429, 40 - SIGN_IN_QUEUE.perAddress, 200],
    [40, (i: number) => `10.6.${i % 20}.1`, 503, 0, 200],
    [flooding, (i: number) => `10.6.${i}.1`, 503, flooding - SIGN_IN_QUEUE.places, 503],
  ] as const)(
    '%i sign-ins: the ones without a place are answered at once, retryably, and a driver waits only for the addresses ahead',
    async (count, addressOf, status, refused, rightStatus) => {
      const addresses = new Set(Array.from({ length: count }, (_, i) => addressOf(i))).size;
      const open = holdDerivations();
      let answered = 0;
      const flood = Array.from({ length: count }, (_, i) =>
        loginApp(`nobody-${i}`, 'x', addressOf(i)).then((reply) => {
          answered += 1;
          return reply;
        }),
      );
      let right: Promise<{ status: number; body: Record<string, unknown> }>;
      const before = derivations.passwords.length;
      try {
        // With no refusals expected this passes at once, which is why a short pause follows before
        // the correct sign-in is sent.
        await vi.waitFor(() => expect(answered).toBe(refused));
        // Let the flood's sign-ins take their places before the driver's comes.
        await new Promise((resolve) => setTimeout(resolve, 50));
        right = loginApp('maria', 'senha-segura-1', '10.0.0.1');
        // Its attempt is written down just before it joins the rotation.
        if (rightStatus === 200) {
          await vi.waitFor(async () =>
            expect(await server().count('sign_in_failures')).toBe(count - refused + 1),
          );
        }
        if (rightStatus === 503) {
          // Awaited while derivations are still held, so this refusal cannot have depended on one.
          expect(await right).toEqual({
            status: 503,
            body: { ok: false, error: 'busy', message: expect.any(String) },
          });
        }
      } finally {
        // Released in finally, so a failed expectation above does not leave the admitted sign-ins
        // waiting.
        open();
      }
      const replies = await Promise.all(flood);
      const statuses = replies.map((reply) => reply.status);
      expect(statuses.filter((s) => s === status)).toHaveLength(refused);
      // An admitted sign-in with an unknown login still answers 200, so the status alone separates
      // admitted from refused.
      expect(statuses.filter((s) => s === 200)).toHaveLength(count - refused);
      if (rightStatus === 200) {
        expect((await right!).body.ok).toBe(true);
        // One turn for each address ahead, and the one under way: not one for each sign-in.
        const ahead = derivations.passwords.slice(before).indexOf('senha-segura-1');
        expect(ahead).toBeGreaterThanOrEqual(1);
        // With 40 sign-ins from 20 addresses the limit is min(20, 40) + 1 = 21 derivations ahead,
        // where a plain first-come queue could put all 40 ahead. The lower bound above also fails
        // if the password was never derived, since indexOf then gives -1.
        expect(ahead).toBeLessThanOrEqual(Math.min(addresses, count - refused) + 1);
      }
    },
  );
});

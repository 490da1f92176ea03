/*
 * Tests the limit on waiting password checks at three levels: the pure decision in noPlaceFor, the
 * places SignInQueue hands out and takes back, and whole sign-in requests under a flood. The
 * request tests hold derivations back so that admitted sign-ins keep their places, count the
 * immediate refusals, then release the rest and compare the number of derivations.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { noPlaceFor, SIGN_IN_QUEUE, SignInQueue } from '../../src/auth/sign-in-queue.js';
import { formBody, useTestServer } from '../helpers/build.js';
import { derivations, holdDerivations } from '../helpers/derivations.js';
import { eachEngine } from '../helpers/engines.js';

vi.mock('node:crypto', async (original) => {
  const { countedCrypto } = await import('../helpers/derivations.js');
  return countedCrypto(await original());
});

describe('places for password checks', () => {
  const bounds = { places: 8, perAddress: 2 };
  // Limits are reached at equality: the seventh held place still leaves room for one more, the
  // eighth does not. When both limits are reached, as with 8 held and 2 by the address, the full
  // queue is the reason given.
  it.each([
    [0, 0, undefined],
    [7, 1, undefined],
    [7, 2, 'address-full'],
    [8, 0, 'queue-full'],
    [8, 2, 'queue-full'],
  ] as const)('with %i held, %i of them by the address: %s', (total, ofAddress, refusal) => {
    expect(noPlaceFor({ total, ofAddress }, bounds)).toBe(refusal);
  });

  it('gives a place back once, when it is left', () => {
    const queue = new SignInQueue({ places: 4, perAddress: 2 });
    // Three of the four places are now taken, two of them by a. A third try by a meets its own
    // limit, c takes the last place, and d then finds the queue full.
    const [first] = ['a', 'a', 'b'].map((address) => queue.enter(address));
    expect(queue.enter('a')).toBe('address-full');
    expect(typeof queue.enter('c')).toBe('object');
    expect(queue.enter('d')).toBe('queue-full');
    // A refusal is a string and a place is an object; the check narrows the type so that leave can
    // be called.
    if (typeof first !== 'object') throw new Error('a place was refused');
    first.leave();
    // The second call must change nothing. If it freed another place, the total would drop to 2,
    // and d would get in after a took one back.
    first.leave();
    expect(typeof queue.enter('a')).toBe('object');
    expect(queue.enter('d')).toBe('queue-full');
  });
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

  // From one address the per-address limit decides and the answer is 429. With a separate address
  // for each sign-in that limit is not met, so the total number of places decides and the answer
  // is 503.
  it.each([
    ['from one address', () => '10.6.6.6', SIGN_IN_QUEUE.perAddress, 429, 'admitted'],
    ['from 40 addresses', (i: number) => `10.6.${i}.1`, SIGN_IN_QUEUE.places, 503, 'busy'],
  ] as const)(
    '40 %s: the ones without a place are answered at once, retryably',
    async (_case, addressOf, admitted, status, rightOne) => {
      // Taken after the user was added, so derivations made during setup do not count.
      const before = derivations.count;
      const open = holdDerivations();
      let answered = 0;
      const flood = Array.from({ length: 40 }, (_, i) =>
        loginApp(`nobody-${i}`, 'x', addressOf(i)).then((reply) => {
          answered += 1;
          return reply;
        }),
      );
      let right: Promise<{ status: number; body: Record<string, unknown> }>;
      try {
        // The refusals must arrive while derivations are still held, which shows that they do not
        // wait for a password check.
        await vi.waitFor(() => expect(answered).toBe(40 - admitted));
        right = loginApp('maria', 'senha-segura-1', '10.0.0.1');
        if (rightOne === 'busy') {
          // The queue is full of other addresses, so even the correct password is turned away, and
          // this answer too comes before the release.
          expect(await right).toEqual({
            status: 503,
            body: { ok: false, error: 'busy', message: expect.any(String) },
          });
        }
      } finally {
        // Without this the admitted sign-ins would stay pending and the wait for all replies below
        // would not end.
        open();
      }
      const replies = await Promise.all(flood);
      const statuses = replies.map((reply) => reply.status);
      expect(statuses.filter((s) => s === status)).toHaveLength(40 - admitted);
      expect(statuses.filter((s) => s === 200)).toHaveLength(admitted);
      if (rightOne === 'admitted') {
        // It waited behind the address's few places only, not behind the flood.
        expect((await right!).body.ok).toBe(true);
        // One derivation for each admitted sign-in, unknown logins included, and one for maria.
        // The refused sign-ins must add none, since sparing that work is what the limit achieves.
        expect(derivations.count - before).toBe(admitted + 1);
      }
    },
  );
});

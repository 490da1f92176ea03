/*
 * Checks how failed sign-ins lead to refusals: first the bounds and the login normalisation as
 * plain functions, then whole sign-in requests on each database engine. Requests go through
 * attempt, while seedFailures writes rows straight to the table when a case needs many. The test
 * clock decides which failures are still recent. Password derivations are counted and can be held
 * back, which shows whether a password was checked at all and lets a burst pile up across two apps
 * on one database.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../src/app.js';
import { hashLogin } from '../../src/auth/login-hash.js';
import { loginKey } from '../../src/db/login-key.js';
import { openDatabase } from '../../src/db/connect.js';
import type { Database } from '../../src/db/schema.js';
import {
  exceedsBounds,
  FAILURE_BOUNDS,
  THROTTLE_WINDOW_MS,
} from '../../src/limits/sign-in-failures.js';
import { SignInQueue } from '../../src/limits/sign-in-queue.js';
import { insertFailure } from '../../src/db/sign-in-failures.repository.js';
import { formBody, testConfig, type TestServer, useTestServer } from '../helpers/build.js';
import { derivations, derivationsOf, holdDerivations } from '../helpers/derivations.js';
import { eachEngine } from '../helpers/engines.js';

// Vitest hoists this call above the imports, so the factory imports its helper itself. Replacing
// node:crypto for the whole file is what lets derivationsOf and holdDerivations see the password
// checks of the app.
vi.mock('node:crypto', async (original) => {
  const { countedCrypto } = await import('../helpers/derivations.js');
  return countedCrypto(await original());
});

const RIGHT = 'senha-segura-1';
const HOME = '10.0.0.1';

/**
 * Posts the sign-in form and returns both the status and ok, because a refused sign-in is also
 * answered with status 200: only ok tells the two apart.
 */
async function attempt(
  app: FastifyInstance,
  login: string,
  senha: string,
  address = HOME,
): Promise<{ status: number; ok: unknown }> {
  const response = await app.inject({
    method: 'POST',
    url: '/call_app.php?function=loginApp',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody({ login, senha }),
    remoteAddress: address,
  });
  return { status: response.statusCode, ok: response.json().ok };
}

/** Failures written as failed sign-ins write them, without checking a password each time. */
async function seedFailures(s: TestServer, failures: [login: string, address: string][]) {
  for (const [login, address] of failures) {
    // The login is hashed through the same database the app reads, and the time comes from the
    // test clock, so the rows fall inside the current window.
    await insertFailure(s.db, {
      login_hash: await hashLogin(s.db, login),
      address,
      failed_at: s.clock.now(),
    });
  }
}

const times = <T>(n: number, each: (i: number) => T): T[] =>
  Array.from({ length: n }, (_, i) => each(i));

describe('the failure bounds', () => {
  // The counts include the attempt being judged, so a bound of 5 lets the fifth through and
  // refuses the sixth. Each refused row goes over at least one of 5, 50 and 200 by exactly one.
  const at = (ofLoginAtAddress: number, ofLogin: number, ofAddress: number) => ({
    ofLoginAtAddress,
    ofLogin,
    ofAddress,
  });
  it.each([
    ['nothing', at(0, 0, 0), false],
    ['5 of the login from the address', at(5, 5, 5), false],
    ['6 of the login from the address', at(6, 6, 6), true],
    ['50 of the login from everywhere', at(1, 50, 1), false],
    ['51 of the login from everywhere', at(1, 51, 1), true],
    ['200 of the address', at(1, 1, 200), false],
    ['201 of the address', at(1, 1, 201), true],
  ])('%s, this attempt included: refused %s', (_case, failures, refused) => {
    expect(exceedsBounds(failures)).toBe(refused);
  });

  // The last row types the ã as a plain a followed by a combining tilde; it has to share its count
  // with the precomposed letter, or one login would have two counts.
  it.each([
    ['Maria', 'maria'],
    ['  maria ', 'maria'],
    ['JOÃO', 'joão'],
    ['joa\u0303o', 'joão'],
  ])('counts the login %j as %j', (typed, normal) => {
    expect(loginKey(typed)).toBe(normal);
  });
});

eachEngine('sign-in throttling', (engine) => {
  const server = useTestServer(engine);

  it('allows the right password after 4 failures, refuses it after 5, until the window passes', async () => {
    const s = server();
    await s.addUser('maria');
    for (let i = 0; i < 4; i++) expect((await attempt(s.app, 'maria', 'errada')).ok).toBe(false);
    // This is the fifth attempt, 4 failures plus itself, so it passes. The success does not clear
    // the 4 failures: one more wrong password makes 5, and the next right one is the sixth and is
    // refused.
    expect((await attempt(s.app, 'maria', RIGHT)).ok).toBe(true);
    expect((await attempt(s.app, 'maria', 'errada')).ok).toBe(false);
    expect((await attempt(s.app, 'maria', RIGHT)).ok).toBe(false);
    s.clock.advance(THROTTLE_WINDOW_MS);
    expect((await attempt(s.app, 'maria', RIGHT)).ok).toBe(true);
  });

  const other = (i: number) => `10.1.${Math.floor(i / 250)}.${i % 250}`;
  // The right password is sent from HOME after the failures and counts as one more. So 49 failures
  // elsewhere make 50 for the login and pass, while 50 make 51 and do not. The x logins differ
  // from each other, which leaves only the address count to grow.
  it.each([
    ['5 failures of maria from her address', false, times(5, () => ['maria', HOME])],
    ['5 failures of maria from another address', true, times(5, () => ['maria', '10.9.9.9'])],
    ['50 failures of maria from 50 other addresses', false, times(50, (i) => ['maria', other(i)])],
    ['49 failures of maria from 49 other addresses', true, times(49, (i) => ['maria', other(i)])],
    ['200 failures of other logins from her address', false, times(200, (i) => [`x${i}`, HOME])],
    ['199 failures of other logins from her address', true, times(199, (i) => [`x${i}`, HOME])],
    ['200 failures of other logins elsewhere', true, times(200, (i) => [`x${i}`, '10.9.9.9'])],
    ['5 failures of MARIA typed in capitals', false, times(5, () => ['MARIA', HOME])],
  ] as [string, boolean, [string, string][]][])(
    'after %s, the right password is accepted: %s',
    async (_case, accepted, failures) => {
      const s = server();
      await s.addUser('maria');
      await seedFailures(s, failures);
      let reply: { ok: unknown } | undefined;
      // Counting starts after the account is added, so only the derivations of this one attempt
      // are measured.
      const derived = await derivationsOf(async () => {
        reply = await attempt(s.app, 'maria', RIGHT);
      });
      expect(reply?.ok).toBe(accepted);
      // A refusal under the bounds answers without checking the password.
      expect(derived).toBe(accepted ? 1 : 0);
    },
  );

  it('keeps a hash of the login typed in a failure, never the text', async () => {
    const s = server();
    const typed = 'Minha-Senha-Secreta-9';
    // No account is added for this login, so the row also shows that failures of unknown logins
    // are recorded.
    await attempt(s.app, typed, 'x');
    const rows = await s.db.selectFrom('sign_in_failures').selectAll().execute();
    expect(rows).toHaveLength(1);
    // The whole row is turned into text and lowercased, so the login would be found in whichever
    // column and case it was kept.
    const stored = JSON.stringify(rows).toLowerCase();
    expect(stored).not.toContain(typed.toLowerCase());
    expect(stored).not.toContain('senha-secreta');
    expect(rows[0]?.login_hash).toBe(await hashLogin(s.db, typed));
  });

  describe('a burst of guesses through two processes at once', () => {
    let second: Kysely<Database>;
    let apps: FastifyInstance[];

    beforeEach(async () => {
      const s = server();
      // Another process: its own connections to the same database, its own queue.
      second = openDatabase({ databaseUrl: s.env.DATABASE_URL, dataDir: s.env.DATA_DIR ?? '' });
      // All 30 guesses come from one address, 15 to each app. Room for 100 keeps the queue from
      // turning them away, so the refusals counted below come from the failure bounds.
      const roomy = () => new SignInQueue({ perAddress: 100, places: 100, waitMs: 60_000 });
      apps = [
        await buildApp({ config: testConfig, db: s.db, clock: s.clock, signIns: roomy() }),
        await buildApp({ config: testConfig, db: second, clock: s.clock, signIns: roomy() }),
      ];
    });
    afterEach(async () => {
      for (const app of apps) await app.close();
      await second.destroy();
    });

    it('checks at most 5 passwords, refuses the right one after them and keeps the failures', async () => {
      const s = server();
      await s.addUser('maria');
      const before = derivations.count;
      // From here password checks wait until open is called, which keeps the first five guesses
      // unfinished while the others arrive.
      const open = holdDerivations();
      let answered = 0;
      const guesses = times(30, (i) =>
        attempt(apps[i % 2]!, 'maria', `errada-${i}`).then((reply) => {
          answered += 1;
          return reply;
        }),
      );
      try {
        // Each guess past the bound is refused at once, while the first five wait to be checked.
        await vi.waitFor(() => expect(answered).toBe(30 - FAILURE_BOUNDS.ofLoginAtAddress));
        // None of the five held guesses has failed yet, still the right password is refused:
        // attempts count from before their check, across both apps.
        expect(await attempt(apps[1]!, 'maria', RIGHT)).toEqual({ status: 200, ok: false });
      } finally {
        // Released even when an expectation above fails, so the held guesses can finish before the
        // apps are closed.
        open();
      }
      const replies = await Promise.all(guesses);
      expect(replies.every((reply) => reply.status === 200 && reply.ok === false)).toBe(true);
      expect(derivations.count - before).toBe(FAILURE_BOUNDS.ofLoginAtAddress);
      // The 25 refused guesses and the refused right password add no rows, so being refused does
      // not lengthen the count.
      expect(await s.count('sign_in_failures')).toBe(FAILURE_BOUNDS.ofLoginAtAddress);
      expect((await attempt(apps[0]!, 'maria', RIGHT)).ok).toBe(false);
      // From another address the login has 5 failures plus this attempt, 6 of 50, and the address
      // has 1 of 200.
      expect((await attempt(apps[0]!, 'maria', RIGHT, '10.9.9.9')).ok).toBe(true);
    });
  });
});

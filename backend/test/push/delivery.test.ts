import { Readable } from 'node:stream';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { runAdmin } from '../../src/admin/cli.js';
import { systemClock } from '../../src/clock.js';
import { openPostgres, openSqlite, SQLITE_FILE } from '../../src/db/connect.js';
import { findDevice, saveDevice } from '../../src/db/devices.repository.js';
import type { Database } from '../../src/db/schema.js';
import {
  type DeliveryLoop,
  type DeliveryLoopOptions,
  type PushLog,
  startDeliveryLoop,
} from '../../src/push/delivery-loop.js';
import { createFcmSender } from '../../src/push/fcm-sender.js';
import type { PushSender } from '../../src/push/sender.js';
import { readServiceAccount } from '../../src/push/service-account.js';
import { useTestServer } from '../helpers/build.js';
import { eachEngine } from '../helpers/engines.js';
import { type Answer, answers, FcmStandIn } from '../helpers/fcm-stand-in.js';
import { waitFor } from '../helpers/wait.js';

/**
 * Three tries with waits of at most 50 ms use up the allowance quickly, while a minute of
 * freshness makes sure that the allowance, and not age, is what ends a delivery.
 */
const FAST_RETRY = { maxAttempts: 3, firstDelayMs: 10, maxDelayMs: 50, freshForMs: 60_000 };
/** Retries as long as the message is fresh, with no allowance of tries. */
const WHILE_FRESH = { firstDelayMs: 10, maxDelayMs: 50, freshForMs: 60_000 };
/**
 * A thousand sends a second is far more than these tests need, so the pace holds nothing back
 * unless a test sets its own.
 */
const FAST_PACE = { perSecond: 1_000, firstPauseMs: 10, maxPauseMs: 50 };

eachEngine('push deliveries', (engine) => {
  const server = useTestServer(engine);
  let standIn: FcmStandIn;
  let dir: string;
  let logged: unknown[];
  const loops: DeliveryLoop[] = [];
  const extraDbs: Kysely<Database>[] = [];

  beforeEach(async () => {
    standIn = await FcmStandIn.start();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevaro-push-'));
    logged = [];
  });
  afterEach(async () => {
    await Promise.all(loops.splice(0).map((loop) => loop.stop()));
    await Promise.all(extraDbs.splice(0).map((db) => db.destroy()));
    await standIn.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Entries of every level land in one list, so a test can search all that was logged, or require
  // that nothing was.
  const log: PushLog = {
    info: (details, text) => logged.push([text, details]),
    warn: (details, text) => logged.push([text, details]),
    error: (details, text) => logged.push([text, details]),
  };

  async function admin(argv: string[]): Promise<string> {
    let out = '';
    let err = '';
    // Runs the command inside the test process with its output captured. DATA_DIR falls back to
    // the temporary directory when the server's environment names none.
    const code = await runAdmin(argv, {
      env: { ...server().env, DATA_DIR: server().env.DATA_DIR ?? dir },
      stdin: Readable.from(['']),
      out: (text) => (out += text),
      err: (text) => (err += text),
      now: Date.now,
    });
    // Turns a failed command into an exception that carries its error output, so a test stops here
    // and not at some later, less clear check.
    if (code !== 0) throw new Error(`admin ${argv.join(' ')} failed: ${err}`);
    return out;
  }

  // Queues a message through the command line and returns its id, taken from the Portuguese
  // confirmation. If that wording changes, the pattern finds nothing and this line throws.
  async function send(...to: string[]): Promise<number> {
    const out = await admin([
      'messages',
      'send',
      ...to,
      '--title',
      'Aviso',
      '--text',
      'Pátio fechado amanhã.',
    ]);
    return Number(/mensagem (\d+) enviada/.exec(out)![1]);
  }

  async function sender(): Promise<PushSender> {
    const account = readServiceAccount(standIn.writeCredentials(dir));
    return createFcmSender(account, standIn.url, systemClock);
  }

  // Starts a loop that polls every 20 ms and takes up to 4 deliveries at a time. The settings are
  // spread last and replace retry or pace as a whole, without merging fields. That is why
  // WHILE_FRESH really has no maxAttempts, instead of inheriting the 3 from FAST_RETRY.
  async function startLoop(
    db = server().db,
    use?: PushSender,
    settings: Pick<DeliveryLoopOptions, 'retry' | 'pace'> = {},
  ): Promise<DeliveryLoop> {
    const loop = startDeliveryLoop({
      db,
      sender: use ?? (await sender()),
      log,
      clock: systemClock,
      pollMs: 20,
      batchSize: 4,
      retry: FAST_RETRY,
      pace: FAST_PACE,
      ...settings,
    });
    loops.push(loop);
    return loop;
  }

  /** Registers the device as the signed-in user would, or anonymously without a login. */
  async function register(uuid: string, token: string, login?: string): Promise<void> {
    const who = login ? await server().signIn(login) : {};
    await server().call('updateToken', { uuid, token, ...who });
  }

  const deliveries = () =>
    server().db.selectFrom('push_deliveries').selectAll().orderBy('id').execute();

  // Waits until no delivery is pending. An empty table passes at once, so the message has to be
  // sent before this is called.
  async function settled(): Promise<void> {
    await waitFor(
      async () => (await deliveries()).every((row) => row.state !== 'pending'),
      'every delivery ended',
    );
  }

  function expectNothingSecretLogged(tokens: string[]): void {
    const text = JSON.stringify(logged);
    for (const secret of [...tokens, ...standIn.issuedTokens, standIn.privateKey]) {
      expect(text).not.toContain(secret);
    }
  }

  // The expected tokens are listed in sorted order because they are compared with the sorted
  // sends; deliveries may reach the service in another order.
  it.each([
    [
      ['--to', 'maria'],
      ['tok-m1', 'tok-m2'],
    ],
    [['--to', 'joao'], ['tok-j1']],
    [['--all'], ['tok-j1', 'tok-m1', 'tok-m2']],
  ])('a message %j reaches the devices %j', async (to, tokens) => {
    const s = server();
    for (const login of ['maria', 'joao', 'ana']) await s.user(login);
    await register('m-1', 'tok-m1', 'maria');
    await register('m-2', 'tok-m2', 'maria');
    await register('j-1', 'tok-j1', 'joao');
    await register('j-2', '', 'joao'); // a browser has no token
    await register('a-1', 'tok-a1'); // nobody signed in
    await register('d-1', 'tok-d1', 'ana');
    // Disabled only after her device was registered, so the row with its token still exists and
    // must be passed over even by --all.
    await admin(['users', 'disable', 'ana']);

    const id = await send(...to);
    // Sending has only queued the rows so far: one pending delivery per reachable device, none of
    // them tried yet.
    expect((await deliveries()).map((row) => [row.state, row.attempts])).toEqual(
      tokens.map(() => ['pending', 0]),
    );

    await startLoop();
    await settled();
    expect(standIn.sends.map((sent) => sent.token).sort()).toEqual(tokens);
    for (const sent of standIn.sends) {
      expect(sent).toMatchObject({
        title: 'Aviso',
        body: 'Pátio fechado amanhã.',
        data: { id: String(id) },
        // A second delivery of the message, after a lost claim, replaces the first on the phone.
        androidTag: `mensagem-${id}`,
        apnsCollapseId: `mensagem-${id}`,
      });
    }
    expect((await deliveries()).map((row) => [row.state, row.attempts])).toEqual(
      tokens.map(() => ['sent', 1]),
    );
    // All sends of the loop share one access token, however many devices there are.
    expect(standIn.grants).toBe(1);
  });

  it.each([
    ['unregistered', answers.unregistered, '404 UNREGISTERED'],
    ['invalid', answers.invalidToken, '400 INVALID_ARGUMENT'],
  ])('removes a token the service calls %s, and only that one', async (_name, answer, error) => {
    const s = server();
    await s.user('maria');
    await register('m-1', 'tok-dead', 'maria');
    await register('m-2', 'tok-live', 'maria');
    standIn.answer = (token) => (token === 'tok-dead' ? answer : undefined);

    await send('--to', 'maria');
    await startLoop();
    await settled();

    const maria = await s.idOf('maria');
    // Only the token is cleared. The device row and its owner stay, so the phone can register a
    // new token under the same uuid.
    expect(await findDevice(s.db, 'm-1')).toMatchObject({ token: '', user_id: maria });
    expect(await findDevice(s.db, 'm-2')).toMatchObject({ token: 'tok-live', user_id: maria });
    expect((await deliveries()).map((row) => [row.device_uuid, row.state, row.last_error])).toEqual(
      [
        ['m-1', 'dropped', error],
        ['m-2', 'sent', null],
      ],
    );
    // A refusal of the token itself is final: the delivery is dropped after one call, without
    // using the remaining attempts.
    expect(standIn.callsFor('tok-dead')).toBe(1);

    await send('--to', 'maria');
    // The first two rows belong to the earlier message. The new one queues a delivery for m-2
    // alone, since m-1 no longer has a token.
    expect((await deliveries()).slice(2).map((row) => row.device_uuid)).toEqual(['m-2']);
    expectNothingSecretLogged(['tok-dead', 'tok-live']);
  });

  it.each<[string, Answer[]]>([
    ['503 UNAVAILABLE, then 429 QUOTA_EXCEEDED', [answers.unavailable, answers.quotaExceeded]],
    ['500 INTERNAL twice', [answers.internal, answers.internal]],
  ])('retries after %s and delivers once', async (_name, failures) => {
    const s = server();
    await s.user('maria');
    await register('m-1', 'tok-m1', 'maria');
    // Calls for a token count from 1, so the first two get the listed failures and the third finds
    // undefined and is accepted. Success thus comes on the last of the three tries allowed.
    standIn.answer = (_token, nth) => failures[nth - 1];

    await send('--to', 'maria');
    await startLoop();
    await settled();

    expect(standIn.callsFor('tok-m1')).toBe(3);
    expect(standIn.sends.map((sent) => sent.token)).toEqual(['tok-m1']);
    expect((await deliveries()).map((row) => [row.state, row.attempts])).toEqual([['sent', 3]]);
    expect(await findDevice(s.db, 'm-1')).toMatchObject({ token: 'tok-m1' });
  });

  it('gives up after the last attempt and keeps the token', async () => {
    const s = server();
    await s.user('maria');
    await register('m-1', 'tok-m1', 'maria');
    standIn.answer = () => answers.unavailable;

    await send('--to', 'maria');
    await startLoop();
    await settled();

    expect(standIn.callsFor('tok-m1')).toBe(FAST_RETRY.maxAttempts);
    expect((await deliveries()).map((row) => [row.state, row.attempts, row.last_error])).toEqual([
      ['failed', FAST_RETRY.maxAttempts, '503 UNAVAILABLE'],
    ]);
    // An unavailable service says nothing about the token, so giving up on the message must not
    // cost the device its registration.
    expect(await findDevice(s.db, 'm-1')).toMatchObject({ token: 'tok-m1' });
  });

  it('keeps trying through an outage longer than any allowance of tries, while the message is fresh', async () => {
    const s = server();
    await s.user('maria');
    await register('m-1', 'tok-m1', 'maria');
    const outageEnds = Date.now() + 1_500;
    standIn.answer = () => (Date.now() < outageEnds ? answers.unavailable : undefined);

    await send('--to', 'maria');
    // Only freshness limits this run. With waits capped at 50 ms, an outage of 1.5 s leaves room
    // for many more than the three tries of FAST_RETRY.
    await startLoop(undefined, undefined, { retry: WHILE_FRESH });
    await settled();

    expect(standIn.sends.map((sent) => sent.token)).toEqual(['tok-m1']);
    const [row] = await deliveries();
    expect(row).toMatchObject({ state: 'sent' });
    expect(row!.attempts).toBeGreaterThan(6);
  });

  it('stops trying once the message is no longer fresh', async () => {
    const s = server();
    await s.user('maria');
    await register('m-1', 'tok-m1', 'maria');
    standIn.answer = () => answers.unavailable;

    await send('--to', 'maria');
    // Freshness shrinks to 400 ms while the service never recovers, so age is the only thing that
    // can end this delivery.
    await startLoop(undefined, undefined, { retry: { ...WHILE_FRESH, freshForMs: 400 } });
    await settled();

    const [row] = await deliveries();
    expect(row).toMatchObject({ state: 'failed', last_error: '503 UNAVAILABLE' });
    // Given up at the first failure after which a wait would pass its freshness, not later.
    expect(row!.finished_at! - row!.created_at).toBeLessThan(400 + 1_000);
    // Tried for all of that time, not only for an allowance of tries.
    expect(standIn.callsFor('tok-m1')).toBeGreaterThan(FAST_RETRY.maxAttempts);
    expect(standIn.sends).toEqual([]);
  });

  /** Registers `count` devices of maria and records when each send call reached the service. */
  async function devicesAndCallTimes(count: number) {
    const s = server();
    await s.user('maria');
    const maria = await s.idOf('maria');
    for (let n = 0; n < count; n++) {
      // Saves the devices straight to the database, which avoids a sign-in and a request for each
      // of them.
      await saveDevice(s.db, {
        uuid: `dev-${n}`,
        token: `tok-${n}`,
        user_id: maria,
        updated_at: 0,
      });
    }
    // Handed back empty: the tests fill it from standIn.answer, which runs once per send call.
    const calls: number[] = [];
    return calls;
  }

  it("stops every send for the service's Retry-After, not only the one refused", async () => {
    const calls = await devicesAndCallTimes(12);
    let refusedAt: number | undefined;
    standIn.answer = () => {
      calls.push(Date.now());
      // Only the first call is refused, with a wait of one second; whatever comes after it is
      // accepted.
      if (refusedAt !== undefined) return undefined;
      refusedAt = Date.now();
      return { ...answers.quotaExceeded, headers: { 'retry-after': '1' } };
    };

    await send('--to', 'maria');
    // The longest pause is raised to 5 s, well above the second the service asks for, so the cap
    // cannot be what ends the wait.
    await startLoop(undefined, undefined, {
      pace: { perSecond: 1_000, firstPauseMs: 10, maxPauseMs: 5_000 },
    });
    await settled();

    expect(standIn.sends).toHaveLength(12);
    // Sends already under way when the refusal came may arrive; none started after it.
    const meanwhile = calls.filter((at) => at > refusedAt! + 50 && at < refusedAt! + 950);
    expect(meanwhile).toEqual([]);
    // An empty window would also result if all sends had finished before it. This check proves
    // that some were held back until the second had passed.
    expect(Math.max(...calls)).toBeGreaterThanOrEqual(refusedAt! + 950);
  });

  it('starts no more sends a second than its pace allows', async () => {
    const calls = await devicesAndCallTimes(15);
    standIn.answer = () => {
      calls.push(Date.now());
      return undefined;
    };

    await send('--to', 'maria');
    await startLoop(undefined, undefined, {
      pace: { perSecond: 20, firstPauseMs: 10, maxPauseMs: 50 },
    });
    await settled();

    expect(standIn.sends).toHaveLength(15);
    // 20 a second: within any half second, 10 starts and the one that opens the next.
    const crowded = calls.map((at) => calls.filter((other) => other >= at && other < at + 500));
    // Each call opens a window of half a second, and the fullest one is measured. Without pacing,
    // all 15 calls could fall into one window and go past 11.
    expect(Math.max(...crowded.map((window) => window.length))).toBeLessThanOrEqual(11);
  });

  it('asks for a new access token when the service refuses the one it has', async () => {
    const s = server();
    await s.user('maria');
    await register('m-1', 'tok-m1', 'maria');
    // The loop starts before the first message and runs through both, so the second send begins
    // with the access token obtained for the first.
    await startLoop();
    await send('--to', 'maria');
    await settled();
    standIn.revokeAccessTokens();
    await send('--to', 'maria');
    await settled();

    expect(standIn.sends).toHaveLength(2);
    expect(standIn.grants).toBe(2);
    // The refused access token costs the second delivery one attempt; its next try uses the new
    // token and succeeds.
    expect((await deliveries()).map((row) => [row.state, row.attempts])).toEqual([
      ['sent', 1],
      ['sent', 2],
    ]);
  });

  it('does not send a message to a device that another user has taken since', async () => {
    const s = server();
    await s.user('maria');
    await s.user('joao');
    await register('m-1', 'tok-m1', 'maria');
    await send('--to', 'maria');
    // Same uuid and token, but a new owner. The queued delivery was meant for maria, so sending it
    // now would show her message to joao.
    await register('m-1', 'tok-m1', 'joao');

    await startLoop();
    await settled();
    expect(standIn.sends).toEqual([]);
    expect((await deliveries()).map((row) => row.state)).toEqual(['dropped']);
  });

  it('two loops on one database never send one delivery twice', async () => {
    const s = server();
    await s.user('maria');
    const maria = await s.idOf('maria');
    const tokens = Array.from({ length: 25 }, (_, n) => `tok-${n}`);
    for (const [n, token] of tokens.entries()) {
      await saveDevice(s.db, { uuid: `dev-${n}`, token, user_id: maria, updated_at: 0 });
    }
    const ids = [await send('--to', 'maria'), await send('--to', 'maria')];

    // A separate connection to the same database, by file for SQLite and by URL for Postgres, so
    // the two loops share nothing but the stored rows.
    const other =
      engine === 'sqlite'
        ? openSqlite(path.join(s.env.DATA_DIR!, SQLITE_FILE))
        : openPostgres(s.env.DATABASE_URL!);
    extraDbs.push(other);
    // Both connected before either loop starts, so that they overlap from the first claim.
    await other.selectFrom('push_deliveries').select('id').execute();
    // Each answer takes 20 ms, which keeps sends open long enough for the loops to compete for the
    // remaining rows.
    standIn.delayMs = 20;
    const counted = async () => {
      const real = await sender();
      const counter = { sends: 0 };
      const wrapped: PushSender = {
        send: (token, note) => {
          counter.sends++;
          return real.send(token, note);
        },
      };
      return { counter, wrapped };
    };
    const first = await counted();
    const second = await counted();
    await Promise.all([startLoop(s.db, first.wrapped), startLoop(other, second.wrapped)]);
    await settled();

    const received = standIn.sends.map((sent) => `${sent.data.id}/${sent.token}`);
    // Every pair of message and token must appear exactly once. Both sides are sorted because the
    // order across two loops is not fixed.
    expect(received.sort()).toEqual(
      ids.flatMap((id) => tokens.map((token) => `${id}/${token}`)).sort(),
    );
    expect(logged).toEqual([]);
    // Two messages to 25 devices make 50 sends, so one delivery sent twice would make the sum
    // larger. Both counters must also be above zero, or a single loop could have done all the work
    // and the test would show nothing about competing claims.
    expect(first.counter.sends + second.counter.sends).toBe(50);
    expect(first.counter.sends).toBeGreaterThan(0);
    expect(second.counter.sends).toBeGreaterThan(0);
  });
});

/*
 * Tests updateToken, which ties a device's uuid and push token to the signed-in user, by comparing
 * the `devices` rows left after one or more calls. Calls without a valid session are accepted too,
 * but they bind no user, cannot alter a bound device and are limited per address. The table of
 * steps further down also queues a message for each user, to show which devices a push would reach
 * once a device or token has changed hands. Time matters to the rate limit, the retention and
 * `updated_at`, so the tests move the clock themselves.
 */
import { expect, it } from 'vitest';
import { findDevice } from '../../src/db/devices.repository.js';
import { queuePushDeliveries } from '../../src/db/push-deliveries.repository.js';
import { ANONYMOUS_REGISTRATIONS } from '../../src/limits/rate-limit.js';
import { TOKEN_MAX, UUID_MAX } from '../../src/functions/updateToken.js';
import { useTestServer } from '../helpers/build.js';
import { eachEngine } from '../helpers/engines.js';

eachEngine('device registration', (engine) => {
  const server = useTestServer(engine);

  // The last value says whether the device ends up bound to maria. An absent or wrong session is
  // not refused: the device is still recorded, with a null `user_id`.
  it.each<[string, (w: { login: string; sessao: string }) => Record<string, string>, boolean]>([
    ['a valid session binds the login', (w) => ({ login: w.login, sessao: w.sessao }), true],
    ['no login binds nothing', () => ({}), false],
    ['a login without session binds nothing', (w) => ({ login: w.login }), false],
    ['a wrong session binds nothing', (w) => ({ login: w.login, sessao: 'nope' }), false],
  ])('records device and token: %s', async (_case, auth, bound) => {
    const s = server();
    const maria = await s.user('maria');
    const reply = await s.call('updateToken', { uuid: 'dev-1', token: 'push-1', ...auth(maria) });
    expect(reply).toEqual({ status: 200, body: { ok: true } });
    expect(await findDevice(s.db, 'dev-1')).toEqual({
      uuid: 'dev-1',
      token: 'push-1',
      user_id: bound ? await s.idOf('maria') : null,
      updated_at: s.clock.now(),
    });
  });

  it('keeps one row per device, with the latest token', async () => {
    const s = server();
    const maria = await s.user('maria');
    await s.call('updateToken', { uuid: 'dev-1', token: 'old', ...maria });
    s.clock.advance(1000);
    // An empty token is a value of its own and replaces 'old'; leaving the field out is refused,
    // as the last test shows.
    await s.call('updateToken', { uuid: 'dev-1', token: '', ...maria });
    expect(await s.count('devices')).toBe(1);
    expect(await findDevice(s.db, 'dev-1')).toMatchObject({
      token: '',
      user_id: await s.idOf('maria'),
      updated_at: s.clock.now(),
    });
  });

  it.each<[string, (maria: { login: string; sessao: string }) => Record<string, string>]>([
    ['no session', () => ({})],
    ['the login alone', (maria) => ({ login: maria.login })],
    ['a dead session', (maria) => ({ login: maria.login, sessao: 'x'.repeat(43) })],
  ])('a call with %s answers 200 and leaves a bound device as it was', async (_case, auth) => {
    const s = server();
    const maria = await s.user('maria');
    await s.call('updateToken', { uuid: 'dev-1', token: 'tok-1', ...maria });
    const before = await findDevice(s.db, 'dev-1');
    // Moves the time on, so that even a touched `updated_at` would make the row differ from
    // `before`.
    s.clock.advance(1000);
    // Two ways to reach the bound device without its user's session: naming its uuid with another
    // token, and naming its token from another uuid. Both get the ordinary 200, and the row of
    // dev-1 must stay equal in all its columns.
    for (const fields of [
      { uuid: 'dev-1', token: 'attacker', ...auth(maria) },
      { uuid: 'dev-2', token: 'tok-1', ...auth(maria) },
    ]) {
      expect(await s.call('updateToken', fields)).toEqual({ status: 200, body: { ok: true } });
    }
    expect(await findDevice(s.db, 'dev-1')).toEqual(before);
  });

  it('limits the calls without a session from one address, not those of other addresses', async () => {
    const s = server();
    // Goes round `s.call` because the test has to choose the remote address. The uuid contains the
    // address and `i`, so each accepted call adds a row of its own and the rows can be counted.
    const from = (address: string, i: number) =>
      s.app.inject({
        method: 'POST',
        url: '/call_app.php?function=updateToken',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `uuid=dev-${address}-${i}&token=t${i}`,
        remoteAddress: address,
      });
    const statuses: number[] = [];
    // The clock does not move during the loop, so all the calls fall into one window: the first
    // `perAddress` get 200 and the five extra ones 429.
    for (let i = 0; i < ANONYMOUS_REGISTRATIONS.perAddress + 5; i++) {
      statuses.push((await from('10.9.9.9', i)).statusCode);
    }
    expect(statuses.filter((status) => status === 200)).toHaveLength(
      ANONYMOUS_REGISTRATIONS.perAddress,
    );
    expect(statuses.slice(-5)).toEqual([429, 429, 429, 429, 429]);
    // The refused calls wrote no device.
    expect(await s.count('devices')).toBe(ANONYMOUS_REGISTRATIONS.perAddress);
    expect((await from('10.1.1.1', 0)).statusCode).toBe(200);
    // Once a whole window has passed, the blocked address is served again.
    s.clock.advance(ANONYMOUS_REGISTRATIONS.windowMs);
    expect((await from('10.9.9.9', 99)).statusCode).toBe(200);
    // A signed-in phone behind the same address is not held back.
    const maria = await s.user('maria');
    expect((await s.call('updateToken', { uuid: 'm', token: 't', ...maria })).status).toBe(200);
  });

  it('forgets devices not seen for the retention time, and keeps the others', async () => {
    const s = server();
    const maria = await s.user('maria');
    await s.call('updateToken', { uuid: 'old', token: 't-old', ...maria });
    s.clock.advance(60 * 86_400_000);
    await s.call('updateToken', { uuid: 'recent', token: 't-recent', ...maria });
    s.clock.advance(31 * 86_400_000);
    // At this point 'old' was last seen 60 + 31 = 91 days ago, past the configured 90, and
    // 'recent' 31 days ago. No other call follows the last advance, so the old row has to be gone
    // by the end of this registration, which carries no session itself.
    await s.call('updateToken', { uuid: 'new', token: 't-new' });
    const uuids = await s.db.selectFrom('devices').select('uuid').orderBy('uuid').execute();
    expect(uuids.map((row) => row.uuid)).toEqual(['new', 'recent']);
  });

  // One registration, or one row expected afterwards. A null login means a call without login and
  // session, or a row with no user.
  type Step = [uuid: string, token: string, login: string | null];
  // Each case gives its title, the calls in order, the rows they must leave sorted by uuid, and
  // the uuids a message to each user must be queued for. Two rules recur: a non-empty token stays
  // on one device at most, and a bound device passes to another user only if he sends the token it
  // holds or if it holds none.
  it.each<[string, Step[], Step[], Record<string, string[]>]>([
    [
      'another user signing in on a device takes its token',
      [
        ['dev-1', 'tok-1', 'maria'],
        ['dev-1', 'tok-1', 'joao'],
      ],
      [['dev-1', 'tok-1', 'joao']],
      { maria: [], joao: ['dev-1'] },
    ],
    [
      "a user's old device keeps its token beside the new one",
      [
        ['dev-1', 'tok-1', 'maria'],
        ['dev-2', 'tok-2', 'maria'],
      ],
      [
        ['dev-1', 'tok-1', 'maria'],
        ['dev-2', 'tok-2', 'maria'],
      ],
      { maria: ['dev-1', 'dev-2'], joao: [] },
    ],
    [
      "a token registered by another of the user's devices leaves the first",
      [
        ['dev-1', 'tok-1', 'maria'],
        ['dev-2', 'tok-1', 'maria'],
      ],
      [
        ['dev-1', '', 'maria'],
        ['dev-2', 'tok-1', 'maria'],
      ],
      { maria: ['dev-2'], joao: [] },
    ],
    [
      "a token of another user's device stays on it",
      [
        ['dev-1', 'tok-1', 'maria'],
        ['dev-2', 'tok-1', 'joao'],
      ],
      [['dev-1', 'tok-1', 'maria']],
      { maria: ['dev-1'], joao: [] },
    ],
    [
      "another user's device stays his when named with a token it does not hold",
      [
        ['dev-1', 'tok-1', 'maria'],
        ['dev-1', 'tok-2', 'joao'],
      ],
      [['dev-1', 'tok-1', 'maria']],
      { maria: ['dev-1'], joao: [] },
    ],
    [
      'a device without a token passes to whoever signs in on it',
      [
        ['dev-1', '', 'maria'],
        ['dev-1', 'tok-2', 'joao'],
      ],
      [['dev-1', 'tok-2', 'joao']],
      { maria: [], joao: ['dev-1'] },
    ],
    [
      'devices without a token keep theirs empty',
      [
        ['dev-1', '', 'maria'],
        ['dev-2', '', 'maria'],
      ],
      [
        ['dev-1', '', 'maria'],
        ['dev-2', '', 'maria'],
      ],
      { maria: [], joao: [] },
    ],
    [
      'a device registered again with nobody signed in stays with its user',
      [
        ['dev-1', 'tok-1', 'maria'],
        ['dev-1', 'tok-2', null],
      ],
      [['dev-1', 'tok-1', 'maria']],
      { maria: ['dev-1'], joao: [] },
    ],
    [
      'a token of a device nobody is signed in on goes to the one signing in',
      [
        ['dev-1', 'tok-1', null],
        ['dev-2', 'tok-1', 'joao'],
      ],
      [
        ['dev-1', '', null],
        ['dev-2', 'tok-1', 'joao'],
      ],
      { maria: [], joao: ['dev-2'] },
    ],
  ])('%s', async (_case, steps, devices, reached) => {
    const s = server();
    const sessions = { maria: await s.user('maria'), joao: await s.user('joao') };
    const ids = { maria: await s.idOf('maria'), joao: await s.idOf('joao') };
    for (const [uuid, token, login] of steps) {
      // The cast only satisfies the index type; at run time the login may also be 'joao'. A null
      // login spreads nothing, so the call goes out without a session.
      await s.call('updateToken', { uuid, token, ...(login ? sessions[login as 'maria'] : {}) });
    }
    const rows = await s.db.selectFrom('devices').selectAll().orderBy('uuid').execute();
    // Ids are assigned by the database, so the logins in the expected rows are translated before
    // comparing.
    expect(rows.map((row) => [row.uuid, row.token, row.user_id])).toEqual(
      devices.map(([uuid, token, login]) => [uuid, token, login ? ids[login as 'maria'] : null]),
    );
    for (const login of ['maria', 'joao'] as const) {
      // Each user gets a message of their own, and the query below filters by its id, because
      // deliveries queued for maria are still in the table when joao's turn comes. A device with
      // an empty token gets no delivery, even when it is bound to the user.
      const id = await s.addMessage({ user_id: ids[login] });
      await queuePushDeliveries(s.db, id);
      const queued = await s.db
        .selectFrom('push_deliveries')
        .select('device_uuid')
        .where('message_id', '=', id)
        .orderBy('device_uuid')
        .execute();
      expect(queued.map((row) => row.device_uuid)).toEqual(reached[login]);
    }
  });

  // The first value is the field the error must name. Lengths are tested one past UUID_MAX and
  // TOKEN_MAX, and an empty uuid is refused although an empty token is not.
  it.each([
    ['uuid', { token: 't' }],
    ['uuid', { uuid: '', token: 't' }],
    ['token', { uuid: 'd' }],
    ['uuid', { uuid: 'd'.repeat(UUID_MAX + 1), token: 't' }],
    ['token', { uuid: 'd', token: 't'.repeat(TOKEN_MAX + 1) }],
  ])('refuses a call without a usable %s', async (field, fields) => {
    const s = server();
    const reply = await s.call('updateToken', fields);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ ok: false, field });
    expect(await s.count('devices')).toBe(0);
  });
});

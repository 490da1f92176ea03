/*
 * Exercises the repository functions directly against a real database on each engine,
 * concentrating on their boundaries: expiry times, the failure window, repeated keys and who may
 * see a message. Each test starts from a fresh database holding the users ana and rui, whose ids
 * the tests use as owners of sessions, entries and messages.
 */
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { insertDrivers } from '../../src/db/drivers.repository.js';
import { saveFuelEntry } from '../../src/db/fuel-entries.repository.js';
import { markMessageRead } from '../../src/db/message-reads.repository.js';
import {
  countUnreadMessages,
  insertMessage,
  isMessageVisibleTo,
  listMessagesOfUser,
} from '../../src/db/messages.repository.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import type { Database } from '../../src/db/schema.js';
import { findSessionOwner, insertSession } from '../../src/db/sessions.repository.js';
import {
  countRecentFailures,
  deleteFailuresBefore,
  insertFailure,
} from '../../src/db/sign-in-failures.repository.js';
import { insertUser, setUserActive } from '../../src/db/users.repository.js';
import { eachEngine, freshDatabase, type FreshDatabase } from '../helpers/engines.js';

eachEngine('repositories', (engine) => {
  let fresh: FreshDatabase;
  let db: Kysely<Database>;
  let ana: number;
  let rui: number;

  beforeEach(async () => {
    fresh = await freshDatabase(engine);
    db = fresh.db;
    const user = (login: string) =>
      insertUser(db, { login, name: login, password_hash: 'x', created_at: 0 });
    ana = await user('ana');
    rui = await user('rui');
  });
  afterEach(() => fresh.drop());

  it('runs the migrations again without change', async () => {
    // The two users have to survive, so running the migrations again must neither fail nor rebuild
    // the tables empty.
    await migrateToLatest(db);
    expect(await db.selectFrom('users').select('login').orderBy('login').execute()).toEqual([
      { login: 'ana' },
      { login: 'rui' },
    ]);
  });

  // The expiry time is exclusive: a session that expires at 1000 is found at 999 and no longer at
  // 1000.
  it.each([
    ['a millisecond before expiry', 999, true],
    ['at expiry', 1000, false],
  ])('finds a session %s: %s', async (_case, now, found) => {
    await insertSession(db, { token_hash: 'h', user_id: ana, issued_at: 0, expires_at: 1000 });
    expect(await findSessionOwner(db, 'h', now)).toEqual(
      found ? { user_id: ana, login: 'ana', invoice_total: 0 } : undefined,
    );
    // At time 0 the stored session has not expired, so only the unknown hash can explain the
    // missing result.
    expect(await findSessionOwner(db, 'other', 0)).toBeUndefined();
  });

  it('finds no session of a disabled user', async () => {
    await insertSession(db, { token_hash: 'h', user_id: ana, issued_at: 0, expires_at: 1000 });
    await setUserActive(db, ana, false);
    // At time 1 the session is far from its expiry; the disabled user alone makes it invalid.
    expect(await findSessionOwner(db, 'h', 1)).toBeUndefined();
  });

  it('counts failures strictly inside the window, by login and address', async () => {
    for (const [login_hash, address, failed_at] of [
      ['ana', '1.1.1.1', 100],
      ['ana', '2.2.2.2', 200],
      ['ana', '1.1.1.1', 250],
      ['rui', '1.1.1.1', 300],
    ] as const) {
      await insertFailure(db, { login_hash, address, failed_at });
    }
    // Hides the user id of the same name within this test; failures are keyed by login hash and
    // address, not by user id.
    const ana = { loginHash: 'ana', address: '1.1.1.1' };
    // After 99, ana's failures are at 100, 200 and 250, two of them at 1.1.1.1. The address also
    // counts rui's at 300, which makes three.
    expect(await countRecentFailures(db, ana, 99)).toEqual({
      ofLoginAtAddress: 2,
      ofLogin: 3,
      ofAddress: 3,
    });
    // Moving the start to 100 drops the failure at exactly 100 from all three counts.
    expect(await countRecentFailures(db, ana, 100)).toEqual({
      ofLoginAtAddress: 1,
      ofLogin: 2,
      ofAddress: 2,
    });
    // The bound is inclusive here: the failure at 250 goes too, leaving only rui's at 300. This
    // fits the count, which would not include 250 in a window starting there.
    await deleteFailuresBefore(db, 250);
    expect(await countRecentFailures(db, ana, 0)).toEqual({
      ofLoginAtAddress: 0,
      ofLogin: 0,
      ofAddress: 1,
    });
  });

  it('keeps one fuel entry per user and key, any number without a key', async () => {
    await insertDrivers(db, ['Beto']);
    const entry = (user_id: number, id_envio: string | null) => ({
      user_id,
      driver_id: 1,
      motorista: 'Beto',
      km: '1',
      litro: '1',
      valor: '1',
      desconto: '',
      id_envio,
      created_at: 0,
    });
    // Saved one after another, so the second save meets an entry with the same user and key and
    // returns that entry's id. Rui's 'k' is separate, and null keys never match each other: five
    // saves, four ids.
    const ids = [
      await saveFuelEntry(db, entry(ana, 'k')),
      await saveFuelEntry(db, entry(ana, 'k')),
      await saveFuelEntry(db, entry(rui, 'k')),
      await saveFuelEntry(db, entry(ana, null)),
      await saveFuelEntry(db, entry(ana, null)),
    ];
    expect(ids[1]).toBe(ids[0]);
    expect(new Set(ids).size).toBe(4);
  });

  it('shows a user their own messages and those for all, and counts their unread ones', async () => {
    const add = (user_id: number | null, created_at: number) =>
      insertMessage(db, { user_id, nome: 'n', mensagem: 'm', tipo: 0, image_id: null, created_at });
    const forAll = await add(null, 1);
    const forAna = await add(ana, 2);
    const forRui = await add(rui, 3);
    await markMessageRead(db, { message_id: forAll, user_id: rui, read_at: 5 });
    // Marking a message read a second time must neither fail nor make it appear twice in the list
    // below.
    await markMessageRead(db, { message_id: forAll, user_id: rui, read_at: 6 });

    // The newest message comes first. Rui's reading of the shared message leaves it unread for
    // ana, because the read mark belongs to a user and not to the message.
    expect((await listMessagesOfUser(db, ana)).map((m) => [m.id, m.lida])).toEqual([
      [forAna, 0],
      [forAll, 0],
    ]);
    expect((await listMessagesOfUser(db, rui)).map((m) => [m.id, m.lida])).toEqual([
      [forRui, 0],
      [forAll, 1],
    ]);
    expect([await countUnreadMessages(db, ana), await countUnreadMessages(db, rui)]).toEqual([
      2, 1,
    ]);
    // A message addressed to another user is not visible, while one without a user is visible to
    // everyone.
    expect(await isMessageVisibleTo(db, forRui, ana)).toBe(false);
    expect(await isMessageVisibleTo(db, forAll, ana)).toBe(true);
  });
});

/*
 * Runs `RecordFetch` against scripted HTTP answers, a fake overlay and stored session values, and
 * checks what a `RecordList` holds afterwards. A test scripts the answers for a server function
 * name, calls `run`, then reads the list's signals, the log in `fakes.events` and the posted
 * fields in `fakes.http.calls`. A failed attempt waits on the fake clock before it is repeated, so
 * tests of failures keep the promise from `run`, flush, advance by `FIRST_WAIT_MS` and only then
 * await it; awaiting at once would hang.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionStore } from '../../session/session-store';
import { flush, setUpFakes } from '../../testing/fakes';
import { FIRST_WAIT_MS } from '../../server/repeat';
import {
  HeldAnswer,
  noReply,
  reply,
  type ScriptedAnswer,
} from '../../server/testing/scripted-http';
import { RecordFetch } from './record-fetch';
import { type ItemRecord, RecordList } from './record-list';

/**
 * Has named fields, so a list gone back to this record can be told from the `{}` that `rows()`
 * gives for a key without a record.
 */
const BLANK = { code: '', created_on: '' };

describe('RecordFetch', () => {
  let fakes: ReturnType<typeof setUpFakes>;
  let session: SessionStore;
  let fetch: RecordFetch;

  beforeEach(async () => {
    vi.useFakeTimers();
    fakes = setUpFakes();
    session = TestBed.inject(SessionStore);
    fetch = TestBed.inject(RecordFetch);
    // Every attempt reads the login and session from storage, so both must be there before `run`;
    // they come back in the posted fields.
    await session.write('login', 'ana');
    await session.write('sessao', 's-1');
  });

  afterEach(() => vi.useRealTimers());

  // `records` goes through `rows()`, which follows `mykey`: with no keys it is empty, whatever
  // `retorno` holds.
  function stateOf(list: RecordList) {
    return {
      status: list.status(),
      empty: list.empty(),
      mykey: list.mykey(),
      records: list.rows().map((row) => row.record),
    };
  }

  it('starts with nothing fetched, the empty card called for and create mode off', () => {
    const list = new RecordList(BLANK);
    expect([list.status(), list.empty(), list.criar(), list.saving()]).toEqual([
      false,
      true,
      false,
      false,
    ]);
    expect([list.retorno(), list.mykey()]).toEqual([BLANK, []]);
  });

  it('posts the stored login under "Carregando..." and takes the reply in before it goes', async () => {
    const list = new RecordList(BLANK);
    fakes.http.on('getNotas', reply({ ok: true, itens: [{ code: 'A' }] }));
    // Logs the list's keys at the moment of dismissal. `dismiss with keys 0` can appear only if
    // the reply was taken in first; dismissing earlier would log no key after the words.
    fakes.loading.withText = (message) => ({
      show: async () => {
        fakes.events.push(`show ${message}`);
        return {
          dismiss: async () => void fakes.events.push(`dismiss with keys ${list.mykey()}`),
        };
      },
    });
    await fetch.run(list, { functionName: 'getNotas' });
    expect(fakes.events).toEqual(['show Carregando...', 'call getNotas', 'dismiss with keys 0']);
    // Without a `fields` option nothing stands between the login and the session.
    expect(fakes.http.calls.map((call) => call.fields)).toEqual([
      [
        ['login', 'ana'],
        ['sessao', 's-1'],
      ],
    ]);
  });

  // In an array the keys are the positions, `0` and `1`. The second record lacks `created_on`,
  // which must come through as absent and not be filled from the blank record.
  const records: ItemRecord[] = [{ created_on: '01/02/2025 10:00', code: 'A' }, { code: 'B' }];

  // Each case lists the replies one list takes in, then its final state. `ok` counts by
  // truthiness: `1` and even the text `'false'` are true, while `0`, `''` and a missing `ok` are
  // false. A true `ok` without records still turns `empty` off; only a false one calls for the
  // empty card. Member names that are numbers sort by value, so `9` comes before `10`, with `x`
  // last.
  it.each<[string, unknown[], ReturnType<typeof stateOf>]>([
    [
      'ok true with records in an array',
      [{ ok: true, itens: records }],
      { status: true, empty: false, mykey: ['0', '1'], records },
    ],
    [
      'ok true with records under member names, in display order',
      [{ ok: 1, itens: { x: { code: 'x' }, '10': { code: '10' }, '9': { code: '9' } } }],
      {
        status: true,
        empty: false,
        mykey: ['9', '10', 'x'],
        records: [{ code: '9' }, { code: '10' }, { code: 'x' }],
      },
    ],
    [
      'ok true and no records',
      [{ ok: true, itens: [] }],
      { status: true, empty: false, mykey: [], records: [] },
    ],
    [
      'ok true and an empty object',
      [{ ok: 'false', itens: {} }],
      { status: true, empty: false, mykey: [], records: [] },
    ],
    [
      'ok false first',
      [{ ok: false, itens: records }],
      { status: true, empty: true, mykey: [], records: [] },
    ],
    ['no ok at all', [{ itens: records }], { status: true, empty: true, mykey: [], records: [] }],
    [
      'ok false after records',
      [{ ok: true, itens: records }, { ok: 0 }],
      { status: true, empty: true, mykey: [], records: [] },
    ],
    [
      'records after ok false',
      [{ ok: '' }, { ok: true, itens: [records[1]] }],
      { status: true, empty: false, mykey: ['0'], records: [records[1]] },
    ],
    [
      'no records after records',
      [
        { ok: true, itens: records },
        { ok: true, itens: [] },
      ],
      { status: true, empty: false, mykey: [], records: [] },
    ],
  ])('takes in %s', async (_case, replies, expected) => {
    const list = new RecordList(BLANK);
    // The same list takes the replies in turn, so a case with two of them shows that the second
    // replaces the first state completely.
    for (const answer of replies) {
      fakes.http.on('getNotas', reply(answer));
      await fetch.run(list, { functionName: 'getNotas' });
    }
    expect(stateOf(list)).toEqual(expected);
  });

  it('draws a key without a record, or with a value that is no record, without fields', async () => {
    const list = new RecordList(BLANK);
    fakes.http.on('getNotas', {
      body: '{"ok":true,"itens":{"1":"text","2":null,"3":{"code":"C"}}}',
    });
    await fetch.run(list, { functionName: 'getNotas' });
    // The keys stay, so a card is still drawn for each; the text and the null are no objects and
    // become records without fields.
    expect(list.rows()).toEqual([
      { key: '1', record: {} },
      { key: '2', record: {} },
      { key: '3', record: { code: 'C' } },
    ]);
  });

  it('goes back to the blank record while a later fetch runs, keeping the earlier keys', async () => {
    const list = new RecordList(BLANK);
    fakes.http.on('getNotas', reply({ ok: true, itens: records }));
    await fetch.run(list, { functionName: 'getNotas' });
    // Holds the second call open, so the state between `clearRecords` and `take` can be observed.
    const held = new HeldAnswer();
    fakes.http.on('getNotas', held);
    const later = fetch.run(list, { functionName: 'getNotas' });
    await flush();
    expect([list.retorno(), list.mykey(), list.status(), list.empty()]).toEqual([
      BLANK,
      ['0', '1'],
      true,
      false,
    ]);
    // The keys `0` and `1` are looked up in the blank record, which has no such members, so the
    // rows are `{}` and not `BLANK`.
    expect(list.rows().map((row) => row.record)).toEqual([{}, {}]);
    held.release(reply({ ok: true, itens: [{ code: 'N' }] }));
    await later;
    expect(stateOf(list).records).toEqual([{ code: 'N' }]);
  });

  // The last two cases parse well and fail only when `take` throws, because the reply counts as ok
  // but carries no records.
  it.each<[string, ScriptedAnswer]>([
    ['no reply', noReply],
    ['a server error', { status: 503, body: 'busy' }],
    ['a reply that is not JSON', { body: '<html>' }],
    ['an empty reply', { body: '' }],
    ['the reply null', { body: 'null' }],
    ['ok true without records', reply({ ok: true })],
    ['ok true with records null', reply({ ok: true, itens: null })],
  ])('repeats after %s, one overlay at a time, reading the login again', async (_case, failure) => {
    const list = new RecordList(BLANK);
    fakes.http.on('getNotas', failure, reply({ ok: true, itens: records }));
    const done = fetch.run(list, { functionName: 'getNotas' });
    await flush();
    // The first overlay goes before the second appears, and the second is already up during the
    // wait, before the repeated call.
    expect(fakes.events).toEqual([
      'show Carregando...',
      'call getNotas',
      'dismiss Carregando...',
      'show Carregando...',
    ]);
    expect([list.status(), list.empty(), list.mykey()]).toEqual([false, true, []]);
    // Changed during the wait: the repeat posts `bia` because the login is read inside the
    // attempt, not once per `run`.
    await session.write('login', 'bia');
    await vi.advanceTimersByTimeAsync(FIRST_WAIT_MS);
    await done;
    // Skips the four events checked above.
    expect(fakes.events.slice(4)).toEqual(['call getNotas', 'dismiss Carregando...']);
    expect(fakes.http.calls.map((call) => call.fields[0])).toEqual([
      ['login', 'ana'],
      ['login', 'bia'],
    ]);
    expect(stateOf(list)).toEqual({ status: true, empty: false, mykey: ['0', '1'], records });
  });

  it('keeps the earlier list when a later fetch fails, until its repeat is taken in', async () => {
    const list = new RecordList(BLANK);
    fakes.http.on('getNotas', reply({ ok: true, itens: records }));
    await fetch.run(list, { functionName: 'getNotas' });
    // The first answer makes `take` throw before it sets anything, so status, empty and keys
    // survive; the second, `ok: false`, is taken in and clears them.
    fakes.http.on('getNotas', reply({ ok: true, itens: null }), reply({ ok: false }));
    const done = fetch.run(list, { functionName: 'getNotas' });
    await flush();
    expect([list.status(), list.empty(), list.mykey()]).toEqual([true, false, ['0', '1']]);
    await vi.advanceTimersByTimeAsync(FIRST_WAIT_MS);
    await done;
    expect(stateOf(list)).toEqual({ status: true, empty: true, mykey: [], records: [] });
  });

  it('stops repeating once its screen has closed', async () => {
    const list = new RecordList(BLANK);
    const closed = new AbortController();
    fakes.http.on('getNotas', noReply);
    const done = fetch.run(list, { functionName: 'getNotas', until: closed.signal });
    await flush();
    // Aborted during the wait and with no timer advanced: `run` must end by itself, without
    // rejecting, and dismiss the overlay shown for the repeat.
    closed.abort();
    await done;
    expect(fakes.http.callsOf('getNotas')).toHaveLength(1);
    expect(fakes.events.at(-1)).toBe('dismiss Carregando...');
  });

  it('sends the screen fields after the login, taken anew at each attempt, and runs afterTake', async () => {
    const list = new RecordList(BLANK);
    let match = 'first';
    const taken: unknown[] = [];
    fakes.http.on('getPrazoEntrega', noReply, reply({ ok: false }));
    const done = fetch.run(list, {
      functionName: 'getPrazoEntrega',
      // The function is called at the start of each attempt, so the change of `match` during the
      // wait reaches the second post.
      fields: () => [['match', match]],
      // Logs `status` to show that the reply was already taken in. A single entry at the end shows
      // that the failed attempt did not call it.
      afterTake: (signature) => taken.push([signature.login, list.status()]),
    });
    await flush();
    match = 'second';
    await vi.advanceTimersByTimeAsync(FIRST_WAIT_MS);
    await done;
    expect(fakes.http.calls.map((call) => call.fields.slice(0, 2))).toEqual([
      [
        ['login', 'ana'],
        ['match', 'first'],
      ],
      [
        ['login', 'ana'],
        ['match', 'second'],
      ],
    ]);
    expect(taken).toEqual([['ana', true]]);
  });
});

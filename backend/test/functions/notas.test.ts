/*
 * Runs getNotas and salvarNota through the HTTP route and compares the replies with the rows in
 * the `invoices` table. A test takes its server from `server()`, which brings a new database and a
 * clock that stands still until advanced, so row counts and formatted times are exact. Users are
 * created and signed in first, and the login and sessao they get are spread into the calls that
 * follow.
 */
import { expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { formBody, testConfig, useTestServer } from '../helpers/build.js';
import { eachEngine } from '../helpers/engines.js';

const MINUTE = 60_000;

eachEngine('invoices', (engine) => {
  const server = useTestServer(engine);

  it('lists nothing as ok false with empty itens, so the app shows its empty card', async () => {
    const s = server();
    const maria = await s.user('maria');
    expect(await s.call('getNotas', maria)).toEqual({
      status: 200,
      body: { ok: false, itens: [] },
    });
  });

  it('lists saved codes newest first with the time on the company clock', async () => {
    const s = server();
    const maria = await s.user('maria');
    // 23/12/2026 17:05 UTC is 14:05 in São Paulo.
    for (const code of ['111', '222', '333']) {
      expect(await s.call('salvarNota', { ...maria, code })).toEqual({
        status: 200,
        body: { ok: true },
      });
      // Without this step the three rows would carry the same time and nothing would show which is
      // newest. As it runs after the save, 111 is stored at 14:05, 222 at 14:06 and 333 at 14:07.
      s.clock.advance(MINUTE);
    }
    expect(await s.call('getNotas', maria)).toEqual({
      status: 200,
      body: {
        ok: true,
        itens: [
          { code: '333', created_on: '23/12/2026 14:07' },
          { code: '222', created_on: '23/12/2026 14:06' },
          { code: '111', created_on: '23/12/2026 14:05' },
        ],
      },
    });
  });

  it('keeps a code once per user: a repeat succeeds without a second row', async () => {
    const s = server();
    const maria = await s.user('maria');
    const joao = await s.user('joao');
    await s.call('salvarNota', { ...maria, code: '35240112345678000190' });
    s.clock.advance(MINUTE);
    const repeat = await s.call('salvarNota', { ...maria, code: '35240112345678000190' });
    await s.call('salvarNota', { ...joao, code: '35240112345678000190' });
    expect(repeat.body).toEqual({ ok: true });
    // Three saves leave two rows: maria's repeat adds none, while joao may hold the same code. The
    // list below still says 14:05, so the repeat at 14:06 did not touch the stored time either.
    expect(await s.count('invoices')).toBe(2);
    const listed = await s.call('getNotas', maria);
    expect(listed.body.itens).toEqual([
      { code: '35240112345678000190', created_on: '23/12/2026 14:05' },
    ]);
  });

  it('lists an invoice saved through another server process on the same database', async () => {
    const s = server();
    const maria = await s.user('maria');
    await s.call('salvarNota', { ...maria, code: 'first' });
    // Asked for twice, so this process keeps the list's reply.
    for (let ask = 0; ask < 2; ask++) {
      expect((await s.call('getNotas', maria)).body.itens).toHaveLength(1);
    }
    // This save does not pass through the first app, so a list kept there has to be found stale by
    // way of the shared database.
    const other = await buildApp({ config: testConfig, db: s.db, clock: s.clock });
    await other.inject({
      method: 'POST',
      url: '/call_app.php?function=salvarNota',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody({ ...maria, code: 'second' }),
    });
    // The database must stay open after this close, because the next getNotas reads through the
    // same `db`.
    await other.close();
    const codes = ((await s.call('getNotas', maria)).body.itens as { code: string }[]).map(
      (item) => item.code,
    );
    // Both codes were saved at the same clock time, so the test sorts them rather than rely on the
    // listing order.
    expect(codes.sort()).toEqual(['first', 'second']);
  });

  it('shows each user only their own invoices', async () => {
    const s = server();
    const maria = await s.user('maria');
    const joao = await s.user('joao');
    await s.call('salvarNota', { ...maria, code: 'M-1' });
    await s.call('salvarNota', { ...joao, code: 'J-1' });
    const codes = async (who: typeof maria) =>
      ((await s.call('getNotas', who)).body.itens as { code: string }[]).map((i) => i.code);
    expect(await codes(maria)).toEqual(['M-1']);
    expect(await codes(joao)).toEqual(['J-1']);
  });

  it.each([
    ['no code', {}],
    ['an empty code', { code: '' }],
    ['a code of spaces', { code: '   ' }],
    ['a code sent twice', { code: ['1', '2'] }],
    ['a code too long', { code: '9'.repeat(257) }],
  ])('refuses %s with 400 and stores nothing', async (_case, fields) => {
    const s = server();
    const maria = await s.user('maria');
    // The bad fields are added to a valid login and sessao, so the refusal can only concern
    // `code`. An array is sent as a repeated field: code=1&code=2.
    const reply = await s.call('salvarNota', { ...maria, ...fields });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ ok: false, error: 'invalid_field', field: 'code' });
    expect(await s.count('invoices')).toBe(0);
  });
});

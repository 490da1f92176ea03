/*
 * Checks the filters of the history page: period, action and person, alone or combined. Lines are
 * written with recordAction at chosen moments, then a clerk signs in and asks for the page, which
 * adds a line with no subject. Days are São Paulo days, so each bound falls at 03:00 UTC.
 */
import { expect, it } from 'vitest';
import { ADMIN_ACTOR, type HistoryAction, recordAction } from '../../src/office/history.js';
import { useTestServer } from '../helpers/build.js';
import { clerk } from '../helpers/console.js';
import { eachEngine } from '../helpers/engines.js';

/** Lines of the history at moments around two São Paulo midnights (UTC-3). */
const LINES: { at: string; action: HistoryAction; subject: string }[] = [
  { at: '2026-12-20T02:59Z', action: 'user_added', subject: 'antes' }, // 19/12 23:59
  { at: '2026-12-20T03:00Z', action: 'user_added', subject: 'primeiro' }, // 20/12 00:00
  { at: '2026-12-22T02:59Z', action: 'user_disabled', subject: 'ultimo' }, // 21/12 23:59
  { at: '2026-12-22T03:00Z', action: 'user_added', subject: 'depois' }, // 22/12 00:00
];

eachEngine('the history page', (engine) => {
  const server = useTestServer(engine);

  // From 20 to 21 December means from 03:00Z on the 20th until just before 03:00Z on the 22nd:
  // primeiro and ultimo are in, antes and depois each miss by a minute.
  it.each([
    [
      'the whole period, both days included',
      '?de=2026-12-20&ate=2026-12-21',
      ['ultimo', 'primeiro'],
    ],
    // The clerk's own sign-in, on the 23rd, is the newest line.
    ['from a day on', '?de=2026-12-21', [null, 'depois', 'ultimo']],
    ['up to a day', '?ate=2026-12-19', ['antes']],
    ['one action', '?acao=user_disabled', ['ultimo']],
    ['one person', '?quem=admin&de=2026-12-22', ['depois']],
  ])('lists %s, newest first', async (_case, query, subjects) => {
    const s = server();
    for (const line of LINES) {
      // The parsed time comes after the spread so that it replaces the text in line.at.
      await recordAction(s.db, { actor: ADMIN_ACTOR, ...line, at: Date.parse(line.at) });
    }
    const headers = await clerk(s);
    const reply = await s.app.inject({
      method: 'GET',
      url: `/escritorio/api/historico${query}`,
      headers,
    });
    expect(reply.statusCode).toBe(200);
    const page = reply.json();
    expect(page.rows.map((r: { subject: string }) => r.subject)).toEqual(subjects);
    expect(page.total).toBe(subjects.length);
    // Both names are expected whatever the filter, so the choice of people does not shrink with
    // the rows.
    expect(page.actors).toEqual(['admin', 'clara']);
  });

  // A day in the wrong format, an unknown action and too large a page are refused, not ignored, so
  // a clerk never takes an unfiltered list for a filtered one.
  it.each(['?de=20/12/2026', '?acao=apagou_tudo', '?tamanho=1000'])('refuses %s', async (query) => {
    const s = server();
    const headers = await clerk(s);
    const reply = await s.app.inject({
      method: 'GET',
      url: `/escritorio/api/historico${query}`,
      headers,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toMatch(/^Dados inválidos/);
  });
});

/*
 * Checks how "today" and "this week" are cut, first as plain arithmetic on a moment and a time
 * zone, then through the figures the Painel endpoint returns. The second part writes records
 * straight through the repositories with chosen creation times, because requests would stamp them
 * with the current clock. It then reads one reply and compares each section with what was stored.
 */
import { expect, it } from 'vitest';
import { periodsAt } from '../../src/office/calendar.js';
import { insertInvoiceOnce } from '../../src/db/invoices.repository.js';
import { saveFuelEntry } from '../../src/db/fuel-entries.repository.js';
import { recordAction } from '../../src/office/history.js';
import { useTestServer } from '../helpers/build.js';
import { clerk } from '../helpers/console.js';
import { eachEngine } from '../helpers/engines.js';

const HOUR = 3_600_000;

// Expected values are local midnights written in UTC: São Paulo is three hours behind, so its day
// starts at 03:00Z, while Lisbon in winter starts at 00:00Z.
it.each([
  // Wednesday 23 December 2026, 14:05 in São Paulo: the week began on Monday the 21st.
  [Date.UTC(2026, 11, 23, 17, 5), 'America/Sao_Paulo', '2026-12-23T03:00Z', '2026-12-21T03:00Z'],
  // 01:30 UTC on Monday the 21st is still Sunday the 20th in São Paulo: last week's Sunday.
  [Date.UTC(2026, 11, 21, 1, 30), 'America/Sao_Paulo', '2026-12-20T03:00Z', '2026-12-14T03:00Z'],
  // The same moment is Monday in Lisbon, whose week starts that day.
  [Date.UTC(2026, 11, 21, 1, 30), 'Europe/Lisbon', '2026-12-21T00:00Z', '2026-12-21T00:00Z'],
])('counts today and this week from %s on the clock of %s', (now, zone, today, week) => {
  const periods = periodsAt(now, zone);
  expect([periods.todayFrom, periods.weekFrom]).toEqual([Date.parse(today), Date.parse(week)]);
  expect(periods.until - periods.todayFrom).toBe(24 * HOUR);
});

eachEngine('the Painel', (engine) => {
  const server = useTestServer(engine);

  it("shows today's and this week's records, pushes and the deadline table", async () => {
    const s = server();
    const headers = await clerk(s);
    const zeca = await s.addUser('zeca');
    // The offsets need a test clock standing on a Wednesday between 03:00 and 22:00. From 14:05,
    // for instance, 50 hours back is Monday 12:05 and 70 hours back is Sunday 16:05, outside the
    // week.
    const now = s.clock.now();
    // Today, Monday of this week, and last week's Sunday.
    for (const [code, at] of [
      ['a', now],
      ['b', now - 50 * HOUR],
      ['c', now - 70 * HOUR],
    ] as const) {
      await insertInvoiceOnce(s.db, { user_id: zeca, code, created_at: at });
    }
    for (const [litro, at] of [
      ['10,5', now],
      ['1.000,25', now - 50 * HOUR],
      ['x', now - 51 * HOUR],
    ] as const) {
      await saveFuelEntry(s.db, {
        user_id: zeca,
        driver_id: null,
        motorista: '',
        km: '1',
        litro,
        valor: '100,00',
        desconto: '',
        id_envio: null,
        created_at: at,
      });
    }
    const imported = now - 5 * HOUR;
    await recordAction(s.db, {
      actor: { id: null, login: 'admin' },
      action: 'deadlines_imported',
      at: imported,
    });

    const reply = await s.app.inject({ method: 'GET', url: '/escritorio/api/painel', headers });
    expect(reply.statusCode).toBe(200);
    const painel = reply.json();
    expect(painel.invoices).toEqual({ today: 1, week: 2 });
    // Today holds just the 10,5 entry, shown with three decimals. Over the week 10,5 + 1.000,25
    // gives 1.010,750; the 'x' cannot be read as a number, so it counts as unread, yet its entry
    // and its 100,00 still count.
    expect(painel.fuel.today).toMatchObject({ entries: 1, litro: { total: '10,500', unread: 0 } });
    expect(painel.fuel.week).toMatchObject({
      entries: 3,
      litro: { total: '1.010,750', unread: 1 },
      valor: { total: '300,00' },
    });
    expect(painel.pushes).toEqual({ waiting: 0, failed: 0 });
    // The import time comes from the history line recorded above, and the route count from the
    // table, which this test never fills.
    expect(painel.deadlines).toEqual({ routes: 0, importedAt: imported });
  });
});

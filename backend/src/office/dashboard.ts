/*
 * Gathers the figures of the office's first screen into one object, queried from the database
 * again at each call. The time and zone given become two ranges, which the invoice and fuel
 * queries share; the other figures ignore them. The queries run one after another and no
 * transaction is opened here, so a write between two of them may show in the later one only.
 */
import type { Kysely } from 'kysely';
import { countDeadlines } from '../db/deadlines.repository.js';
import { lastTimeOf } from '../db/history.repository.js';
import { countDeliveriesByState } from '../db/push-deliveries.repository.js';
import type { Database } from '../db/schema.js';
import { periodsAt } from './calendar.js';
import { fuelTotals, type FuelTotals, invoiceCount } from './records.js';
import { listSendings, type Sending } from './sent-messages.js';

/** The latest messages the Painel shows. */
const RECENT_MESSAGES = 5;

export interface Dashboard {
  readonly invoices: { readonly today: number; readonly week: number };
  readonly fuel: { readonly today: FuelTotals; readonly week: FuelTotals };
  readonly messages: { readonly total: number; readonly recent: readonly Sending[] };
  readonly pushes: { readonly waiting: number; readonly failed: number };
  /**
   * `importedAt` comes from the history, where `recordDeadlinesImported` writes it;
   * `importDeadlines` alone leaves it as it was. Null means no such entry.
   */
  readonly deadlines: { readonly routes: number; readonly importedAt: number | null };
}

/** What the office sees first: today's and this week's work, messages, pushes, deadlines. */
export async function dashboard(
  db: Kysely<Database>,
  now: number,
  timeZone: string,
): Promise<Dashboard> {
  // On a Wednesday the week runs from Monday's start and today from Wednesday's, both until
  // Thursday's; on a Monday the two ranges are equal.
  const { todayFrom, weekFrom, until } = periodsAt(now, timeZone);
  const today = { from: todayFrom, until };
  const week = { from: weekFrom, until };
  const sendings = await listSendings(db, { offset: 0, limit: RECENT_MESSAGES });
  // A state can be absent from these counts, hence the zeros below.
  const deliveries = await countDeliveriesByState(db);
  return {
    invoices: { today: await invoiceCount(db, today), week: await invoiceCount(db, week) },
    fuel: { today: await fuelTotals(db, today), week: await fuelTotals(db, week) },
    messages: { total: sendings.total, recent: sendings.items },
    pushes: { waiting: deliveries.pending ?? 0, failed: deliveries.failed ?? 0 },
    deadlines: {
      routes: await countDeadlines(db),
      importedAt: (await lastTimeOf(db, 'deadlines_imported')) ?? null,
    },
  };
}

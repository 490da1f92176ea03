/*
 * Answers with the signed-in user's fuel entries, their times written as text in the configured
 * time zone.
 */
import { listFuelEntriesOfUser } from '../db/fuel-entries.repository.js';
import { displayTime } from '../display-time.js';
import type { SessionFunction } from '../http/call/context.js';
import { listReply } from '../http/call/envelope.js';

export const getCombustivel: SessionFunction = {
  access: 'session',
  async run(ctx) {
    const entries = await listFuelEntriesOfUser(ctx.db, ctx.user.user_id);
    // Fields are copied by name, so a column added to the entries stays out of the reply until
    // listed here.
    return listReply(
      entries.map((entry) => ({
        id: entry.id,
        created_on: displayTime(entry.created_at, ctx.settings.timeZone),
        motorista: entry.motorista,
        km: entry.km,
        litro: entry.litro,
        valor: entry.valor,
        desconto: entry.desconto,
      })),
    );
  },
};

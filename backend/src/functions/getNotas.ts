import { listInvoicesOfUser } from '../db/invoices.repository.js';
import { displayTime } from '../display-time.js';
import type { SessionFunction } from '../http/call/context.js';
import { listReply } from '../http/call/envelope.js';

export const getNotas: SessionFunction = {
  access: 'session',
  async run(ctx) {
    const userId = ctx.user.user_id;
    // A driver's list is read far more often than it grows; only a new invoice rebuilds it.
    const version = String(ctx.user.invoice_total);
    return ctx.cache.through(`getNotas:${userId}`, version, async () => {
      const invoices = await listInvoicesOfUser(ctx.db, userId);
      return listReply(
        invoices.map((invoice) => ({
          code: invoice.code,
          created_on: displayTime(invoice.created_at, ctx.settings.timeZone),
        })),
      );
    });
  },
};

import { listInvoicesOfUser } from '../db/invoices.repository.js';
import { displayTime } from '../display-time.js';
import { listReply, type SessionFunction } from './types.js';

export const getNotas: SessionFunction = {
  access: 'session',
  async run(ctx) {
    const invoices = await listInvoicesOfUser(ctx.db, ctx.user.user_id);
    return listReply(
      invoices.map((invoice) => ({
        code: invoice.code,
        created_on: displayTime(invoice.created_at, ctx.settings.timeZone),
      })),
    );
  },
};

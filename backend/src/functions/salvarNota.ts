import { insertInvoiceOnce } from '../db/invoices.repository.js';
import type { SessionFunction } from '../http/call/context.js';

export const CODE_MAX = 256;

export const salvarNota: SessionFunction = {
  access: 'session',
  async run(ctx) {
    const code = ctx.fields.filled('code', CODE_MAX);
    // A repeat of a save whose reply was lost finds the code there and succeeds again.
    await insertInvoiceOnce(ctx.db, { user_id: ctx.user.user_id, code, created_at: ctx.now });
    return { ok: true };
  },
};

import { findDeadlines } from '../search/index.js';
import { listReply, type SessionFunction } from './types.js';

export const getPrazoEntrega: SessionFunction = {
  access: 'session',
  async run(ctx) {
    const match = ctx.fields.required('match', 500);
    return listReply(await findDeadlines(ctx.db, match));
  },
};

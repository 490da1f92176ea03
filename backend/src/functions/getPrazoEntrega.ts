import { deadlinesVersion } from '../db/deadlines.repository.js';
import { findDeadlinesJson, phraseKey } from '../search/index.js';
import type { SessionFunction } from '../http/call/context.js';
import { listReplyJson } from '../http/call/envelope.js';

export const getPrazoEntrega: SessionFunction = {
  access: 'session',
  async run(ctx) {
    const match = ctx.fields.required('match', 500);
    // Routes change only by whole imports, and drivers ask for the same places again and again.
    const version = await deadlinesVersion(ctx.db);
    return ctx.cache.through(`getPrazoEntrega:${phraseKey(match)}`, version, async () =>
      listReplyJson(await findDeadlinesJson(ctx.db, match)),
    );
  },
};

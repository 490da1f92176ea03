import { deadlinesVersion } from '../db/deadlines.repository.js';
import { findDeadlinesJson, phraseKey } from '../search/index.js';
import type { SessionFunction } from '../http/call/context.js';
import { listReply, listReplyJson } from '../http/call/envelope.js';

/** Longer than any place a driver names; a longer phrase finds nothing. */
const MATCH_MAX = 500;

export const getPrazoEntrega: SessionFunction = {
  access: 'session',
  async run(ctx) {
    // What was heard is sent whole, however long the driver spoke: never refused, only unmatched.
    const match = ctx.fields.required('match', Infinity);
    if (match.length > MATCH_MAX) return listReply([]);
    // Routes change only by whole imports, and drivers ask for the same places again and again.
    const version = await deadlinesVersion(ctx.db);
    return ctx.cache.through(`getPrazoEntrega:${phraseKey(match)}`, version, async () =>
      listReplyJson(await findDeadlinesJson(ctx.db, match)),
    );
  },
};

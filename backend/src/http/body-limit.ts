import { Transform, type Readable } from 'node:stream';
import { BodyTooLarge } from './call/refusals.js';
import type { BodyTicket } from './body-budget.js';

/** The length a request declares for its body; 413 when it is beyond the limit. */
export function declaredLength(
  contentLength: string | undefined,
  limit: number,
): number | undefined {
  if (contentLength === undefined) return undefined;
  const length = Number(contentLength);
  if (length > limit) throw new BodyTooLarge(limit);
  return length;
}

/**
 * Passes the body through, failing with 413 once it grows beyond the limit. A body of unknown
 * length takes its bytes from the budget as they arrive.
 */
export function limitBody(
  payload: Readable,
  declaredLength: number | undefined,
  limit: number,
  ticket: BodyTicket,
): Readable {
  // Node's parser ends a body at its declared length, checked by declaredLength: no count needed.
  if (declaredLength !== undefined) return payload;
  let seen = 0;
  const limiter = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      seen += chunk.length;
      if (seen > limit) return callback(new BodyTooLarge(limit));
      try {
        ticket.grow(chunk.length);
      } catch (error) {
        return callback(error as Error);
      }
      callback(null, chunk);
    },
  });
  payload.on('error', (error) => limiter.destroy(error));
  return payload.pipe(limiter);
}

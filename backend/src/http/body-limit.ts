import { Transform, type Readable } from 'node:stream';
import { BodyTooLarge } from '../functions/refusals.js';

/** Passes the body through, failing with 413 once it grows beyond the limit. */
export function limitBody(
  payload: Readable,
  contentLength: string | undefined,
  limit: number,
): Readable {
  if (contentLength !== undefined) {
    if (Number(contentLength) > limit) throw new BodyTooLarge(limit);
    // Node's parser ends a body at its declared length, so one within the limit needs no count.
    return payload;
  }
  let seen = 0;
  const limiter = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      seen += chunk.length;
      if (seen > limit) callback(new BodyTooLarge(limit));
      else callback(null, chunk);
    },
  });
  payload.on('error', (error) => limiter.destroy(error));
  return payload.pipe(limiter);
}

import type { EventEmitter } from 'node:events';
import { Transform, type Readable } from 'node:stream';
import type { BodyTicket, NoRoom } from '../limits/body-budget.js';
import { MAX_FORM_FIELDS, separatorsIn } from '../limits/form-fields.js';
import { AddressBusy, BodyTooLarge, Busy, type Refusal, TooManyFields } from './call/refusals.js';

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

const TICKET = Symbol('body ticket');

/** An emitter that carries the ticket its listeners act on: one shared listener, no closure per call. */
type Carrying = EventEmitter & { [TICKET]?: BodyTicket };

function completeTicket(this: Carrying): void {
  this[TICKET]?.complete();
}

function releaseTicket(this: Carrying): void {
  this[TICKET]?.release();
}

/** Gives the ticket back once the reply has been sent, or its connection has ended first. */
export function releaseOnClose(reply: EventEmitter, ticket: BodyTicket): void {
  (reply as Carrying)[TICKET] = ticket;
  reply.on('close', releaseTicket);
}

/** The refusal for a body that does not fit in the budget. */
export function noRoomRefusal(why: NoRoom): Refusal {
  return why === 'busy'
    ? new Busy()
    : new AddressBusy('too many calls under way from this address, try again shortly');
}

/**
 * Passes the body through. A body reserved whole at its start is only watched for its end; any
 * other is counted as it arrives: its bytes are taken from the budget, and it fails with 413 once
 * it grows beyond the limit or holds more fields than any call sends, without being read further.
 */
export function limitBody(
  payload: Readable,
  declaredLength: number | undefined,
  limit: number,
  ticket: BodyTicket,
): Readable {
  if (!ticket.counted) {
    // Node's parser ends a body at its declared length, checked by declaredLength.
    (payload as Carrying)[TICKET] = ticket;
    payload.on('end', completeTicket);
    return payload;
  }
  let seen = 0;
  let separators = 0;
  const limiter = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      seen += chunk.length;
      if (declaredLength === undefined && seen > limit) {
        return callback(new BodyTooLarge(limit));
      }
      separators += separatorsIn(chunk, MAX_FORM_FIELDS - separators);
      if (separators >= MAX_FORM_FIELDS) return callback(new TooManyFields(MAX_FORM_FIELDS));
      const noRoom = ticket.arrived(chunk.length);
      if (noRoom) return callback(noRoomRefusal(noRoom));
      callback(null, chunk);
    },
    flush(callback) {
      const noRoom = ticket.complete();
      callback(noRoom ? noRoomRefusal(noRoom) : null);
    },
  });
  payload.on('error', (error) => limiter.destroy(error));
  return payload.pipe(limiter);
}

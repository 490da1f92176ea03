import { isConnectionLost } from '../db/connection-lost.js';
import { Busy, Refusal, type RefusalCode } from './call/refusals.js';

const STATUS_OF_REFUSAL: Readonly<Record<RefusalCode, number>> = {
  unknown_function: 404,
  missing_body: 400,
  invalid_field: 400,
  unauthorized: 401,
  origin_not_allowed: 403,
  body_too_large: 413,
  too_many_fields: 413,
  too_slow: 408,
  address_busy: 429,
  busy: 503,
};

/** The status and JSON body for any error that reaches the reply; internals never leak. */
export function replyForError(error: unknown): {
  status: number;
  body: Record<string, unknown>;
  unexpected: boolean;
  /** The database could not be reached: worth a warning, not a fault of the server. */
  databaseLost?: boolean;
} {
  if (error instanceof Refusal)
    return { status: STATUS_OF_REFUSAL[error.code], body: error.body(), unexpected: false };
  // The call changed nothing that was not undone; the app repeats it, by then on a new connection.
  if (isConnectionLost(error)) {
    const busy = new Busy('the database cannot be reached, try again shortly');
    return { status: 503, body: busy.body(), unexpected: false, databaseLost: true };
  }
  const status = (error as { statusCode?: unknown })?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    const code =
      status === 413 ? 'body_too_large' : status === 415 ? 'unsupported_media_type' : 'bad_request';
    return {
      status,
      body: { ok: false, error: code, message: String((error as Error).message) },
      unexpected: false,
    };
  }
  return {
    status: 500,
    body: { ok: false, error: 'internal', message: 'the server could not complete the call' },
    unexpected: true,
  };
}

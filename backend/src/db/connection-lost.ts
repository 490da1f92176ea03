/** PostgreSQL's codes for a connection that the server ended or would not make. */
const LOST_CODES = new Set([
  '57P01', // terminated by an administrator (pg_terminate_backend, a fast shutdown)
  '57P02', // the server crashed
  '57P03', // the server is starting or stopping
  '53300', // no connection slot left
]);

/** The socket's own failures, before any answer of the database. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOENT', // a Unix socket that is not there while the server is down
  'EAI_AGAIN',
]);

/** What the PostgreSQL driver and its pool say when a connection ends or cannot be made. */
const LOST_MESSAGES = [
  'Connection terminated',
  'Client has encountered a connection error and is not queryable',
  'timeout exceeded when trying to connect',
];

/**
 * True when a query failed because its connection to the database was lost or could not be
 * made: nothing about the call was wrong, and the same call may succeed once the database is
 * back. A statement cut this way is undone with its transaction.
 */
export function isConnectionLost(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (LOST_CODES.has(code) || code.startsWith('08') || SOCKET_CODES.has(code)) return true;
  }
  return LOST_MESSAGES.some((text) => error.message.startsWith(text));
}

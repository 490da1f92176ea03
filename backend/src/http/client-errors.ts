import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CALL_HEADERS } from './security-headers.js';

/** A JSON reply's security headers, written out once for the replies made on the raw connection. */
const RAW_HEADERS = Object.entries(CALL_HEADERS)
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('');

/** The envelope for a request that never became a call: too slow, too large a head, malformed. */
function clientErrorReply(code: string | undefined): { status: number; body: string } {
  const [status, error, message] =
    code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'timeout', 'the request took too long to arrive']
      : code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'headers_too_large', 'the request headers are too large']
        : [400, 'bad_request', 'the request could not be read'];
  return { status, body: JSON.stringify({ ok: false, error, message }) };
}

/** Answers on the raw connection, as Node leaves it to the server when a request head fails. */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const { status, body } = clientErrorReply(error.code);
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        RAW_HEADERS +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}

/** A malformed address (a bad escape, an over-long part) is refused without repeating it. */
export function answerBadAddress(
  _error: Error,
  _request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  return reply
    .code(400)
    .headers(CALL_HEADERS)
    .send({ ok: false, error: 'bad_address', message: 'the address could not be read' });
}

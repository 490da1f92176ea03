import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { AccountError, UnknownAccount } from '../auth/accounts.js';
import { isConnectionLost } from '../db/connection-lost.js';
import { Busy } from '../http/call/refusals.js';
import { OfficeError } from '../office/office-error.js';
import { ConsoleRefusal } from './refusal.js';

export interface ConsoleErrorBody {
  readonly error: string;
  /** What the console shows, in Portuguese. */
  readonly message: string;
}

const STATUS_OF_KIND = { invalid: 400, not_found: 404, conflict: 409 } as const;

/** What Fastify and its plugins refuse, in the console's words. */
const FRAMEWORK_MESSAGES: Readonly<Record<number, string>> = {
  413: 'O arquivo ou o pedido passa do tamanho permitido.',
  415: 'Tipo de conteúdo não aceito.',
  406: 'O pedido deveria trazer um arquivo.',
};

/** The status and body of any error a console request meets; internals never leak. */
export function consoleReplyForError(error: unknown): {
  status: number;
  body: ConsoleErrorBody;
  unexpected: boolean;
  /** The database could not be reached: worth a warning, not a fault of the server. */
  databaseLost?: boolean;
} {
  if (error instanceof ConsoleRefusal) {
    return {
      status: error.status,
      body: { error: error.code, message: error.message },
      unexpected: false,
    };
  }
  if (error instanceof Busy) {
    return {
      status: 503,
      body: {
        error: 'busy',
        message:
          'O banco de dados está ocupado (uma importação, talvez). Tente de novo em instantes.',
      },
      unexpected: false,
    };
  }
  // What met a lost connection was undone; the console's client repeats a 503 as the app does.
  if (isConnectionLost(error)) {
    return {
      status: 503,
      body: {
        error: 'busy',
        message: 'O banco de dados não responde agora. Tente de novo em instantes.',
      },
      unexpected: false,
      databaseLost: true,
    };
  }
  if (error instanceof OfficeError) {
    return {
      status: STATUS_OF_KIND[error.kind],
      body: { error: error.kind, message: error.message },
      unexpected: false,
    };
  }
  if (error instanceof UnknownAccount) {
    return { status: 404, body: { error: 'not_found', message: error.message }, unexpected: false };
  }
  if (error instanceof AccountError) {
    return { status: 400, body: { error: 'invalid', message: error.message }, unexpected: false };
  }
  const fastifyError = error as Partial<FastifyError>;
  if (fastifyError.validation) {
    return {
      status: 400,
      body: { error: 'invalid', message: `Dados inválidos: ${fastifyError.message}` },
      unexpected: false,
    };
  }
  const status = fastifyError.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return {
      status,
      body: { error: 'bad_request', message: FRAMEWORK_MESSAGES[status] ?? 'Pedido inválido.' },
      unexpected: false,
    };
  }
  return {
    status: 500,
    body: { error: 'internal', message: 'O servidor não conseguiu concluir o pedido.' },
    unexpected: true,
  };
}

export function answerConsoleError(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  const { status, body, unexpected, databaseLost } = consoleReplyForError(error);
  if (unexpected) request.log.error({ err: error }, 'console request failed');
  if (databaseLost) request.log.warn({ err: error }, 'console request answered busy: no database');
  // A request refused before its body was read (no session, too large): the connection ends
  // with the reply instead of taking the rest in.
  if (!request.raw.complete) reply.header('connection', 'close');
  return reply.code(status).send(body);
}

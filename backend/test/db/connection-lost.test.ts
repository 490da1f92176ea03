/*
 * Checks which errors count as a lost connection, recognised by their code or, where they have
 * none, by their message. Errors about a statement or a busy SQLite file must give false.
 */
import { describe, expect, it } from 'vitest';
import { isConnectionLost } from '../../src/db/connection-lost.js';

/**
 * The message defaults to a meaningless 'x', so such a case can be recognised by its code alone.
 */
const withCode = (code: string, message = 'x') => Object.assign(new Error(message), { code });

describe('a lost database connection', () => {
  // The bare object has the same code as the first case, yet gives false because it is not an
  // Error.
  it.each([
    ['terminated by an administrator', withCode('57P01'), true],
    ['the server starting up', withCode('57P03'), true],
    ['a connection exception', withCode('08006'), true],
    ['refused', withCode('ECONNREFUSED'), true],
    ['reset', withCode('ECONNRESET'), true],
    ['ended by the server', new Error('Connection terminated unexpectedly'), true],
    [
      'a client that broke before',
      new Error('Client has encountered a connection error and is not queryable'),
      true,
    ],
    ['no connection in time', new Error('timeout exceeded when trying to connect'), true],
    ['a unique violation', withCode('23505'), false],
    ['a syntax error', withCode('42601'), false],
    ['SQLite busy', withCode('SQLITE_BUSY'), false],
    ['a plain error', new Error('the server could not complete the call'), false],
    ['not an error', { code: '57P01' }, false],
    ['nothing', undefined, false],
  ])('%s', (_case, error, lost) => {
    expect(isConnectionLost(error)).toBe(lost);
  });
});

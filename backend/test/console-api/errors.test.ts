/*
 * Checks that consoleReplyForError turns each kind of error into a status, a short code and a
 * message fit for the clerk. Refusals and conflicts keep their own meaning, a busy or unreachable
 * database becomes 503, and other database failures become 500.
 */
import { expect, it } from 'vitest';
import { consoleReplyForError } from '../../src/console-api/errors.js';
import { ConsoleRefusal } from '../../src/console-api/refusal.js';
import { Busy } from '../../src/http/call/refusals.js';
import { OfficeError } from '../../src/office/office-error.js';

/**
 * Database and network errors are recognised by their code property, which a plain Error lacks.
 */
const withCode = (message: string, code: string) => Object.assign(new Error(message), { code });

it.each<[string, unknown, number, string]>([
  ['a refusal', new ConsoleRefusal(401, 'unauthorized', 'Entre de novo.'), 401, 'unauthorized'],
  ['a conflict', new OfficeError('já existe', 'conflict'), 409, 'conflict'],
  ['a lock held too long', new Busy('busy'), 503, 'busy'],
  ['a connection ended by the database', withCode('terminating connection', '57P01'), 503, 'busy'],
  [
    'a database that cannot be reached',
    withCode('connect ECONNREFUSED', 'ECONNREFUSED'),
    503,
    'busy',
  ],
  [
    'a database failure',
    withCode('SQLITE_CORRUPT: secret at /var/lib/x', 'SQLITE_CORRUPT'),
    500,
    'internal',
  ],
])('%s is answered %i %s, in Portuguese and without internals', (_case, error, status, code) => {
  const { status: answered, body } = consoleReplyForError(error);
  expect([answered, body.error]).toEqual([status, code]);
  // The words looked for come from the errors above, so passing an error's own message through
  // would fail.
  expect(body.message).not.toMatch(/secret|ECONN|terminating|busy/);
});

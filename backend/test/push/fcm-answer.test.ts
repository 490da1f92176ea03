import { expect, it } from 'vitest';
import { outcomeOfAnswer, retryAfterMs } from '../../src/push/fcm-answer.js';
import { answers } from '../helpers/fcm-stand-in.js';

const json = (body: unknown) => JSON.stringify(body);
const dataFieldRefused = json({
  error: {
    code: 400,
    message: "Invalid value at 'message.data[0].value' (TYPE_STRING), 12",
    status: 'INVALID_ARGUMENT',
    details: [
      {
        '@type': 'type.googleapis.com/google.rpc.BadRequest',
        fieldViolations: [{ field: 'message.data[0].value', description: 'Invalid value' }],
      },
    ],
  },
});
const tokenFieldRefused = json({
  error: {
    code: 400,
    status: 'INVALID_ARGUMENT',
    details: [
      {
        '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
        errorCode: 'INVALID_ARGUMENT',
      },
      {
        '@type': 'type.googleapis.com/google.rpc.BadRequest',
        fieldViolations: [{ field: 'message.token', description: 'Invalid registration token' }],
      },
    ],
  },
});
const fcmError = (code: number, status: string, errorCode: string) =>
  json({
    error: {
      code,
      status,
      details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
    },
  });
const unauthenticated = json({ error: { code: 401, status: 'UNAUTHENTICATED' } });

it.each<[string, number, string, number | undefined, object]>([
  ['success', 200, json({ name: 'projects/p/messages/1' }), undefined, { kind: 'sent' }],
  [
    'unregistered token',
    404,
    json(answers.unregistered.body),
    undefined,
    { kind: 'dead-token', reason: '404 UNREGISTERED' },
  ],
  [
    'invalid token',
    400,
    json(answers.invalidToken.body),
    undefined,
    { kind: 'dead-token', reason: '400 INVALID_ARGUMENT' },
  ],
  [
    'invalid token, field named',
    400,
    tokenFieldRefused,
    undefined,
    { kind: 'dead-token', reason: '400 INVALID_ARGUMENT' },
  ],
  [
    'a bad data field',
    400,
    dataFieldRefused,
    undefined,
    { kind: 'failed', reason: '400 INVALID_ARGUMENT' },
  ],
  [
    '404 of a wrong address',
    404,
    '<html>Not Found</html>',
    undefined,
    { kind: 'failed', reason: '404 no error code' },
  ],
  [
    'sender mismatch',
    403,
    fcmError(403, 'PERMISSION_DENIED', 'SENDER_ID_MISMATCH'),
    undefined,
    { kind: 'failed', reason: '403 SENDER_ID_MISMATCH' },
  ],
  [
    'APNs credentials',
    401,
    fcmError(401, 'UNAUTHENTICATED', 'THIRD_PARTY_AUTH_ERROR'),
    undefined,
    { kind: 'failed', reason: '401 THIRD_PARTY_AUTH_ERROR' },
  ],
  [
    'lapsed access token',
    401,
    unauthenticated,
    undefined,
    { kind: 'retry', reason: '401 UNAUTHENTICATED' },
  ],
  [
    'unavailable',
    503,
    json(answers.unavailable.body),
    undefined,
    { kind: 'retry', reason: '503 UNAVAILABLE', overloaded: true },
  ],
  [
    'internal',
    500,
    json(answers.internal.body),
    undefined,
    { kind: 'retry', reason: '500 INTERNAL', overloaded: true },
  ],
  [
    'a proxy without body',
    502,
    '',
    undefined,
    { kind: 'retry', reason: '502 no error code', overloaded: true },
  ],
  [
    'quota, with its wait',
    429,
    json(answers.quotaExceeded.body),
    30_000,
    { kind: 'retry', reason: '429 QUOTA_EXCEEDED', afterMs: 30_000, overloaded: true },
  ],
])('%s', (_name, status, text, wait, outcome) => {
  expect(outcomeOfAnswer(status, text, wait)).toEqual(outcome);
});

it.each<[string | null, number | undefined]>([
  [null, undefined],
  ['', undefined],
  ['30', 30_000],
  [' 0 ', 0],
  ['Wed, 23 Dec 2026 17:06:00 GMT', 60_000],
  ['Wed, 23 Dec 2026 17:04:00 GMT', 0],
  ['soon', undefined],
  ['-5', undefined],
])('Retry-After %j waits %j ms', (header, wait) => {
  expect(retryAfterMs(header, Date.UTC(2026, 11, 23, 17, 5))).toBe(wait);
});

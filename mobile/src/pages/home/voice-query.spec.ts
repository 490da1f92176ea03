/*
 * Runs the whole voice query against a table of permission states and recogniser results, with
 * fakes in place of the recogniser and the log. A row first scripts what the fakes answer, then
 * states what must follow: the number of permission requests, whether listening starts, the phrase
 * that opens the screen and the log lines. One shared test body plays the row to its end and
 * compares these, and it also checks the order in which the query calls back.
 */
import { describe, expect, it } from 'vitest';
import { FakeDiagnosticLog } from '../../platform/diagnostic-log/fake';
import { FakeSpeechRecognition } from '../../platform/speech-recognition/fake';
import type { SpeechPermissionState } from '../../platform/speech-recognition/port';
import { prazoEntregaSpeech } from './voice-query';

/**
 * The fields down to `results` script the fakes; those from `requests` on are the expected
 * outcome.
 */
interface Case {
  permission: SpeechPermissionState;
  /**
   * The permission found after the first request, after the second, and so on; left out where no
   * request changes it.
   */
  afterRequests?: SpeechPermissionState[];
  checkFails?: boolean;
  /**
   * What a started recogniser gives back: a list of phrases, or an Error that it fails with. Rows
   * that must not listen leave it out.
   */
  results?: (string[] | Error)[];
  requests: number;
  listens: boolean;
  opened: string[];
  /**
   * Label and detail of the log lines: the first phrase with the number of phrases, or "error:"
   * with the error.
   */
  logged: [string, unknown][];
}

const heard = ['de curitiba pra joinville'];
/**
 * Serves as both the scripted failure and the expected log detail.
 */
const networkError = new Error('network');

describe('prazoEntregaSpeech', () => {
  // The row "refused once, granted when asked again" goes: "prompt" with 0 requests made, so
  // request 1; "prompt-with-rationale" with 1 made, so request 2; "granted", so listening starts.
  // Had the second answer been a refusal, the limit of 2 would have ended the query there.
  it.each<[string, Case]>([
    [
      'permission granted at once',
      {
        permission: 'granted',
        results: [heard],
        requests: 0,
        listens: true,
        opened: heard,
        logged: [[heard[0], 1]],
      },
    ],
    [
      'permission missing, then granted: listening starts without a second tap',
      {
        permission: 'prompt',
        afterRequests: ['granted'],
        results: [heard],
        requests: 1,
        listens: true,
        opened: heard,
        logged: [[heard[0], 1]],
      },
    ],
    [
      'refused once, granted when asked again',
      {
        permission: 'prompt',
        afterRequests: ['prompt-with-rationale', 'granted'],
        results: [heard],
        requests: 2,
        listens: true,
        opened: heard,
        logged: [[heard[0], 1]],
      },
    ],
    [
      'refused twice',
      {
        permission: 'prompt',
        afterRequests: ['prompt', 'prompt'],
        requests: 2,
        listens: false,
        opened: [],
        logged: [],
      },
    ],
    [
      'refused, then "don\'t ask again"',
      {
        permission: 'prompt',
        afterRequests: ['prompt-with-rationale', 'denied'],
        requests: 2,
        listens: false,
        opened: [],
        logged: [],
      },
    ],
    [
      'refused by a platform that never asks again',
      {
        permission: 'prompt',
        afterRequests: ['denied'],
        requests: 1,
        listens: false,
        opened: [],
        logged: [],
      },
    ],
    [
      'refused without asking',
      { permission: 'denied', requests: 1, listens: false, opened: [], logged: [] },
    ],
    [
      'a permission check that fails',
      {
        permission: 'granted',
        checkFails: true,
        requests: 0,
        listens: false,
        opened: [],
        logged: [],
      },
    ],
    [
      'a recogniser error',
      {
        permission: 'granted',
        results: [networkError],
        requests: 0,
        listens: true,
        opened: [],
        logged: [['error:', networkError]],
      },
    ],
    [
      'an empty list of phrases',
      {
        permission: 'granted',
        results: [[]],
        requests: 0,
        listens: true,
        opened: [],
        logged: [['', 0]],
      },
    ],
    [
      'three phrases: the first, untouched',
      {
        permission: 'granted',
        results: [['  De Curitiba PRA Joinville ', 'de curitiba pra joinville', 'curitiba']],
        requests: 0,
        listens: true,
        opened: ['  De Curitiba PRA Joinville '],
        logged: [['  De Curitiba PRA Joinville ', 3]],
      },
    ],
  ])('%s', async (_case, c) => {
    const recogniser = new FakeSpeechRecognition();
    recogniser.permission = c.permission;
    // Copies, so that a fake which takes entries off its lists leaves the table rows as they are.
    recogniser.afterRequests = [...(c.afterRequests ?? [])];
    recogniser.results = [...(c.results ?? [])];
    // That row keeps the permission "granted", so only the failing check can explain why nothing
    // is listened to.
    if (c.checkFails) recogniser.checkFailure = new Error('no speech recogniser');
    const log = new FakeDiagnosticLog();
    const opened: string[] = [];
    // Both callbacks write to this one list, which is what makes their relative order checkable.
    const events: string[] = [];

    await prazoEntregaSpeech({
      recogniser,
      log,
      open: (match) => {
        opened.push(match);
        events.push('opened');
      },
      listening: (on) => events.push(on ? 'listening' : 'ended'),
    });

    // Compared as one object, so a failing row shows all four outcomes together.
    expect({
      requests: recogniser.requests,
      listens: recogniser.starts.length > 0,
      opened,
      logged: log.entries.map((entry) => [entry.label, entry.detail]),
    }).toEqual({ requests: c.requests, listens: c.listens, opened: c.opened, logged: c.logged });
    // Listening is started without options, at most once a query.
    expect(recogniser.starts).toEqual(c.listens ? [[]] : []);
    // Listening is told from its start to its end, whatever the outcome, before the screen opens.
    expect(events).toEqual([
      ...(c.listens ? ['listening', 'ended'] : []),
      ...c.opened.map(() => 'opened'),
    ]);
  });
});

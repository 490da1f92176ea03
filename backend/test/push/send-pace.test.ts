import { expect, it } from 'vitest';
import { SendPace, type Turn } from '../../src/push/send-pace.js';

type Step =
  ['turn', number, Turn] | ['overloaded', number, number | undefined] | ['accepted', number];

const SETTINGS = { perSecond: 10, firstPauseMs: 1_000, maxPauseMs: 4_000 };

it.each<[string, Step[]]>([
  [
    'spaces sends by a tenth of a second at 10 a second',
    [
      ['turn', 0, { waitMs: 0 }],
      ['turn', 0, { waitMs: 100 }],
      ['turn', 0, { waitMs: 200 }],
      ['turn', 250, { waitMs: 50 }],
      ['turn', 1_000, { waitMs: 0 }],
    ],
  ],
  [
    "stops every send for the service's Retry-After",
    [
      ['turn', 0, { waitMs: 0 }],
      ['overloaded', 10, 3_000],
      ['turn', 20, { pausedUntil: 3_010 }],
      ['turn', 3_009, { pausedUntil: 3_010 }],
      ['turn', 3_010, { waitMs: 0 }],
      ['turn', 3_010, { waitMs: 100 }],
    ],
  ],
  [
    'pauses longer with each overloaded answer in a row, up to its longest, and starts over after a send',
    [
      ['overloaded', 0, undefined],
      ['turn', 999, { pausedUntil: 1_000 }],
      ['overloaded', 1_000, undefined],
      ['turn', 1_000, { pausedUntil: 3_000 }],
      ['overloaded', 3_000, undefined],
      ['overloaded', 7_000, undefined],
      ['turn', 7_000, { pausedUntil: 11_000 }],
      ['accepted', 11_000],
      ['overloaded', 11_000, undefined],
      ['turn', 11_000, { pausedUntil: 12_000 }],
    ],
  ],
  [
    'waits no longer than its longest pause, whatever the service asks',
    [
      ['overloaded', 0, 86_400_000],
      ['turn', 4_000, { waitMs: 0 }],
    ],
  ],
  [
    'keeps the longer of two pauses',
    [
      ['overloaded', 0, 3_000],
      ['overloaded', 5, 1_000],
      ['turn', 2_000, { pausedUntil: 3_000 }],
    ],
  ],
])('%s', (_case, steps) => {
  let now = 0;
  const pace = new SendPace(SETTINGS, () => now);
  for (const step of steps) {
    now = step[1];
    if (step[0] === 'turn') expect(pace.turn()).toEqual(step[2]);
    else if (step[0] === 'overloaded') pace.overloaded(step[2]);
    else pace.accepted();
  }
});

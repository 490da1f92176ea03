/*
 * Checks BodyBudget, which bounds how many bytes of request bodies are held at once. admit gives a
 * ticket or names a refusal; the ticket's arrived and complete may ask for more room, release
 * gives it back, and sweep cuts bodies that come in too slowly. Small and large bodies draw on
 * separate allowances, each with a share per address. The helpers turn these steps into one
 * refusal or undefined, and a clock set by hand stands in for real time.
 */
import { describe, expect, it } from 'vitest';
import { BodyBudget, type BodyBudgetSettings, type NoRoom } from '../../src/limits/body-budget.js';

// Small bodies are those of at most 10 bytes; a call may send at most 100.
const settings: BodyBudgetSettings = {
  smallBodyBytes: 10,
  small: { bytes: 40, perAddressBytes: 20 },
  large: { bytes: 200, perAddressBytes: 120, bodiesPerAddress: 2 },
  minimumRate: { bytesPerSecond: 10, graceMs: 1_000 },
};
const LIMIT = 100;
const nothing = () => undefined;

/**
 * A test that needs time to pass hands in its own clock object and changes now; the function given
 * to the budget reads it afresh at each call.
 */
function budget(clock = { now: 0 }) {
  return new BodyBudget(settings, () => clock.now);
}

/** Admits a body and lets `arrive` bytes of it in: the refusal met, if any. */
function send(b: BodyBudget, address: string, declared?: number, arrive = 0, limit = LIMIT) {
  const ticket = b.admit(address, declared, limit, nothing);
  // A refusal is a plain string and a ticket an object, so the type alone tells them apart.
  if (typeof ticket === 'string') return ticket;
  return arrive > 0 ? ticket.arrived(arrive) : undefined;
}

/** Admits a body, lets all of it in and reads it: the refusal met, if any. */
function sendWhole(b: BodyBudget, address: string, bytes: number) {
  const ticket = b.admit(address, bytes, LIMIT, nothing);
  if (typeof ticket === 'string') return ticket;
  // The order matters: complete is asked only when arrived met no refusal, so the first refusal is
  // the one returned.
  return ticket.arrived(bytes) ?? ticket.complete();
}

function ticketOf(b: BodyBudget, address: string, declared?: number, cut: () => unknown = nothing) {
  const ticket = b.admit(address, declared, LIMIT, cut);
  // A refusal here would be a mistake in the test's own set-up, so it fails at once and names the
  // reason.
  if (typeof ticket === 'string') throw new Error(`refused: ${ticket}`);
  return ticket;
}

describe('the body budget', () => {
  // The last column is the bytes in use when nothing is refused, or else the first refusal. Two
  // small bodies of 10 fill an address's share of 20, so one byte more is 'address-busy'. Large
  // bodies of 60 and 20 read whole count twice, 120 + 40 = 160. With 150 of the 200 large bytes
  // held, a declared length of 51 is refused before any of it arrives.
  it.each<[string, (b: BodyBudget) => (NoRoom | undefined)[], number | NoRoom]>([
    ['a small body takes its declared length', (b) => [send(b, 'a', 10)], 10],
    [
      "small bodies past an address's share",
      (b) => [10, 10, 1].map((n) => send(b, 'a', n)),
      'address-busy',
    ],
    [
      'small bodies of several addresses, past the small allowance',
      (b) => ['a', 'a', 'b', 'b', 'c'].map((address) => send(b, address, 10)),
      'busy',
    ],
    [
      'small bodies beside large ones that hold the whole large allowance',
      (b) => [send(b, 'x', 100, 100), send(b, 'y', 100, 100), send(b, 'a', 10), send(b, 'b', 10)],
      220,
    ],
    ['a large body holds only what has arrived of it', (b) => [send(b, 'a', 100, 3)], 3],
    [
      'a third large body of one address',
      (b) => [1, 2, 3].map(() => send(b, 'a', 50)),
      'address-busy',
    ],
    [
      "a large body growing past its address's share",
      (b) => [send(b, 'a', 100, 100), send(b, 'a', 100, 21)],
      'address-busy',
    ],
    [
      'a large body growing past the large allowance',
      (b) => [send(b, 'a', 100, 100), send(b, 'b', 100, 100), send(b, 'c', 100, 1)],
      'busy',
    ],
    [
      'a large body that cannot fit in what is left',
      (b) => [send(b, 'a', 100, 100), send(b, 'b', 100, 50), send(b, 'c', 51)],
      'busy',
    ],
    [
      'a large body read whole takes as much again for its copy',
      (b) => [sendWhole(b, 'a', 60), sendWhole(b, 'b', 20)],
      160,
    ],
    [
      'a large body whose copy does not fit',
      (b) => [send(b, 'a', 100, 100), send(b, 'b', 100, 60), sendWhole(b, 'c', 50)],
      'busy',
    ],
    ['a small body read whole takes nothing more', (b) => [sendWhole(b, 'a', 10)], 10],
    [
      'a body in chunks to a call that takes small bodies only',
      (b) => [send(b, 'a', undefined, 21, 10)],
      'address-busy',
    ],
    ['a body in chunks to a call that takes large ones', (b) => [send(b, 'a', undefined, 60)], 60],
  ])('%s', (_case, act, expected) => {
    const b = budget();
    const refusal = act(b).find((outcome) => outcome !== undefined);
    if (typeof expected === 'number') {
      expect(refusal).toBeUndefined();
      expect(b.bytesInUse).toBe(expected);
    } else {
      expect(refusal).toBe(expected);
    }
  });

  it('gives back what a body held, once, and its place among its address', () => {
    const b = budget();
    const large = ticketOf(b, 'a', 100);
    large.arrived(100);
    const small = ticketOf(b, 'a', 10);
    // Each ticket is released twice. The two hold 110 bytes, so if the second round counted as
    // well, the sum would end at -110 instead of 0.
    for (const ticket of [large, small, large, small]) ticket.release();
    expect(b.bytesInUse).toBe(0);
    // These four fit only if nothing is left of the earlier bodies: two large ones are the most an
    // address may have and fill its share of 120, and two small ones fill its 20, which makes 140.
    expect([
      send(b, 'a', 60, 60),
      send(b, 'a', 60, 60),
      send(b, 'a', 10),
      send(b, 'a', 10),
    ]).toEqual([undefined, undefined, undefined, undefined]);
    expect(b.bytesInUse).toBe(140);
  });
});

// The last column tells whether the sweep cuts the body. At 4 s, 3 s count beyond the grace, so 30
// bytes keep the pace and 29 do not. A small body is judged by when its whole length is due: 10
// bytes have 1 s of grace and 1 s at the pace, so it is left alone at 2 s and cut at 2.1 s.
describe('the pace of a body', () => {
  // With 10 bytes a second after a grace of a second.
  it.each<[string, number | undefined, number, number, boolean]>([
    ['a large body keeping the pace', 100, 30, 4_000, false],
    ['a large body below the pace', 100, 29, 4_000, true],
    ['a large body sending a byte now and then', 100, 2, 2_000, true],
    ['a body in chunks below the pace', undefined, 5, 2_000, true],
    ['a small body within the time its length takes at the pace', 10, 0, 2_000, false],
    ['a small body not complete after that time', 10, 0, 2_100, true],
  ])('%s: cut %s', (_case, declared, arrived, at, cut) => {
    const clock = { now: 0 };
    const b = budget(clock);
    let cuts = 0;
    const ticket = ticketOf(b, 'a', declared, () => (cuts += 1));
    if (arrived > 0) ticket.arrived(arrived);
    clock.now = at;
    b.sweep();
    // The second sweep shows that a slow body is cut once, not again at each sweep.
    b.sweep();
    expect(cuts).toBe(cut ? 1 : 0);
  });

  it('leaves alone a body that has arrived whole, however long its call then takes', () => {
    const clock = { now: 0 };
    const b = budget(clock);
    let cuts = 0;
    const ticket = ticketOf(b, 'a', 100, () => (cuts += 1));
    ticket.arrived(100);
    ticket.complete();
    // After a minute the pace would ask for 590 bytes, far more than the 100 that came, so only
    // the end of the arrival keeps this body from being cut.
    clock.now = 60_000;
    b.sweep();
    expect(cuts).toBe(0);
    // The bytes stay held until release. No copy is added here, as it would bring the address to
    // 200, past its share of 120.
    expect(b.bytesInUse).toBe(100);
  });
});

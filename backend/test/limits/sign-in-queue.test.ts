/*
 * Checks SignInQueue, which lets one sign-in run at a time and rotates the turns among addresses.
 * enter gives a place or the word for a refusal; turn resolves to true when the place may go on,
 * and to false when it waited too long or left; leave frees the place and passes the turn on. Most
 * tests let a first place hold the turn, line up others behind it and then leave in a set order to
 * see who is served.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Place, SignInQueue } from '../../src/limits/sign-in-queue.js';

const isPlace = (value: Place | string): value is Place => typeof value === 'object';

/** A place that has its turn at once, or fails the test. */
async function holding(queue: SignInQueue, address: string): Promise<Place> {
  const place = queue.enter(address);
  // Works only while no other place holds the turn; otherwise this would wait for that one to
  // leave, or until waitMs ran out, and then throw.
  if (!isPlace(place) || !(await place.turn())) throw new Error('no turn');
  return place;
}

describe('the turns of sign-ins', () => {
  afterEach(() => vi.useRealTimers());

  it.each([6, 20])(
    'with %i addresses flooding, a newcomer waits one turn per address at most',
    async (flooders) => {
      const queue = new SignInQueue({ perAddress: 4, places: 200, waitMs: 60_000 });
      const served: string[] = [];
      /** A sign-in: the number of turns served before its own, or why it had none. */
      const signIn = async (address: string): Promise<number | string> => {
        const place = queue.enter(address);
        if (!isPlace(place)) return place;
        if (!(await place.turn())) return 'waited too long';
        // Read before the own address is added, so it is the number of turns served earlier.
        const position = served.length;
        served.push(address);
        // A derivation takes a while: the next turn comes from the event loop.
        await new Promise((resolve) => setImmediate(resolve));
        place.leave();
        return position;
      };
      // Every flooding address keeps its four places full: each answer is followed by a repeat.
      let flooding = true;
      const flood = async (address: string) => {
        while (flooding) await signIn(address);
      };
      const floods = Array.from({ length: flooders }, (_, i) =>
        Array.from({ length: 4 }, () => flood(`10.6.${i}.1`)),
      ).flat();
      // Gives the floods time to take their places first. The length read next then marks where
      // the newcomer's wait begins.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const before = served.length;
      const position = await signIn('203.0.113.9');
      // Ends the loops of the floods; without it the Promise.all below would never settle.
      flooding = false;
      await Promise.all(floods);
      expect(typeof position).toBe('number');
      // With 6 flooding addresses at most 7 turns may pass: one for each address and the one
      // already under way.
      expect((position as number) - before).toBeLessThanOrEqual(flooders + 1);
    },
  );

  it("serves one address's sign-ins in the order they came", async () => {
    const queue = new SignInQueue({ perAddress: 4, places: 10, waitMs: 60_000 });
    const first = await holding(queue, 'a');
    const order: string[] = [];
    // An async function runs at once up to its first await, so the three enter in the order of
    // their names while first still holds the turn.
    const waiting = ['a1', 'a2', 'a3'].map(async (name) => {
      const place = queue.enter('a');
      if (isPlace(place) && (await place.turn())) {
        order.push(name);
        place.leave();
      }
    });
    first.leave();
    await Promise.all(waiting);
    expect(order).toEqual(['a1', 'a2', 'a3']);
  });

  it('refuses past the bound of an address and of all, and gives a place back once', async () => {
    const queue = new SignInQueue({ perAddress: 2, places: 3, waitMs: 60_000 });
    const first = await holding(queue, 'a');
    const second = queue.enter('a') as Place;
    const secondTurn = second.turn();
    // The place that has its turn counts too: "a" now has both of its two, and "b" takes the third
    // and last of the queue.
    expect(queue.enter('a')).toBe('address-full');
    const third = queue.enter('b') as Place;
    const thirdTurn = third.turn();
    expect(queue.enter('c')).toBe('queue-full');
    first.leave();
    // A second leave changes nothing. If it counted, it would give away a place or a turn that
    // others still hold.
    first.leave();
    expect(await secondTurn).toBe(true);
    // "b" waits too, and "a" has one place left: a new "a" waits behind "b".
    const again = queue.enter('a') as Place;
    const againTurn = again.turn();
    second.leave();
    expect(await thirdTurn).toBe(true);
    // The race goes to the first entry that is already settled. A turn given too early would win,
    // being listed first, so the string shows that "b" is still ahead.
    const pending = await Promise.race([againTurn, Promise.resolve('still waiting')]);
    expect(pending).toBe('still waiting');
    third.leave();
    expect(await againTurn).toBe(true);
  });

  it('lets a sign-in that waited its longest go without a turn, and serves the next', async () => {
    // Set before the queue starts any timer, so the 20 s of waiting pass without real time.
    vi.useFakeTimers();
    const queue = new SignInQueue({ perAddress: 4, places: 10, waitMs: 20_000 });
    const first = await holding(queue, 'a');
    const late = queue.enter('b') as Place;
    const lateTurn = late.turn();
    await vi.advanceTimersByTimeAsync(10_000);
    const later = queue.enter('c') as Place;
    const laterTurn = later.turn();
    // Now "b" has waited its full 20 s, while "c", which entered at 10 s, has used only half of
    // its own.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await lateTurn).toBe(false);
    late.leave();
    first.leave();
    expect(await laterTurn).toBe(true);
  });

  it('takes a waiting sign-in that leaves out of the rotation', async () => {
    const queue = new SignInQueue({ perAddress: 1, places: 10, waitMs: 60_000 });
    const first = await holding(queue, 'a');
    const gone = queue.enter('b') as Place;
    const goneTurn = gone.turn();
    // Leaving while still waiting settles the open turn with false and frees the only place "b"
    // may have; otherwise the next enter would be refused as 'address-full'.
    gone.leave();
    expect(await goneTurn).toBe(false);
    const next = queue.enter('b') as Place;
    const nextTurn = next.turn();
    first.leave();
    expect(await nextTurn).toBe(true);
  });
});

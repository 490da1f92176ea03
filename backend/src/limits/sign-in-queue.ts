export interface QueueBounds {
  /** Sign-ins of one address that may wait for or hold the turn at once. */
  readonly perAddress: number;
  /** Sign-ins that may wait for or hold the turn in all: each holds its request meanwhile. */
  readonly places: number;
  /** The longest a sign-in waits for its turn before it is answered busy. */
  readonly waitMs: number;
}

/**
 * A turn takes about 0.45 s at production cost. 20 s is 40 or more turns, and well within the
 * 30 s after which the app gives a silent call up and repeats it.
 */
export const SIGN_IN_QUEUE: QueueBounds = Object.freeze({
  perAddress: 4,
  places: 64,
  waitMs: 20_000,
});

/** Why a sign-in gets no place: too many waiting in all, or from its address. */
export type NoPlace = 'queue-full' | 'address-full';

/** A sign-in's place in the queue, to be left once its check is over or it gives up. */
export interface Place {
  /** Waits for the turn: true once it is this sign-in's, false when it has waited its longest. */
  turn(): Promise<boolean>;
  leave(): void;
}

interface Waiter {
  readonly address: string;
  readonly start: (held: boolean) => void;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * The turns of one process's sign-ins that check a password, one at a time, served by address
 * in rotation: an address's next sign-in waits until every other address that waits has had a
 * turn. A flood from a few addresses thus delays a newcomer by one turn per flooding address,
 * however many sign-ins each of them sends.
 */
export class SignInQueue {
  private busy = false;
  /** Addresses with sign-ins waiting, in the order of their next turn, and who waits. */
  private readonly rotation = new Map<string, Waiter[]>();
  private placesHeld = 0;
  /** Places held by each address, waiting or not. */
  private readonly ofAddress = new Map<string, number>();

  constructor(private readonly bounds: QueueBounds = SIGN_IN_QUEUE) {}

  enter(address: string): Place | NoPlace {
    const held = this.ofAddress.get(address) ?? 0;
    if (held >= this.bounds.perAddress) return 'address-full';
    if (this.placesHeld >= this.bounds.places) return 'queue-full';
    this.ofAddress.set(address, held + 1);
    this.placesHeld += 1;
    let state: 'entered' | 'waiting' | 'holding' | 'left' = 'entered';
    let waiter: Waiter | undefined;
    return {
      turn: () => {
        if (state !== 'entered') return Promise.resolve(state === 'holding');
        if (!this.busy) {
          this.busy = true;
          state = 'holding';
          return Promise.resolve(true);
        }
        state = 'waiting';
        return new Promise<boolean>((resolve) => {
          waiter = {
            address,
            start: (held) => {
              state = held ? 'holding' : 'entered';
              resolve(held);
            },
          };
          waiter.timer = setTimeout(() => this.giveUp(waiter!), this.bounds.waitMs);
          this.join(waiter);
        });
      },
      leave: () => {
        if (state === 'left') return;
        if (state === 'waiting' && waiter) this.giveUp(waiter);
        const holding = state === 'holding';
        state = 'left';
        this.placesHeld -= 1;
        const remaining = (this.ofAddress.get(address) ?? 1) - 1;
        if (remaining === 0) this.ofAddress.delete(address);
        else this.ofAddress.set(address, remaining);
        if (holding) this.next();
      },
    };
  }

  private join(waiter: Waiter): void {
    const line = this.rotation.get(waiter.address);
    if (line) line.push(waiter);
    else this.rotation.set(waiter.address, [waiter]);
  }

  /** Hands the turn to the first waiter of the address whose turn is next. */
  private next(): void {
    const first = this.rotation.entries().next();
    if (first.done) {
      this.busy = false;
      return;
    }
    const [address, line] = first.value;
    const waiter = line.shift()!;
    // The address goes to the back of the rotation, behind every other waiting address.
    this.rotation.delete(address);
    if (line.length > 0) this.rotation.set(address, line);
    clearTimeout(waiter.timer);
    waiter.start(true);
  }

  /** Takes a waiter out of the rotation without a turn. */
  private giveUp(waiter: Waiter): void {
    const line = this.rotation.get(waiter.address);
    const at = line?.indexOf(waiter) ?? -1;
    if (!line || at === -1) return;
    line.splice(at, 1);
    if (line.length === 0) this.rotation.delete(waiter.address);
    clearTimeout(waiter.timer);
    waiter.start(false);
  }
}

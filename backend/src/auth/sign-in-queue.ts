export interface QueueBounds {
  /** Sign-ins that may wait for or run a password check at once in this process. */
  readonly places: number;
  /** Of those, how many one address may hold. */
  readonly perAddress: number;
}

/**
 * A check takes about 0.45 s at production cost and they run one at a time, so a sign-in
 * waits at most about 3.5 s, and one address can put at most two ahead of anyone else.
 */
export const SIGN_IN_QUEUE: QueueBounds = Object.freeze({ places: 8, perAddress: 2 });

export type NoPlace = 'queue-full' | 'address-full';

/** Why a sign-in gets no place, given the places held now; undefined when it gets one. */
export function noPlaceFor(
  held: { total: number; ofAddress: number },
  bounds: QueueBounds,
): NoPlace | undefined {
  if (held.total >= bounds.places) return 'queue-full';
  if (held.ofAddress >= bounds.perAddress) return 'address-full';
  return undefined;
}

export interface Place {
  leave(): void;
}

/** The places of one process's sign-ins that check a password, counted by address. */
export class SignInQueue {
  private total = 0;
  private readonly byAddress = new Map<string, number>();

  constructor(private readonly bounds: QueueBounds = SIGN_IN_QUEUE) {}

  /** A place for a sign-in from the address, to be left when its check is over. */
  enter(address: string): Place | NoPlace {
    const ofAddress = this.byAddress.get(address) ?? 0;
    const refusal = noPlaceFor({ total: this.total, ofAddress }, this.bounds);
    if (refusal) return refusal;
    this.total += 1;
    this.byAddress.set(address, ofAddress + 1);
    let left = false;
    return {
      leave: () => {
        if (left) return;
        left = true;
        this.total -= 1;
        const remaining = (this.byAddress.get(address) ?? 1) - 1;
        if (remaining === 0) this.byAddress.delete(address);
        else this.byAddress.set(address, remaining);
      },
    };
  }
}

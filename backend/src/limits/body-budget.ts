import { isTooSlow, MINIMUM_BODY_RATE, type MinimumRate } from './body-rate.js';

export const MIB = 1024 * 1024;

/** Large bodies (photos) that one address may send at once. */
export const LARGE_BODIES_PER_ADDRESS = 4;

/**
 * The budget for `mib` MiB in all: a quarter for small bodies, of which one address may hold an
 * eighth (1 MiB of 32: thousands of ordinary calls), the rest for photos, of which one address may
 * hold half, and at least what one largest body takes while it is read.
 */
export function bodyBudgetSettings(
  mib: number,
  smallBodyBytes: number,
  largestBodyBytes: number,
): BodyBudgetSettings {
  const total = mib * MIB;
  const small = total / 4;
  const large = total - small;
  const perAddressBytes = Math.min(large, Math.max(large / 2, 2 * largestBodyBytes));
  return {
    smallBodyBytes,
    small: { bytes: small, perAddressBytes: small / 8 },
    large: { bytes: large, perAddressBytes, bodiesPerAddress: LARGE_BODIES_PER_ADDRESS },
    minimumRate: MINIMUM_BODY_RATE,
  };
}

/** What the bodies of one kind may hold in all, and one client's share of that. */
export interface Allowance {
  readonly bytes: number;
  readonly perAddressBytes: number;
}

export interface BodyBudgetSettings {
  /** A body of at most this many bytes is small: every call but a photo's. */
  readonly smallBodyBytes: number;
  /** Small bodies, reserved at their declared length when they start. */
  readonly small: Allowance;
  /** Large bodies (photos), counted as their bytes arrive. */
  readonly large: Allowance & { readonly bodiesPerAddress: number };
  readonly minimumRate: MinimumRate;
}

/** Why a body does not fit: the process holds all it may, or the client's share is used up. */
export type NoRoom = 'busy' | 'address-busy';

/** One body's share of the budget, given back once its reply has gone. */
export interface BodyTicket {
  /** Whether the body is counted as it arrives (else it was reserved whole at its start). */
  readonly counted: boolean;
  /** Bytes of a counted body have arrived and are taken from the budget, if they fit. */
  arrived(bytes: number): NoRoom | undefined;
  /**
   * The whole body is in: it no longer needs to keep a pace. A photo then takes as much again,
   * for the copy it is read into, and is refused when that does not fit.
   */
  complete(): NoRoom | undefined;
  release(): void;
}

interface Holdings {
  small: number;
  large: number;
  largeBodies: number;
}

interface Arriving {
  readonly startedAt: number;
  /** What has arrived, or for a body not counted as it arrives its declared length, its upper bound. */
  received(): number;
  readonly cut: () => void;
}

/**
 * One admitted body: at once its ticket and its entry among the bodies still arriving. Every call
 * takes one, so it is a plain object with its methods shared, not a set of closures.
 */
class Admitted implements BodyTicket, Arriving {
  readonly counted: boolean;
  private arrivedBytes = 0;
  private copy = 0;
  private open = true;

  constructor(
    private readonly budget: BodyBudget,
    private readonly address: string,
    private readonly holdings: Holdings,
    private readonly large: boolean,
    private readonly declaredBytes: number | undefined,
    /** A small body of declared length is reserved whole at its start. */
    private readonly reserved: number,
    readonly cut: () => void,
    readonly startedAt: number,
  ) {
    this.counted = large || declaredBytes === undefined;
  }

  received(): number {
    return this.declaredBytes !== undefined && !this.large ? this.declaredBytes : this.arrivedBytes;
  }

  arrived(bytes: number): NoRoom | undefined {
    // A body reserved whole at its start has nothing more to take.
    if (!this.open || !this.counted) return undefined;
    const refusal = this.budget.take(this.large ? 'large' : 'small', this.holdings, bytes);
    if (refusal) return refusal;
    this.arrivedBytes += bytes;
    return undefined;
  }

  complete(): NoRoom | undefined {
    this.budget.stopArriving(this);
    if (!this.open || !this.large || this.copy > 0) return undefined;
    const refusal = this.budget.take('large', this.holdings, this.arrivedBytes);
    if (!refusal) this.copy = this.arrivedBytes;
    return refusal;
  }

  release(): void {
    if (!this.open) return;
    this.open = false;
    this.budget.stopArriving(this);
    const held = this.large ? this.arrivedBytes + this.copy : this.reserved + this.arrivedBytes;
    this.budget.give(this.large ? 'large' : 'small', this.holdings, held);
    if (this.large) this.holdings.largeBodies -= 1;
    this.budget.forgetIfEmpty(this.address, this.holdings);
  }
}

/**
 * The bytes of the request bodies this process holds at once, from their first byte to their
 * reply: bodies are read before the session they carry is checked, so what anyone may make the
 * process hold is bounded here. Small bodies have an allowance of their own that photos never
 * take; a photo holds only what has arrived of it, so a body kept open a byte at a time holds
 * next to nothing; every body counts against its client's address; and a body that falls below
 * the minimum pace is cut. What does not fit is refused at once, retryably.
 */
export class BodyBudget {
  private smallUsed = 0;
  private largeUsed = 0;
  private readonly byAddress = new Map<string, Holdings>();
  private readonly arriving = new Set<Arriving>();
  private sweeper: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly settings: BodyBudgetSettings,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  get bytesInUse(): number {
    return this.smallUsed + this.largeUsed;
  }

  /**
   * Admits a body of the declared length (undefined: sent in chunks) for a call that takes at
   * most `limit` bytes; `cut` ends it when it falls below the pace.
   */
  admit(
    address: string,
    declaredBytes: number | undefined,
    limit: number,
    cut: () => void,
  ): BodyTicket | NoRoom {
    const { smallBodyBytes } = this.settings;
    const large = (declaredBytes ?? limit) > smallBodyBytes;
    let holdings = this.byAddress.get(address);
    const known = holdings !== undefined;
    holdings ??= { small: 0, large: 0, largeBodies: 0 };
    // A small body of declared length is reserved whole; any other body takes bytes as they come.
    const reserved = !large && declaredBytes !== undefined ? declaredBytes : 0;
    const refusal = large
      ? this.largeRoomFor(holdings, declaredBytes ?? 0)
      : this.take('small', holdings, reserved);
    if (refusal) return refusal;
    if (!known) this.byAddress.set(address, holdings);
    if (large) holdings.largeBodies += 1;

    const admitted = new Admitted(
      this,
      address,
      holdings,
      large,
      declaredBytes,
      reserved,
      cut,
      this.clock(),
    );
    this.startArriving(admitted);
    return admitted;
  }

  /** Cuts every body still arriving that has fallen below the pace by `now`. */
  sweep(now: number = this.clock()): void {
    if (this.arriving.size === 0 && this.sweeper !== undefined) {
      clearInterval(this.sweeper);
      this.sweeper = undefined;
    }
    for (const body of this.arriving) {
      if (isTooSlow(body.received(), now - body.startedAt, this.settings.minimumRate)) {
        this.stopArriving(body);
        body.cut();
      }
    }
  }

  /** Whether a large body of the declared length may start: it must fit in what is left now. */
  private largeRoomFor(holdings: Holdings, declaredBytes: number): NoRoom | undefined {
    const { large } = this.settings;
    if (
      holdings.largeBodies >= large.bodiesPerAddress ||
      holdings.large + declaredBytes > large.perAddressBytes
    ) {
      return 'address-busy';
    }
    if (this.largeUsed + declaredBytes > large.bytes || this.largeUsed >= large.bytes) {
      return 'busy';
    }
    return undefined;
  }

  /** For the bodies' tickets only. */
  take(kind: 'small' | 'large', holdings: Holdings, bytes: number): NoRoom | undefined {
    const allowance = this.settings[kind];
    const used = kind === 'small' ? this.smallUsed : this.largeUsed;
    if (holdings[kind] + bytes > allowance.perAddressBytes) return 'address-busy';
    if (used + bytes > allowance.bytes) return 'busy';
    holdings[kind] += bytes;
    if (kind === 'small') this.smallUsed += bytes;
    else this.largeUsed += bytes;
    return undefined;
  }

  /** For the bodies' tickets only. */
  give(kind: 'small' | 'large', holdings: Holdings, bytes: number): void {
    holdings[kind] -= bytes;
    if (kind === 'small') this.smallUsed -= bytes;
    else this.largeUsed -= bytes;
  }

  private startArriving(body: Arriving): void {
    this.arriving.add(body);
    // Once a second is often enough: the pace is an average over many seconds. The sweep that
    // finds nothing arriving stops it, rather than every body that completes.
    this.sweeper ??= setInterval(() => this.sweep(), 1000).unref();
  }

  /** For the bodies' tickets only. */
  stopArriving(body: Arriving): void {
    this.arriving.delete(body);
  }

  /** For the bodies' tickets only: an address that holds nothing is no longer kept. */
  forgetIfEmpty(address: string, holdings: Holdings): void {
    if (holdings.small === 0 && holdings.largeBodies === 0 && holdings.large === 0) {
      this.byAddress.delete(address);
    }
  }
}

import { AddressBusy, Busy } from './call/refusals.js';

export const MIB = 1024 * 1024;

/** What the bodies being received may hold in all, and how many large ones one address may send. */
export interface BodyBudgetSettings {
  readonly totalBytes: number;
  /** A body above this size counts as large. */
  readonly largeBytes: number;
  readonly largePerAddress: number;
}

/** One body's share of the budget, given back once its reply has gone. */
export interface BodyTicket {
  /** Takes more bytes for a body of unknown length as they arrive; throws when none are left. */
  grow(bytes: number): void;
  release(): void;
}

/**
 * The bytes of the request bodies this process holds at once, from their first byte to their
 * reply: bodies are read before the session they carry is checked, so what anyone may make the
 * process hold is bounded here. A body that does not fit is refused at once, retryably.
 */
export class BodyBudget {
  private used = 0;
  private readonly large = new Map<string, number>();

  constructor(readonly settings: BodyBudgetSettings) {}

  get bytesInUse(): number {
    return this.used;
  }

  /** Takes a body's declared length (or nothing yet, for a body of unknown length). */
  admit(address: string, declaredBytes: number | undefined): BodyTicket {
    const { totalBytes, largeBytes, largePerAddress } = this.settings;
    const isLarge = declaredBytes === undefined || declaredBytes > largeBytes;
    if (isLarge && (this.large.get(address) ?? 0) >= largePerAddress) {
      throw new AddressBusy('too many large calls under way from this address, try again shortly');
    }
    const first = declaredBytes ?? 0;
    if (this.used + first > totalBytes) throw new Busy();
    this.used += first;
    if (isLarge) this.large.set(address, (this.large.get(address) ?? 0) + 1);
    let held = first;
    let open = true;
    return {
      grow: (bytes) => {
        if (!open) return;
        if (this.used + bytes > totalBytes) throw new Busy();
        this.used += bytes;
        held += bytes;
      },
      release: () => {
        if (!open) return;
        open = false;
        this.used -= held;
        if (isLarge) {
          const left = (this.large.get(address) ?? 1) - 1;
          if (left === 0) this.large.delete(address);
          else this.large.set(address, left);
        }
      },
    };
  }
}

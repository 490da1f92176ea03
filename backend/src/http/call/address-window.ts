/**
 * Counts calls per address in fixed windows and says when an address has used up its share.
 * Kept in this process only: behind several processes each one allows its own share.
 */
export class AddressWindow {
  private windowStart = 0;
  private counts = new Map<string, number>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Counts one call of the address; false when it is over the limit of the current window. */
  take(address: string, now: number): boolean {
    if (now - this.windowStart >= this.windowMs || now < this.windowStart) {
      this.windowStart = now;
      this.counts = new Map();
    }
    const count = (this.counts.get(address) ?? 0) + 1;
    this.counts.set(address, count);
    return count <= this.limit;
  }
}

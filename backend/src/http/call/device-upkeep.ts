import { AddressWindow } from './address-window.js';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** Registrations without a session: a phone not yet signed in sends one at each start. */
export const ANONYMOUS_REGISTRATIONS = Object.freeze({ perAddress: 30, windowMs: 60_000 });

/** What this process keeps about device registrations: who may register, and when to tidy. */
export class DeviceUpkeep {
  readonly anonymous = new AddressWindow(
    ANONYMOUS_REGISTRATIONS.perAddress,
    ANONYMOUS_REGISTRATIONS.windowMs,
  );
  private lastSweep: number | undefined;

  constructor(readonly retentionDays: number) {}

  /** The time before which an unseen device is forgotten, once an hour at most; else undefined. */
  sweepBefore(now: number): number | undefined {
    if (this.lastSweep !== undefined && now - this.lastSweep < HOUR && now >= this.lastSweep) {
      return undefined;
    }
    this.lastSweep = now;
    return now - this.retentionDays * DAY;
  }
}

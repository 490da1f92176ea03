const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** When this process next forgets the devices that have stopped registering. */
export class DeviceUpkeep {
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

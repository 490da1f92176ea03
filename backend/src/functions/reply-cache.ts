import type { Envelope } from './types.js';

/** A reply already written as JSON and encoded, sent as it is. */
export class PreparedJson {
  constructor(readonly body: Buffer) {}
}

/**
 * What the kept replies may take together: a few hundred searches of 50 routes (about 13 KiB
 * each) or dozens of long invoice lists. Repeats come from the common phrases and from the lists
 * drivers reopen, which fit well within it; a larger budget mostly holds phrases said once, in
 * memory a sign-in's password derivation needs.
 */
export const REPLY_CACHE_BYTES = 4 * 1024 * 1024;

/**
 * Replies kept per key for as long as the records behind them stay the same. The caller reads
 * a cheap version of those records from the database first, so a change made by any server
 * process sharing the database is seen at once. The reply is kept as the bytes sent, so a
 * repeat costs neither serialising nor encoding; past the byte budget, the reply used longest
 * ago goes first.
 */
export class ReplyCache {
  private readonly entries = new Map<string, { version: string; reply: PreparedJson }>();
  private bytes = 0;

  constructor(private readonly capacityBytes = REPLY_CACHE_BYTES) {}

  /** The bytes the kept replies take now. */
  get size(): number {
    return this.bytes;
  }

  async through(
    key: string,
    version: string,
    build: () => Promise<Envelope>,
  ): Promise<PreparedJson> {
    const cached = this.entries.get(key);
    if (cached?.version === version) {
      // Taken out and put back, so the map's order runs from least to most recently used.
      this.entries.delete(key);
      this.entries.set(key, cached);
      return cached.reply;
    }
    const reply = new PreparedJson(Buffer.from(JSON.stringify(await build()), 'utf8'));
    this.remove(key);
    if (reply.body.length > this.capacityBytes) return reply;
    while (this.bytes + reply.body.length > this.capacityBytes) {
      this.remove(this.entries.keys().next().value!);
    }
    this.entries.set(key, { version, reply });
    this.bytes += reply.body.length;
    return reply;
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.reply.body.length;
  }
}

import { type Envelope, PreparedJson } from './envelope.js';

/**
 * What the kept replies may take together: a few hundred searches of 50 routes (about 13 KiB
 * each) or dozens of long invoice lists.
 */
export const REPLY_CACHE_BYTES = 4 * 1024 * 1024;

/** How many keys asked for once are remembered, so that a second ask keeps its reply. */
export const ONCE_ASKED_KEYS = 4096;

/**
 * Replies kept per key for as long as the records behind them stay the same. The caller reads
 * a cheap version of those records from the database first, so a change made by any server
 * process sharing the database is seen at once. The reply is kept as the bytes sent, so a
 * repeat costs neither serialising nor encoding; past the byte budget, the reply used longest
 * ago goes first.
 *
 * A reply is kept from the second time its key is asked for: most phrases are said once, and
 * keeping those would only push out the replies that repeat and fill the process's memory with
 * bytes that are never sent again.
 */
export class ReplyCache {
  private readonly entries = new Map<string, { version: string; reply: PreparedJson }>();
  /** Keys asked for once and not kept, oldest first. */
  private readonly askedOnce = new Set<string>();
  private bytes = 0;

  constructor(
    private readonly capacityBytes = REPLY_CACHE_BYTES,
    private readonly onceAskedKeys = ONCE_ASKED_KEYS,
  ) {}

  /** The bytes the kept replies take now. */
  get size(): number {
    return this.bytes;
  }

  /** `build` gives the reply, or the reply already written as JSON text. */
  async through(
    key: string,
    version: string,
    build: () => Promise<Envelope | string>,
  ): Promise<PreparedJson> {
    const cached = this.entries.get(key);
    if (cached?.version === version) {
      // Taken out and put back, so the map's order runs from least to most recently used.
      this.entries.delete(key);
      this.entries.set(key, cached);
      return cached.reply;
    }
    const built = await build();
    const json = typeof built === 'string' ? built : JSON.stringify(built);
    const reply = new PreparedJson(Buffer.from(json, 'utf8'));
    // A key kept before has repeated already; any other is kept only when asked for again.
    if (!this.entries.has(key) && !this.askedOnce.delete(key)) {
      this.rememberAskedOnce(key);
      return reply;
    }
    this.remove(key);
    if (reply.body.length > this.capacityBytes) return reply;
    while (this.bytes + reply.body.length > this.capacityBytes) {
      this.remove(this.entries.keys().next().value!);
    }
    this.entries.set(key, { version, reply });
    this.bytes += reply.body.length;
    return reply;
  }

  private rememberAskedOnce(key: string): void {
    this.askedOnce.add(key);
    if (this.askedOnce.size > this.onceAskedKeys) {
      this.askedOnce.delete(this.askedOnce.values().next().value!);
    }
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.reply.body.length;
  }
}

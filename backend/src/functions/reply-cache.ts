import type { Envelope } from './types.js';

/** A reply already written as JSON and encoded, sent as it is. */
export class PreparedJson {
  constructor(readonly body: Buffer) {}
}

/**
 * Replies kept per key for as long as the records behind them stay the same. The caller reads
 * a cheap version of those records from the database first, so a change made by any server
 * process sharing the database is seen at once. The reply is kept as the bytes sent, so a
 * repeat costs neither serialising nor encoding.
 */
export class ReplyCache {
  private readonly entries = new Map<string, { version: string; reply: PreparedJson }>();

  constructor(private readonly capacity = 2000) {}

  async through(
    key: string,
    version: string,
    build: () => Promise<Envelope>,
  ): Promise<PreparedJson> {
    const cached = this.entries.get(key);
    if (cached?.version === version) return cached.reply;
    const reply = new PreparedJson(Buffer.from(JSON.stringify(await build()), 'utf8'));
    this.entries.delete(key);
    // The oldest entry goes first: a Map keeps insertion order.
    if (this.entries.size >= this.capacity) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, { version, reply });
    return reply;
  }
}

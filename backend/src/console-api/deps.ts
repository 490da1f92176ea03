import type { Kysely } from 'kysely';
import type { SignInQueue } from '../limits/sign-in-queue.js';
import type { StaffMember } from '../auth/staff-sessions.js';
import type { Clock } from '../clock.js';
import type { ScryptCost } from '../config.js';
import type { RetryWhileLocked } from '../db/locked.js';
import type { Database } from '../db/schema.js';

/** What every route module of the console is given. */
export interface ConsoleDeps {
  readonly db: Kysely<Database>;
  readonly clock: Clock;
  readonly timeZone: string;
  readonly scrypt: ScryptCost;
  readonly signIns: SignInQueue;
  /** Address under which message images are published, when set. */
  readonly publicUrl: string | undefined;
  /**
   * Runs a write again while another process holds SQLite's lock (an admin import), for a
   * bounded time; past it the request is answered 503, which the console's client repeats.
   * Every write of a console route passes through it, whole: an operation passed this way
   * writes once, last (its reads, checks and hashing before), or takes the retry itself and
   * passes each of its writes through it.
   */
  readonly retryLocked: RetryWhileLocked;
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The signed-in staff member. Set on every route but the ones marked `public`, before the
     * handler runs; a request without a live staff session never reaches a handler.
     */
    staff: StaffMember;
  }
  interface FastifyContextConfig {
    /** The route answers without a staff session (only the sign-in itself). */
    public?: boolean;
  }
}

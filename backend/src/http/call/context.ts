import type { Kysely } from 'kysely';
import type { ScryptCost } from '../../config.js';
import type { RetryWhileLocked } from '../../db/locked.js';
import type { Database } from '../../db/schema.js';
import type { SessionOwner } from '../../db/sessions.repository.js';
import type { RateLimit } from '../../limits/rate-limit.js';
import type { SignInQueue } from '../../limits/sign-in-queue.js';
import type { DeviceUpkeep } from './device-upkeep.js';
import type { Fields } from './fields.js';
import type { Envelope, Result } from './envelope.js';
import type { ReplyCache } from './reply-cache.js';

export interface FunctionSettings {
  readonly timeZone: string;
  readonly scrypt: ScryptCost;
}

export interface CallContext {
  readonly db: Kysely<Database>;
  readonly fields: Fields;
  readonly now: number;
  /** The key that every limit counts the caller by: its address, or its IPv6 /64. */
  readonly address: string;
  /** The full address of a message image, as the caller reaches this server. */
  imageUrl(publicKey: string): string;
  readonly settings: FunctionSettings;
  readonly cache: ReplyCache;
  /** This process's turns for sign-ins that check a password. */
  readonly signIns: SignInQueue;
  readonly anonymousRegistrations: RateLimit;
  readonly devices: DeviceUpkeep;
  /** Tries one write again while another process holds the lock: see `FunctionKind`. */
  readonly retryLocked: RetryWhileLocked;
}

export interface SignedInContext extends CallContext {
  readonly user: SessionOwner;
}

export interface DeviceContext extends CallContext {
  readonly user: SessionOwner | null;
}

/**
 * What every function declares. A call that meets another process's lock on the database
 * (SQLite) is tried again, so that what it commits is never done twice:
 * - by default the endpoint runs the whole function again. Such a function makes its writes in
 *   one transaction (or one statement), last, and does nothing before them that a second run
 *   would repeat (counting the caller's address, say);
 * - a function that writes more than once, or must not repeat what comes first, sets
 *   `retriesItsWrites` and runs each of its writes through `ctx.retryLocked`, which tries that
 *   write again in place; the endpoint then runs the function once.
 */
interface FunctionKind {
  readonly bodyLimit?: number;
  readonly retriesItsWrites?: true;
}

/** Open to anyone: the sign-in functions. */
export interface PublicFunction extends FunctionKind {
  readonly access: 'public';
  run(ctx: CallContext): Promise<Envelope>;
}

/** Needs a live session of the login sent; 401 otherwise. */
export interface SessionFunction extends FunctionKind {
  readonly access: 'session';
  run(ctx: SignedInContext): Promise<Result>;
}

/** Runs with or without a session; the user is known only when the session is valid. */
export interface DeviceFunction extends FunctionKind {
  readonly access: 'optional-session';
  run(ctx: DeviceContext): Promise<Envelope>;
}

export type ServerFunction = PublicFunction | SessionFunction | DeviceFunction;

/** Server functions by the name the app calls them. */
export type Catalogue = ReadonlyMap<string, ServerFunction>;

import type { Kysely } from 'kysely';
import type { SignInQueue } from '../../auth/sign-in-queue.js';
import type { ScryptCost } from '../../config.js';
import type { Database } from '../../db/schema.js';
import type { SessionOwner } from '../../db/sessions.repository.js';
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
  /** The caller's network address, for sign-in throttling. */
  readonly address: string;
  /** The full address of a message image, as the caller reaches this server. */
  imageUrl(publicKey: string): string;
  readonly settings: FunctionSettings;
  readonly cache: ReplyCache;
  /** This process's places for sign-ins that check a password. */
  readonly signIns: SignInQueue;
  readonly devices: DeviceUpkeep;
}

export interface SignedInContext extends CallContext {
  readonly user: SessionOwner;
}

export interface DeviceContext extends CallContext {
  readonly user: SessionOwner | null;
}

/** Open to anyone: the sign-in functions. */
export interface PublicFunction {
  readonly access: 'public';
  readonly bodyLimit?: number;
  run(ctx: CallContext): Promise<Envelope>;
}

/** Needs a live session of the login sent; 401 otherwise. */
export interface SessionFunction {
  readonly access: 'session';
  readonly bodyLimit?: number;
  run(ctx: SignedInContext): Promise<Result>;
}

/** Runs with or without a session; the user is known only when the session is valid. */
export interface DeviceFunction {
  readonly access: 'optional-session';
  readonly bodyLimit?: number;
  run(ctx: DeviceContext): Promise<Envelope>;
}

export type ServerFunction = PublicFunction | SessionFunction | DeviceFunction;

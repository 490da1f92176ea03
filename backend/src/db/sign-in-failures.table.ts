import type { Generated } from 'kysely';

/**
 * One failed sign-in, or one under way: an attempt is written before its password is checked
 * and removed only when it succeeds.
 */
export interface SignInFailuresTable {
  id: Generated<number>;
  /** Keyed hash of the normalised login typed; the text itself is never stored. */
  login_hash: string;
  address: string;
  failed_at: number;
}

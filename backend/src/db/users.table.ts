import type { Generated, Selectable } from 'kysely';

/** Where an account signs in: the phones' app, the office console, or both. */
export const ROLES = ['app', 'office', 'both'] as const;
export type Role = (typeof ROLES)[number];

/** Where an account signs in: the phones' app or the office console. */
export type SignInPlace = 'app' | 'office';

/** The roles that sign in at each place. */
export const ROLES_AT: Readonly<Record<SignInPlace, readonly Role[]>> = {
  app: ['app', 'both'],
  office: ['office', 'both'],
};

export interface UsersTable {
  id: Generated<number>;
  login: string;
  /** `loginKey` of the login; null for an account that differed only in case from an older one. */
  login_key: string | null;
  name: string;
  password_hash: string;
  /** 1 while the user may sign in, 0 once disabled. */
  active: number;
  created_at: number;
  role: Generated<Role>;
  /** The last sign-in that was accepted, in the app or the console; null before the first. */
  last_sign_in_at: number | null;
}

export type User = Selectable<UsersTable>;

import type { Generated, Selectable } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  login: string;
  name: string;
  password_hash: string;
  /** 1 while the user may sign in, 0 once disabled. */
  active: number;
  created_at: number;
}

export type User = Selectable<UsersTable>;

import type { Generated } from 'kysely';

export interface SignInFailuresTable {
  id: Generated<number>;
  login: string;
  address: string;
  failed_at: number;
}

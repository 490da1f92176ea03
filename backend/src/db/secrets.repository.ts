/*
 * Reads a secret by its name, and throws when no such row exists instead of returning undefined.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

export type SecretName = 'sign_in_login_key';

export async function findSecret(db: Kysely<Database>, name: SecretName): Promise<string> {
  const row = await db
    .selectFrom('secrets')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.value;
}

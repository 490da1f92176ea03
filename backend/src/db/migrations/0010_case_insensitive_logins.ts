import { type Kysely, sql } from 'kysely';

/** Logins typed differently count as one under this key: composed, trimmed, lower case. */
function keyOf(login: string): string {
  return login.normalize('NFC').trim().toLowerCase();
}

/**
 * Logins are unique without regard to case. Where accounts already differ only in case, the
 * oldest takes the key and the others keep none: they still sign in with their login exactly as
 * stored, and no new account can take a login that counts as theirs.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('login_key', 'text').execute();
  const { rows } = await sql<{
    id: number;
    login: string;
  }>`select id, login from users order by id`.execute(db);
  const taken = new Set<string>();
  for (const { id, login } of rows) {
    const key = keyOf(login);
    if (taken.has(key)) continue;
    taken.add(key);
    await sql`update users set login_key = ${key} where id = ${id}`.execute(db);
  }
  await db.schema
    .createIndex('users_by_login_key')
    .on('users')
    .column('login_key')
    .unique()
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('users_by_login_key').execute();
  await db.schema.alterTable('users').dropColumn('login_key').execute();
}

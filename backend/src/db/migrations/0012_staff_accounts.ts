import { type Kysely, PostgresAdapter } from 'kysely';

/**
 * Accounts get a role: `app` signs in on the phones (every account so far), `office` in the
 * office console, `both` in either. The console's sessions are a table of their own, so that a
 * console cookie is never a phone session and the phones' session reads stay as they are.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const moment = postgres ? 'bigint' : 'integer';

  await db.schema
    .alterTable('users')
    .addColumn('role', 'text', (col) => col.notNull().defaultTo('app'))
    .execute();
  await db.schema.alterTable('users').addColumn('last_sign_in_at', moment).execute();

  await db.schema
    .createTable('staff_sessions')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('issued_at', moment, (col) => col.notNull())
    .addColumn('last_seen_at', moment, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('staff_sessions_user')
    .on('staff_sessions')
    .column('user_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('staff_sessions').execute();
  await db.schema.alterTable('users').dropColumn('last_sign_in_at').execute();
  await db.schema.alterTable('users').dropColumn('role').execute();
}

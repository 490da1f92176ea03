import { randomBytes } from 'node:crypto';
import { type Kysely, PostgresAdapter, sql } from 'kysely';

async function createFailures(db: Kysely<unknown>, loginColumn: 'login' | 'login_hash') {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('sign_in_failures')
    .addColumn('id', postgres ? 'serial' : 'integer', (col) => col.primaryKey())
    .addColumn(loginColumn, 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('failed_at', postgres ? 'bigint' : 'integer', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('sign_in_failures_login')
    .on('sign_in_failures')
    .columns(
      loginColumn === 'login' ? ['login', 'failed_at'] : ['login_hash', 'address', 'failed_at'],
    )
    .execute();
  await db.schema
    .createIndex('sign_in_failures_address')
    .on('sign_in_failures')
    .columns(['address', 'failed_at'])
    .execute();
}

/**
 * A failed sign-in keeps a keyed hash of the login typed, not the text: a password typed into
 * the login field must not lie in the database. The key is this database's own, so that every
 * process counts alike. Failures last minutes, so the old ones are simply dropped.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sign_in_failures').execute();
  await createFailures(db, 'login_hash');
  await db.schema
    .createTable('secrets')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('value', 'text', (col) => col.notNull())
    .execute();
  const key = randomBytes(32).toString('base64');
  await sql`insert into secrets (name, value) values ('sign_in_login_key', ${key})`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('secrets').execute();
  await db.schema.dropTable('sign_in_failures').execute();
  await createFailures(db, 'login');
}

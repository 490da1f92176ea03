/*
 * Creates the starting tables for accounts, invoices, fuel entries, messages and devices, with one
 * set of statements for both PostgreSQL and SQLite: up looks at the adapter once and picks the
 * column types that differ. A table is created after the ones it references, and down drops them
 * from the referencing side first, so a foreign key does not point at a missing table on the way.
 */
import { type Kysely, PostgresAdapter } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // An integer primary key in SQLite is the row id and numbers itself; PostgreSQL needs serial for
  // that.
  const id = postgres ? 'serial' : 'integer';
  // PostgreSQL's integer stops at 2147483647, too small for a present-day time in milliseconds,
  // while SQLite's integer holds 64 bits.
  const moment = postgres ? 'bigint' : 'integer';
  const bytes = postgres ? 'bytea' : 'blob';

  await db.schema
    .createTable('users')
    .addColumn('id', id, (col) => col.primaryKey())
    .addColumn('login', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('active', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', moment, (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('issued_at', moment, (col) => col.notNull())
    .addColumn('expires_at', moment, (col) => col.notNull())
    .execute();
  // Neither database indexes a foreign key column by itself, so without this index finding a
  // user's sessions would scan the table.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  await db.schema
    .createTable('sign_in_failures')
    .addColumn('id', id, (col) => col.primaryKey())
    .addColumn('login', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('failed_at', moment, (col) => col.notNull())
    .execute();
  // The login comes first and the time second, so the failures of one login since a given moment
  // are one unbroken stretch of the index.
  await db.schema
    .createIndex('sign_in_failures_login')
    .on('sign_in_failures')
    .columns(['login', 'failed_at'])
    .execute();
  await db.schema
    .createIndex('sign_in_failures_address')
    .on('sign_in_failures')
    .columns(['address', 'failed_at'])
    .execute();

  // The unique pair lets two users hold the same code but refuses it twice for one user.
  await db.schema
    .createTable('invoices')
    .addColumn('id', id, (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('code', 'text', (col) => col.notNull())
    .addColumn('created_at', moment, (col) => col.notNull())
    .addUniqueConstraint('invoices_user_code', ['user_id', 'code'])
    .execute();
  await db.schema
    .createIndex('invoices_user_created')
    .on('invoices')
    .columns(['user_id', 'created_at'])
    .execute();

  await db.schema
    .createTable('drivers')
    .addColumn('pes_id', id, (col) => col.primaryKey())
    .addColumn('pes_nome', 'text', (col) => col.notNull())
    .addColumn('active', 'integer', (col) => col.notNull().defaultTo(1))
    .execute();

  // id_envio may be null, and nulls do not collide in a unique constraint: user 5 can have many
  // entries without one, but a second entry of user 5 with id_envio 'a' fails. km, litro, valor
  // and desconto are text, so they keep the form they were written in.
  await db.schema
    .createTable('fuel_entries')
    .addColumn('id', id, (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('driver_id', 'integer', (col) => col.notNull().references('drivers.pes_id'))
    .addColumn('motorista', 'text', (col) => col.notNull())
    .addColumn('km', 'text', (col) => col.notNull())
    .addColumn('litro', 'text', (col) => col.notNull())
    .addColumn('valor', 'text', (col) => col.notNull())
    .addColumn('desconto', 'text', (col) => col.notNull())
    .addColumn('id_envio', 'text')
    .addColumn('created_at', moment, (col) => col.notNull())
    .addUniqueConstraint('fuel_entries_user_id_envio', ['user_id', 'id_envio'])
    .execute();
  await db.schema
    .createIndex('fuel_entries_user_created')
    .on('fuel_entries')
    .columns(['user_id', 'created_at'])
    .execute();

  // The unique fuel_entry_id allows at most one photo per entry, and an entry can exist without
  // any.
  await db.schema
    .createTable('photos')
    .addColumn('id', id, (col) => col.primaryKey())
    .addColumn('fuel_entry_id', 'integer', (col) =>
      col.notNull().unique().references('fuel_entries.id'),
    )
    .addColumn('data', bytes, (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('message_images')
    .addColumn('id', id, (col) => col.primaryKey())
    .addColumn('public_key', 'text', (col) => col.notNull().unique())
    .addColumn('content_type', 'text', (col) => col.notNull())
    .addColumn('data', bytes, (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('messages')
    .addColumn('id', id, (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.references('users.id'))
    .addColumn('nome', 'text', (col) => col.notNull())
    .addColumn('mensagem', 'text', (col) => col.notNull())
    .addColumn('tipo', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('image_id', 'integer', (col) => col.references('message_images.id'))
    .addColumn('created_at', moment, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('messages_user_created')
    .on('messages')
    .columns(['user_id', 'created_at'])
    .execute();

  // A message for everyone is a single row in messages, so its readers are kept here, one row
  // each; the key refuses a second row for the same message and user.
  await db.schema
    .createTable('message_reads')
    .addColumn('message_id', 'integer', (col) => col.notNull().references('messages.id'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('read_at', moment, (col) => col.notNull())
    .addPrimaryKeyConstraint('message_reads_pk', ['message_id', 'user_id'])
    .execute();

  // The token is not unique, so two uuids can carry the same one, and a device can be stored
  // without a user.
  await db.schema
    .createTable('devices')
    .addColumn('uuid', 'text', (col) => col.primaryKey())
    .addColumn('token', 'text', (col) => col.notNull())
    .addColumn('user_id', 'integer', (col) => col.references('users.id'))
    .addColumn('updated_at', moment, (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The order matters: PostgreSQL refuses to drop users while sessions still references it.
  // Indexes go with their tables.
  for (const table of [
    'devices',
    'message_reads',
    'messages',
    'message_images',
    'photos',
    'fuel_entries',
    'drivers',
    'invoices',
    'sign_in_failures',
    'sessions',
    'users',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}

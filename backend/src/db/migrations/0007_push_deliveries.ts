import { type Kysely, PostgresAdapter } from 'kysely';

/**
 * One row per notification to send: a message to one device of one recipient. The row is written
 * with the message and worked off by the server processes; `attempts` counts the claims, and
 * `next_attempt_at` is both the time of the next try and, while a process holds the row, the end
 * of its claim.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const id = postgres ? 'serial' : 'integer';
  const moment = postgres ? 'bigint' : 'integer';

  await db.schema
    .createTable('push_deliveries')
    .addColumn('id', id, (col) => col.primaryKey())
    .addColumn('message_id', 'integer', (col) => col.notNull().references('messages.id'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('device_uuid', 'text', (col) => col.notNull())
    .addColumn('state', 'text', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('next_attempt_at', moment, (col) => col.notNull())
    .addColumn('created_at', moment, (col) => col.notNull())
    .addColumn('finished_at', moment)
    .addColumn('last_error', 'text')
    .execute();
  await db.schema
    .createIndex('push_deliveries_due')
    .on('push_deliveries')
    .columns(['state', 'next_attempt_at'])
    .execute();
  // A token registered anew is looked for on the other devices, to take it from them.
  await db.schema.createIndex('devices_token').on('devices').column('token').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('devices_token').execute();
  await db.schema.dropTable('push_deliveries').execute();
}

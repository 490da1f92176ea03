import type { Kysely } from 'kysely';

/**
 * The office lists every user's records newest first, by period, user and driver, and a
 * message sent to several chosen users is stored once per recipient (each phone sees its own)
 * under the id of the first, with the staff member who sent it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('fuel_entries_created')
    .on('fuel_entries')
    .columns(['created_at', 'id'])
    .execute();
  await db.schema
    .createIndex('fuel_entries_driver_created')
    .on('fuel_entries')
    .columns(['driver_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('invoices_created')
    .on('invoices')
    .columns(['created_at', 'id'])
    .execute();

  await db.schema
    .alterTable('messages')
    .addColumn('sending_id', 'integer', (col) => col.references('messages.id'))
    .execute();
  await db.schema
    .alterTable('messages')
    .addColumn('sent_by', 'integer', (col) => col.references('users.id'))
    .execute();
  await db.schema.createIndex('messages_sending').on('messages').column('sending_id').execute();
  await db.schema
    .createIndex('push_deliveries_message')
    .on('push_deliveries')
    .column('message_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('push_deliveries_message').execute();
  await db.schema.dropIndex('messages_sending').execute();
  await db.schema.alterTable('messages').dropColumn('sent_by').execute();
  await db.schema.alterTable('messages').dropColumn('sending_id').execute();
  await db.schema.dropIndex('invoices_created').execute();
  await db.schema.dropIndex('fuel_entries_driver_created').execute();
  await db.schema.dropIndex('fuel_entries_created').execute();
}

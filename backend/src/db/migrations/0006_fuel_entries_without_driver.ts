/*
 * Makes driver_id of the fuel entries optional, or required again on the way back, both through
 * setDriverRequired. PostgreSQL alters the column in place; SQLite copies the rows into a new
 * table that then takes the old name, inside one transaction, so a failure leaves the old table as
 * it was.
 */
import { type Kysely, PostgresAdapter, sql } from 'kysely';

/** A fuel entry may be saved without a driver: its driver_id is then null. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await setDriverRequired(db, false);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // This fails if an entry without a driver exists, on either database, since its null breaks the
  // restored constraint.
  await setDriverRequired(db, true);
}

async function setDriverRequired(db: Kysely<unknown>, required: boolean): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await db.schema
      .alterTable('fuel_entries')
      .alterColumn('driver_id', (col) => (required ? col.setNotNull() : col.dropNotNull()))
      .execute();
    return;
  }
  // SQLite changes a column's constraints only by rebuilding its table. The foreign keys are off
  // meanwhile, so that dropping the old table leaves the photos of its entries alone; they are
  // checked before the rebuild commits.
  await sql`pragma foreign_keys = off`.execute(db);
  try {
    await db.transaction().execute(async (trx) => {
      await trx.schema
        .createTable('fuel_entries_rebuilt')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
        .addColumn('driver_id', 'integer', (col) => {
          const driver = col.references('drivers.pes_id');
          return required ? driver.notNull() : driver;
        })
        .addColumn('motorista', 'text', (col) => col.notNull())
        .addColumn('km', 'text', (col) => col.notNull())
        .addColumn('litro', 'text', (col) => col.notNull())
        .addColumn('valor', 'text', (col) => col.notNull())
        .addColumn('desconto', 'text', (col) => col.notNull())
        .addColumn('id_envio', 'text')
        .addColumn('created_at', 'integer', (col) => col.notNull())
        .addUniqueConstraint('fuel_entries_user_id_envio', ['user_id', 'id_envio'])
        .execute();
      // The ids are copied too, because photos points to them through fuel_entry_id.
      await sql`
        insert into fuel_entries_rebuilt
          (id, user_id, driver_id, motorista, km, litro, valor, desconto, id_envio, created_at)
        select id, user_id, driver_id, motorista, km, litro, valor, desconto, id_envio, created_at
        from fuel_entries`.execute(trx);
      // Dropping the old table also frees the index name that is created again below.
      await trx.schema.dropTable('fuel_entries').execute();
      await trx.schema.alterTable('fuel_entries_rebuilt').renameTo('fuel_entries').execute();
      await trx.schema
        .createIndex('fuel_entries_user_created')
        .on('fuel_entries')
        .columns(['user_id', 'created_at'])
        .execute();
      // The check returns one row per violation, and throwing inside the callback rolls the
      // rebuild back.
      const broken = await sql`pragma foreign_key_check`.execute(trx);
      if (broken.rows.length > 0) throw new Error('the rebuilt fuel entries break a foreign key');
    });
  } finally {
    // This runs after a failure as well; otherwise the connection would go on without enforcing
    // foreign keys.
    await sql`pragma foreign_keys = on`.execute(db);
  }
}

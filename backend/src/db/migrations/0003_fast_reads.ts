/*
 * Moves the city text search from the deadlines table to a new table of distinct names per side,
 * and adds city indexes and stored invoice totals. On both databases the new text index is in
 * place before the names are inserted, so that one insert at the end of up fills table and index
 * together. The way back calls addRouteTextSearch to restore the index over the routes before the
 * names are dropped.
 */
import { type Kysely, PostgresAdapter, sql } from 'kysely';
import { ACCENTED, UNACCENTED, addRouteTextSearch } from './0002_deadlines.js';

/**
 * A search looks for words in a few hundred distinct city names instead of in every route, then
 * reaches the routes of the names found through B-tree indexes. Each user's number of invoices
 * is kept in a row of its own, so checking whether a list changed does not count the list.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;

  await db.schema
    .createTable('invoice_counts')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id'))
    .addColumn('total', 'integer', (col) => col.notNull())
    .execute();
  // A user with three invoices starts with total 3; a user with none gets no row, so a missing row
  // means zero.
  await sql`
    insert into invoice_counts (user_id, total)
    select user_id, count(*) from invoices group by user_id`.execute(db);

  await db.schema
    .createTable('deadline_cities')
    .addColumn('id', postgres ? 'serial' : 'integer', (col) => col.primaryKey())
    .addColumn('side', 'text', (col) => col.notNull())
    .addColumn('cidade', 'text', (col) => col.notNull())
    .addUniqueConstraint('deadline_cities_side_cidade', ['side', 'cidade'])
    .execute();

  // The routes of a city on one side, or of a pair of cities, in the table's order.
  for (const columns of [
    ['cidade_origem'],
    ['cidade_destino'],
    ['cidade_origem', 'cidade_destino'],
  ]) {
    // The names come out as deadlines_cidade_origem and so on; down drops them by these names, and
    // migration 0005 replaces them by the same ones.
    await db.schema
      .createIndex(`deadlines_${columns.join('_')}`)
      .on('deadlines')
      .columns([...columns, 'id'])
      .execute();
  }

  if (postgres) {
    await sql`
      alter table deadline_cities add column busca tsvector generated always as (
        to_tsvector('simple', translate(cidade, ${sql.lit(ACCENTED)}, ${sql.lit(UNACCENTED)}))
      ) stored`.execute(db);
    await sql`create index deadline_cities_busca on deadline_cities
      using gin (busca) with (fastupdate = off)`.execute(db);
    // PostgreSQL drops the GIN index of a column together with the column.
    for (const side of ['origem', 'destino']) {
      await sql`alter table deadlines drop column ${sql.ref(`busca_${side}`)}`.execute(db);
    }
  } else {
    // With external content the index stores no text of its own and reads it from deadline_cities
    // by id, so triggers have to carry changes over. side can be read but not searched.
    await sql`
      create virtual table deadline_cities_fts using fts5(
        cidade, side unindexed,
        content = 'deadline_cities', content_rowid = 'id',
        tokenize = 'unicode61 remove_diacritics 2'
      )`.execute(db);
    await sql`
      create trigger deadline_cities_fts_insert after insert on deadline_cities begin
        insert into deadline_cities_fts (rowid, cidade, side) values (new.id, new.cidade, new.side);
      end`.execute(db);
    // The 'delete' command must be given the old values exactly, because FTS5 uses them to find
    // the entries to remove.
    await sql`
      create trigger deadline_cities_fts_delete after delete on deadline_cities begin
        insert into deadline_cities_fts (deadline_cities_fts, rowid, cidade, side)
        values ('delete', old.id, old.cidade, old.side);
      end`.execute(db);
    // These triggers belong to deadlines and would outlive deadlines_fts; each later write to
    // deadlines would then fail on the missing table.
    for (const event of ['insert', 'delete', 'update']) {
      await sql`drop trigger ${sql.ref(`deadlines_fts_${event}`)}`.execute(db);
    }
    await sql`drop table deadlines_fts`.execute(db);
  }

  // side is bound as a value, while sql.ref makes a column name of it. Two routes from Recife to
  // Natal give one 'origem' row and one 'destino' row.
  for (const side of ['origem', 'destino']) {
    await sql`
      insert into deadline_cities (side, cidade)
      select distinct ${side}, ${sql.ref(`cidade_${side}`)} from deadlines`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await addRouteTextSearch(db);
  if (!postgres) {
    // The triggers just created see only later writes, so the routes already stored are indexed
    // here. PostgreSQL fills its generated columns when they are added.
    await sql`insert into deadlines_fts (deadlines_fts) values ('rebuild')`.execute(db);
    await sql`drop table deadline_cities_fts`.execute(db);
  }
  await db.schema.dropTable('deadline_cities').execute();
  for (const columns of ['cidade_origem', 'cidade_destino', 'cidade_origem_cidade_destino']) {
    await db.schema.dropIndex(`deadlines_${columns}`).execute();
  }
  await db.schema.dropTable('invoice_counts').execute();
}

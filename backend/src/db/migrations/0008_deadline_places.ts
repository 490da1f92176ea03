import { type Kysely, PostgresAdapter, sql } from 'kysely';
import { ACCENTED, UNACCENTED } from './0002_deadlines.js';

/**
 * Each server process now holds the city names of the routes itself and matches spoken names
 * against them, so the names' text indexes go; each name is kept with its state, which tells
 * apart two cities of one name and binds a spoken state to the city said beside it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('deadline_places')
    .addColumn('side', 'text', (col) => col.notNull())
    .addColumn('cidade', 'text', (col) => col.notNull())
    .addColumn('uf', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('deadline_places_pkey', ['side', 'cidade', 'uf'])
    .execute();
  for (const side of ['origem', 'destino']) {
    await sql`
      insert into deadline_places (side, cidade, uf)
      select distinct ${side}, ${sql.ref(`cidade_${side}`)}, ${sql.ref(`uf_${side}`)}
      from deadlines`.execute(db);
  }
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) {
    for (const event of ['insert', 'delete']) {
      await sql`drop trigger ${sql.ref(`deadline_cities_fts_${event}`)}`.execute(db);
    }
    await sql`drop table deadline_cities_fts`.execute(db);
  }
  await db.schema.dropTable('deadline_cities').execute();
}

/** The names as they were: once per side, with their text indexes. */
export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('deadline_cities')
    .addColumn('id', postgres ? 'serial' : 'integer', (col) => col.primaryKey())
    .addColumn('side', 'text', (col) => col.notNull())
    .addColumn('cidade', 'text', (col) => col.notNull())
    .addUniqueConstraint('deadline_cities_side_cidade', ['side', 'cidade'])
    .execute();
  if (postgres) {
    await sql`
      alter table deadline_cities add column busca tsvector generated always as (
        to_tsvector('simple', translate(cidade, ${sql.lit(ACCENTED)}, ${sql.lit(UNACCENTED)}))
      ) stored`.execute(db);
    await sql`create index deadline_cities_busca on deadline_cities
      using gin (busca) with (fastupdate = off)`.execute(db);
  } else {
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
    await sql`
      create trigger deadline_cities_fts_delete after delete on deadline_cities begin
        insert into deadline_cities_fts (deadline_cities_fts, rowid, cidade, side)
        values ('delete', old.id, old.cidade, old.side);
      end`.execute(db);
  }
  await sql`
    insert into deadline_cities (side, cidade)
    select distinct side, cidade from deadline_places`.execute(db);
  await db.schema.dropTable('deadline_places').execute();
}

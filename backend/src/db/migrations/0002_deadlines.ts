import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Accented letters of Portuguese (and their capitals) and what they fold to, so that
// PostgreSQL's index matches "sao paulo" to "São Paulo" without an extension.
export const ACCENTED = 'ÁÀÂÃÄáàâãäÉÈÊËéèêëÍÌÎÏíìîïÓÒÔÕÖóòôõöÚÙÛÜúùûüÇçÑñ';
export const UNACCENTED = 'AAAAAaaaaaEEEEeeeeIIIIiiiiOOOOOoooooUUUUuuuuCcNn';

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('deadlines')
    .addColumn('id', postgres ? 'serial' : 'integer', (col) => col.primaryKey())
    .addColumn('uno', 'text', (col) => col.notNull())
    .addColumn('cdo', 'text', (col) => col.notNull())
    .addColumn('cidade_origem', 'text', (col) => col.notNull())
    .addColumn('uf_origem', 'text', (col) => col.notNull())
    .addColumn('und', 'text', (col) => col.notNull())
    .addColumn('cdd', 'text', (col) => col.notNull())
    .addColumn('cidade_destino', 'text', (col) => col.notNull())
    .addColumn('uf_destino', 'text', (col) => col.notNull())
    .addColumn('km', 'double precision', (col) => col.notNull())
    .addColumn('prazo', 'text', (col) => col.notNull())
    .addColumn('dias', 'text', (col) => col.notNull())
    .addColumn('km_total', 'double precision', (col) => col.notNull())
    .addColumn('relacionamento', 'text', (col) => col.notNull())
    .addColumn('obs', 'text', (col) => col.notNull())
    .execute();

  // The first routes of a state, or of a pair of states, in the table's order.
  for (const columns of [['uf_origem'], ['uf_destino'], ['uf_origem', 'uf_destino']]) {
    await db.schema
      .createIndex(`deadlines_${columns.join('_')}`)
      .on('deadlines')
      .columns([...columns, 'id'])
      .execute();
  }
  await addRouteTextSearch(db);
}

/** The text index of each side's city over the routes themselves. */
export async function addRouteTextSearch(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  if (postgres) {
    // A text vector of each side's city, accents folded, so a query can ask for a word on one
    // side only.
    for (const side of ['origem', 'destino']) {
      await sql`
        alter table deadlines add column ${sql.ref(`busca_${side}`)} tsvector generated always as (
          to_tsvector('simple', translate(${sql.ref(`cidade_${side}`)}, ${sql.lit(ACCENTED)}, ${sql.lit(UNACCENTED)}))
        ) stored`.execute(db);
      // Deadlines change by whole imports; without a pending list every search reads a tidy index.
      await sql`create index ${sql.ref(`deadlines_busca_${side}`)} on deadlines
        using gin (${sql.ref(`busca_${side}`)}) with (fastupdate = off)`.execute(db);
    }
    return;
  }

  await sql`
    create virtual table deadlines_fts using fts5(
      cidade_origem, cidade_destino,
      content = 'deadlines', content_rowid = 'id',
      tokenize = 'unicode61 remove_diacritics 2'
    )`.execute(db);
  await sql`
    create trigger deadlines_fts_insert after insert on deadlines begin
      insert into deadlines_fts (rowid, cidade_origem, cidade_destino)
      values (new.id, new.cidade_origem, new.cidade_destino);
    end`.execute(db);
  await sql`
    create trigger deadlines_fts_delete after delete on deadlines begin
      insert into deadlines_fts (deadlines_fts, rowid, cidade_origem, cidade_destino)
      values ('delete', old.id, old.cidade_origem, old.cidade_destino);
    end`.execute(db);
  await sql`
    create trigger deadlines_fts_update after update on deadlines begin
      insert into deadlines_fts (deadlines_fts, rowid, cidade_origem, cidade_destino)
      values ('delete', old.id, old.cidade_origem, old.cidade_destino);
      insert into deadlines_fts (rowid, cidade_origem, cidade_destino)
      values (new.id, new.cidade_origem, new.cidade_destino);
    end`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) {
    await sql`drop table if exists deadlines_fts`.execute(db);
  }
  await db.schema.dropTable('deadlines').execute();
}

import { type Kysely, type RawBuilder, sql } from 'kysely';
import { DEADLINE_FIELDS, type DeadlinePlace, type NewDeadline } from './deadlines.table.js';
import { engineOf } from './engine.js';
import type { Database } from './schema.js';
import { bumpTableVersion, tableVersion } from './table-versions.repository.js';

/** Rows per INSERT: 14 values each stays far below both engines' bound on parameters. */
const INSERT_CHUNK = 500;

export async function insertDeadlines(
  db: Kysely<Database>,
  rows: readonly NewDeadline[],
): Promise<void> {
  await addDeadlineRows(db, rows);
  await recordDeadlinePlaces(db);
}

/** Adds routes without their places; `recordDeadlinePlaces` follows the last of them. */
export async function addDeadlineRows(
  db: Kysely<Database>,
  rows: readonly NewDeadline[],
): Promise<void> {
  for (let start = 0; start < rows.length; start += INSERT_CHUNK) {
    await db
      .insertInto('deadlines')
      .values(rows.slice(start, start + INSERT_CHUNK))
      .execute();
  }
}

/** The places of the routes added, and a new version of the table. */
export async function recordDeadlinePlaces(db: Kysely<Database>): Promise<void> {
  await insertPlacesOf(db, sql.table('deadlines'));
  await bumpTableVersion(db, 'deadlines');
}

/**
 * Each side's places of the routes in `routes`, once, so that a search reads a few thousand names
 * instead of routes.
 */
async function insertPlacesOf(db: Kysely<Database>, routes: RawBuilder<unknown>): Promise<void> {
  for (const side of ['origem', 'destino'] as const) {
    const cidade = sql.ref(`cidade_${side}`);
    const uf = sql.ref(`uf_${side}`);
    // `where true` lets SQLite read the upsert after a select.
    await sql`insert into deadline_places (side, cidade, uf)
      select distinct cast(${side} as text), ${cidade}, ${uf} from ${routes} where true
      on conflict (side, cidade, uf) do nothing`.execute(db);
  }
}

const STAGING = sql.table('temp.deadlines_staging');
const FIELD_LIST = sql.join(DEADLINE_FIELDS.map((field) => sql.ref(field)));

/**
 * SQLite only: a temporary table of this connection for the routes of an import, which takes no
 * lock on the database, so that `swapInStagedDeadlines` holds the write lock for one short copy.
 */
export async function createDeadlineStaging(db: Kysely<Database>): Promise<void> {
  await sql`drop table if exists ${STAGING}`.execute(db);
  await sql`create temp table deadlines_staging as select ${FIELD_LIST} from deadlines limit 0`.execute(
    db,
  );
}

export async function stageDeadlineRows(
  db: Kysely<Database>,
  rows: readonly NewDeadline[],
): Promise<void> {
  for (let start = 0; start < rows.length; start += INSERT_CHUNK) {
    const values = rows
      .slice(start, start + INSERT_CHUNK)
      .map((row) => sql`(${sql.join(DEADLINE_FIELDS.map((field) => row[field]))})`);
    await sql`insert into ${STAGING} (${FIELD_LIST}) values ${sql.join(values)}`.execute(db);
  }
}

const NEXT = 'deadlines_next';
/** Routes copied into the new table by one commit. */
const COPY_PART = 100_000;
/**
 * The pause after each step: a server write that met the lock tries again within 100 ms, so
 * without it the next step would take the lock first, again and again.
 */
const TURN_MS = 250;
const giveWritesATurn = () => new Promise((resolve) => setTimeout(resolve, TURN_MS));

/** The other name of an index of the route table: the two alternate from one import to the next. */
function otherIndexName(name: string): string {
  return name.endsWith('_b') ? name.slice(0, -2) : `${name}_b`;
}

/** An index's definition, its name and table changed; refused when it has another shape. */
function definitionFor(definition: string, name: string): string {
  const shape = /^CREATE INDEX "[^"]+" on "deadlines" (\(.*\))$/is.exec(definition);
  if (!shape) throw new Error(`unexpected index of the route table: ${definition}`);
  return `CREATE INDEX "${name}" on "${NEXT}" ${shape[1]}`;
}

/**
 * SQLite only: replaces every route by the staged ones, holding the write lock (which every
 * server write needs) for short steps only: the routes are copied into a new table without
 * indexes, 100,000 to a step, each index is built on it in a step of its own (about a second each for a million
 * routes), and one short transaction puts the new table in the old one's place and its places
 * in theirs. Readers see the old routes until then, and the new ones all at once after. The
 * new table's indexes take the other of two names, the old ones going with the old table.
 */
export async function swapInStagedDeadlines(db: Kysely<Database>): Promise<void> {
  const { rows: schema } = await sql<{ type: string; name: string; definition: string }>`
    select type, name, sql as definition from sqlite_master
    where tbl_name = 'deadlines' and sql is not null`.execute(db);
  const table = schema.find((entry) => entry.type === 'table');
  const shape = table && /^CREATE TABLE "deadlines" (\(.*\))$/is.exec(table.definition);
  if (!shape) throw new Error(`unexpected route table: ${table?.definition}`);
  await sql`drop table if exists ${sql.table(NEXT)}`.execute(db);
  await sql.raw(`CREATE TABLE "${NEXT}" ${shape[1]}`).execute(db);
  try {
    // By parts, each a commit of its own: no reader sees the new table before the swap.
    const { rows: staged } = await sql<{ last: number | null }>`
      select max(rowid) as last from ${STAGING}`.execute(db);
    for (let after = 0; after < (staged[0]?.last ?? 0); after += COPY_PART) {
      await sql`insert into ${sql.table(NEXT)} (${FIELD_LIST})
        select ${FIELD_LIST} from ${STAGING}
        where rowid > ${after} and rowid <= ${after + COPY_PART} order by rowid`.execute(db);
      await giveWritesATurn();
    }
    for (const index of schema.filter((entry) => entry.type === 'index')) {
      await sql.raw(definitionFor(index.definition, otherIndexName(index.name))).execute(db);
      await giveWritesATurn();
    }
    await db.transaction().execute(async (trx) => {
      // A write first, so that the transaction waits for the write lock here: after a read,
      // taking it would fail at once whenever another connection had written in between.
      await bumpTableVersion(trx, 'deadlines');
      await sql`drop table deadlines`.execute(trx);
      await sql`alter table ${sql.table(NEXT)} rename to deadlines`.execute(trx);
      await trx.deleteFrom('deadline_places').execute();
      await insertPlacesOf(trx, STAGING);
    });
  } finally {
    await sql`drop table if exists ${sql.table(NEXT)}`.execute(db);
  }
}

export async function dropStagedDeadlines(db: Kysely<Database>): Promise<void> {
  await sql`drop table if exists ${STAGING}`.execute(db);
}

export async function deleteAllDeadlines(db: Kysely<Database>): Promise<void> {
  await db.deleteFrom('deadlines').execute();
  await db.deleteFrom('deadline_places').execute();
  await bumpTableVersion(db, 'deadlines');
}

/** Changes with every change to the routes, by any server process or admin command. */
export function deadlinesVersion(db: Kysely<Database>): Promise<string> {
  return tableVersion(db, 'deadlines');
}

/** Refreshes the planner's statistics after a bulk change, so searches keep their fast plans. */
export async function analyzeDeadlines(db: Kysely<Database>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql`analyze deadlines`.execute(db);
  }
}

export async function countDeadlines(db: Kysely<Database>): Promise<number> {
  const { count } = await db
    .selectFrom('deadlines')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** Every city that routes hold on a side, with its state. */
export function deadlinePlaces(db: Kysely<Database>): Promise<DeadlinePlace[]> {
  return db.selectFrom('deadline_places').select(['side', 'cidade', 'uf']).execute();
}

/** A condition on one side of a route: its city is one of these names. */
export interface NamedCities {
  readonly side: 'origem' | 'destino';
  readonly names: readonly string[];
}

/** A condition on one side of a route: its state is this. */
interface StateCondition {
  readonly side: 'origem' | 'destino';
  readonly uf: string;
}

/** What a route must have: a city among names, or a state. */
export type RouteCondition = NamedCities | StateCondition;

const isNamed = (c: RouteCondition): c is NamedCities => 'names' in c;
const stateFilter = (c: StateCondition) => sql`${sql.ref(`d.uf_${c.side}`)} = ${c.uf}`;

/** How one engine finds routes: by their cities' names or their states, through B-tree indexes. */
interface RouteFilters {
  /** Routes whose city on the side is one of the names, given as one value. */
  cityAmong(condition: NamedCities): RawBuilder<unknown>;
  /** A state filter on routes already found by their cities' names. */
  stateOfRoutesByName(condition: StateCondition): RawBuilder<unknown>;
}

const sqliteFilters: RouteFilters = {
  cityAmong: (c) =>
    sql`${sql.ref(`d.cidade_${c.side}`)} in (select value from json_each(${JSON.stringify(c.names)}))`,
  // Without statistics SQLite would walk a whole state's routes testing each city; a unary +
  // keeps it on the names' far narrower index, whose entries hold both states.
  stateOfRoutesByName: (c) => sql`+${sql.ref(`d.uf_${c.side}`)} = ${c.uf}`,
};

const postgresFilters: RouteFilters = {
  cityAmong: (c) => sql`${sql.ref(`d.cidade_${c.side}`)} = any(${[...c.names]}::text[])`,
  stateOfRoutesByName: stateFilter,
};

const filtersOf = (db: Kysely<Database>) =>
  engineOf(db) === 'postgres' ? postgresFilters : sqliteFilters;

/** Ids of the first routes (smallest ids) meeting every condition, smallest first. */
export async function idsMeeting(
  db: Kysely<Database>,
  conditions: readonly RouteCondition[],
  limit: number,
): Promise<number[]> {
  if (conditions.length === 0 || limit <= 0) return [];
  const cities = filtersOf(db);
  const byName = conditions.some(isNamed);
  const filters = conditions.map((c) =>
    isNamed(c) ? cities.cityAmong(c) : byName ? cities.stateOfRoutesByName(c) : stateFilter(c),
  );
  const { rows } = await sql<{ id: number }>`
    select d.id from deadlines d where ${sql.join(filters, sql` and `)}
    order by d.id limit ${limit}`.execute(db);
  return rows.map((row) => Number(row.id));
}

/** Each field of a route under its name, in the lists' order, as the engine's JSON object. */
const routeObject = (build: 'json_object' | 'json_build_object') =>
  sql`${sql.raw(build)}(${sql.join(DEADLINE_FIELDS.map((f) => sql`${sql.lit(f)}, ${sql.ref(`d.${f}`)}`))})`;

/**
 * The routes with these ids, in the order given, as the JSON text of a list of records: the
 * database writes the reply's records itself, which costs far less than reading every field
 * into an object and writing it out again.
 */
export async function deadlinesJson(db: Kysely<Database>, ids: readonly number[]): Promise<string> {
  if (ids.length === 0) return '[]';
  const query =
    engineOf(db) === 'postgres'
      ? sql<{ itens: string }>`
          select json_agg(${routeObject('json_build_object')} order by chosen.place)::text as itens
          from unnest(${[...ids]}::integer[]) with ordinality as chosen(id, place)
          join deadlines d on d.id = chosen.id`
      : sql<{ itens: string }>`
          select json_group_array(${routeObject('json_object')} order by chosen.key) as itens
          from json_each(${JSON.stringify(ids)}) as chosen
          join deadlines d on d.id = chosen.value`;
  const { rows } = await query.execute(db);
  return rows[0]?.itens ?? '[]';
}

/** The routes in the table's order, `size` at a time after `afterId`. */
export function batchOfDeadlines(db: Kysely<Database>, afterId: number, size: number) {
  return db
    .selectFrom('deadlines')
    .select(['id', ...DEADLINE_FIELDS])
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(size)
    .execute();
}

import { type Kysely, PostgresAdapter, type RawBuilder, sql } from 'kysely';
import { DEADLINE_FIELDS, type NewDeadline } from './deadlines.table.js';
import type { Database } from './schema.js';
import { bumpTableVersion, tableVersion } from './table-versions.repository.js';

/** Rows per INSERT: 14 values each stays far below both engines' bound on parameters. */
const INSERT_CHUNK = 500;

export async function insertDeadlines(
  db: Kysely<Database>,
  rows: readonly NewDeadline[],
): Promise<void> {
  for (let start = 0; start < rows.length; start += INSERT_CHUNK) {
    await db
      .insertInto('deadlines')
      .values(rows.slice(start, start + INSERT_CHUNK))
      .execute();
  }
  // Each side's names once, so that a search reads names instead of routes.
  const cities = (['origem', 'destino'] as const).flatMap((side) =>
    [...new Set(rows.map((row) => row[`cidade_${side}`]))].map((cidade) => ({ side, cidade })),
  );
  for (let start = 0; start < cities.length; start += INSERT_CHUNK) {
    await db
      .insertInto('deadline_cities')
      .values(cities.slice(start, start + INSERT_CHUNK))
      .onConflict((oc) => oc.columns(['side', 'cidade']).doNothing())
      .execute();
  }
  await bumpTableVersion(db, 'deadlines');
}

const STAGING = sql.table('temp.deadlines_staging');
const FIELD_LIST = sql.join(DEADLINE_FIELDS.map((field) => sql.ref(field)));

/**
 * SQLite only: loads the routes into a temporary table of this connection, which takes no lock
 * on the database, so that `swapInStagedDeadlines` holds the write lock for one short copy.
 */
export async function stageDeadlines(
  db: Kysely<Database>,
  rows: readonly NewDeadline[],
): Promise<void> {
  await sql`drop table if exists ${STAGING}`.execute(db);
  await sql`create temp table deadlines_staging as select ${FIELD_LIST} from deadlines limit 0`.execute(
    db,
  );
  for (let start = 0; start < rows.length; start += INSERT_CHUNK) {
    const values = rows
      .slice(start, start + INSERT_CHUNK)
      .map((row) => sql`(${sql.join(DEADLINE_FIELDS.map((field) => row[field]))})`);
    await sql`insert into ${STAGING} (${FIELD_LIST}) values ${sql.join(values)}`.execute(db);
  }
}

/** Replaces every route by the staged ones; run it in the transaction that deletes the old. */
export async function swapInStagedDeadlines(db: Kysely<Database>): Promise<void> {
  await sql`insert into deadlines (${FIELD_LIST}) select ${FIELD_LIST} from ${STAGING}`.execute(db);
  for (const side of ['origem', 'destino'] as const) {
    const cidade = sql.ref(`cidade_${side}`);
    await sql`insert into deadline_cities (side, cidade)
      select distinct ${side}, ${cidade} from ${STAGING} where true
      on conflict (side, cidade) do nothing`.execute(db);
  }
  await bumpTableVersion(db, 'deadlines');
}

export async function dropStagedDeadlines(db: Kysely<Database>): Promise<void> {
  await sql`drop table if exists ${STAGING}`.execute(db);
}

export async function deleteAllDeadlines(db: Kysely<Database>): Promise<void> {
  await db.deleteFrom('deadlines').execute();
  await db.deleteFrom('deadline_cities').execute();
  await bumpTableVersion(db, 'deadlines');
}

/** Changes with every change to the routes, by any server process or admin command. */
export function deadlinesVersion(db: Kysely<Database>): Promise<string> {
  return tableVersion(db, 'deadlines');
}

/** Refreshes the planner's statistics after a bulk change, so searches keep their fast plans. */
export async function analyzeDeadlines(db: Kysely<Database>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`analyze deadlines`.execute(db);
    await sql`analyze deadline_cities`.execute(db);
  }
}

export async function countDeadlines(db: Kysely<Database>): Promise<number> {
  const { count } = await db
    .selectFrom('deadlines')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** A condition on one side of a route: its city's name holds these words in a row, or its state is this. */
export type SideCondition = CityCondition | StateCondition;
interface CityCondition {
  readonly side: 'origem' | 'destino';
  readonly words: readonly string[];
}
interface StateCondition {
  readonly side: 'origem' | 'destino';
  readonly uf: string;
}

/** A condition on one side of a route as the table meets it: its city is one of these names. */
export interface NamedCities {
  readonly side: 'origem' | 'destino';
  readonly names: readonly string[];
}

/** What a route must have: a city among names, or a state. */
export type RouteCondition = NamedCities | StateCondition;

/** What meets a condition: the names of the side's cities holding its words, or for a state whether any route lies there. */
export type Met = readonly string[] | boolean;

const isCity = (c: SideCondition): c is CityCondition => 'words' in c;
const isNamed = (c: RouteCondition): c is NamedCities => 'names' in c;
const stateFilter = (c: StateCondition) => sql`${sql.ref(`d.uf_${c.side}`)} = ${c.uf}`;

/**
 * How one engine finds routes by city: the city names of a side that hold a condition's words
 * in a row come from its own text index over the distinct names, a few hundred rows; the routes
 * of those names, and those of a state, come through B-tree indexes on both engines.
 */
interface CityIndex {
  /** The names, on either side, that hold the words in a row, each with its side. */
  names(words: readonly string[]): RawBuilder<unknown>;
  /** Routes whose city on the side is one of the names, given as one value. */
  cityAmong(condition: NamedCities): RawBuilder<unknown>;
  /** A state filter on routes already found by their cities' names. */
  stateOfRoutesByName(condition: StateCondition): RawBuilder<unknown>;
}

/** One FTS5 phrase; every word in it is quoted, so nothing said is read as query syntax. */
const ftsPhrase = (words: readonly string[]) => `"${words.join(' ').replaceAll('"', '""')}"`;

/** SQLite: the FTS5 table deadline_cities_fts, kept in step with deadline_cities by triggers. */
const sqliteCities: CityIndex = {
  names: (words) =>
    sql`select cidade, side from deadline_cities_fts
      where deadline_cities_fts match ${ftsPhrase(words)}`,
  cityAmong: (c) =>
    sql`${sql.ref(`d.cidade_${c.side}`)} in (select value from json_each(${JSON.stringify(c.names)}))`,
  // Without statistics SQLite would walk a whole state's routes testing each city; a unary +
  // keeps it on the names' far narrower index, whose entries hold both states.
  stateOfRoutesByName: (c) => sql`+${sql.ref(`d.uf_${c.side}`)} = ${c.uf}`,
};

const quoteLexeme = (word: string) => `'${word.replaceAll(/['\\]/g, (c) => c + c)}'`;

/** PostgreSQL: a tsvector of each name, accents folded, with its GIN index. */
const postgresCities: CityIndex = {
  names: (words) =>
    sql`select cidade, side from deadline_cities
      where busca @@ to_tsquery('simple', ${words.map(quoteLexeme).join(' <-> ')})`,
  cityAmong: (c) => sql`${sql.ref(`d.cidade_${c.side}`)} = any(${[...c.names]}::text[])`,
  stateOfRoutesByName: stateFilter,
};

const citiesOf = (db: Kysely<Database>) =>
  db.getExecutor().adapter instanceof PostgresAdapter ? postgresCities : sqliteCities;

/**
 * For each condition, in one query, what meets it (see Met). The names holding some words are
 * looked up once for both sides, so a phrase costs one text search per run of words.
 */
export async function whatMeets(
  db: Kysely<Database>,
  conditions: readonly SideCondition[],
): Promise<Met[]> {
  if (conditions.length === 0) return [];
  const cities = citiesOf(db);
  const lookups = new Map<string, number>();
  const parts: RawBuilder<unknown>[] = [];
  const lookupOf = conditions.map((c) => {
    const key = isCity(c) ? `words ${c.words.join(' ')}` : `state ${c.side} ${c.uf}`;
    let k = lookups.get(key);
    if (k === undefined) {
      k = parts.length;
      lookups.set(key, k);
      parts.push(
        isCity(c)
          ? sql`select ${sql.lit(k)} as k, cidade, side
              from (${cities.names(c.words)}) as ${sql.ref(`n${k}`)}`
          : sql`select ${sql.lit(k)} as k, '' as cidade, '' as side
              where exists (select 1 from deadlines d where ${stateFilter(c)})`,
      );
    }
    return k;
  });
  const { rows } = await sql<{
    k: number;
    cidade: string;
    side: string;
  }>`${sql.join(parts, sql` union all `)}`.execute(db);
  const found = parts.map((): { cidade: string; side: string }[] => []);
  for (const row of rows) found[Number(row.k)].push(row);
  return conditions.map((c, i) => {
    const rowsOf = found[lookupOf[i]];
    return isCity(c)
      ? rowsOf.filter((row) => row.side === c.side).map((row) => row.cidade)
      : rowsOf.length > 0;
  });
}

/** Ids of the first routes (smallest ids) meeting every condition of one alternative. */
function firstIdsMeeting(
  cities: CityIndex,
  conditions: readonly RouteCondition[],
  limit: number,
): RawBuilder<unknown> {
  const byName = conditions.some(isNamed);
  const filters = conditions.map((c) =>
    isNamed(c) ? cities.cityAmong(c) : byName ? cities.stateOfRoutesByName(c) : stateFilter(c),
  );
  return sql`select id from (select d.id from deadlines d where ${sql.join(filters, sql` and `)}
    order by d.id limit ${limit}) as first_ids`;
}

/** Ids of the routes meeting every condition of at least one alternative, smallest first. */
export async function idsMeetingAny(
  db: Kysely<Database>,
  alternatives: readonly (readonly RouteCondition[])[],
  limit: number,
): Promise<number[]> {
  const cities = citiesOf(db);
  const parts = alternatives
    .filter((all) => all.length > 0)
    .map((all) => firstIdsMeeting(cities, all, limit));
  if (parts.length === 0 || limit <= 0) return [];
  const { rows } = await sql<{ id: number }>`
    select id from (${sql.join(parts, sql` union `)}) as ids order by id limit ${limit}`.execute(
    db,
  );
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
    db.getExecutor().adapter instanceof PostgresAdapter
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

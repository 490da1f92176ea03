import { type Kysely, PostgresAdapter, type RawBuilder, sql } from 'kysely';
import type { DeadlineRecord, NewDeadline } from './deadlines.table.js';
import type { Database } from './schema.js';

/** Rows per INSERT: 14 values each stays far below both engines' bound on parameters. */
const INSERT_CHUNK = 500;

const RECORD_COLUMNS = [
  'uno',
  'cdo',
  'cidade_origem',
  'uf_origem',
  'und',
  'cdd',
  'cidade_destino',
  'uf_destino',
  'km',
  'prazo',
  'dias',
  'km_total',
  'relacionamento',
  'obs',
] as const satisfies readonly (keyof DeadlineRecord)[];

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
}

export async function deleteAllDeadlines(db: Kysely<Database>): Promise<void> {
  await db.deleteFrom('deadlines').execute();
}

/** Refreshes the planner's statistics after a bulk change, so searches keep their fast plans. */
export async function analyzeDeadlines(db: Kysely<Database>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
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

const isCity = (c: SideCondition): c is CityCondition => 'words' in c;
const stateFilter = (c: StateCondition) => sql`${sql.ref(`d.uf_${c.side}`)} = ${c.uf}`;

/**
 * How one engine finds routes whose cities hold words: its own text index. States are plain
 * columns with B-tree indexes on both engines.
 */
interface CityIndex {
  /** Routes `d` meeting every city condition (at least one), with their ids in `d.id`. */
  routesMeeting(conditions: readonly CityCondition[]): RawBuilder<unknown>;
  /** True when some route meets the condition. */
  someRouteMeets(condition: CityCondition): RawBuilder<unknown>;
}

const quoteFts = (text: string) => `"${text.replaceAll('"', '""')}"`;
/** One FTS5 query; every word in it is quoted, so nothing said is read as query syntax. */
const ftsQuery = (conditions: readonly CityCondition[]) =>
  conditions.map((c) => `(cidade_${c.side} : ${quoteFts(c.words.join(' '))})`).join(' AND ');

/** SQLite: the FTS5 table deadlines_fts, kept in step with deadlines by triggers. */
const sqliteCities: CityIndex = {
  routesMeeting: (conditions) =>
    sql`deadlines_fts join deadlines d on d.id = deadlines_fts.rowid
      where deadlines_fts match ${ftsQuery(conditions)}`,
  someRouteMeets: (condition) =>
    sql`exists (select 1 from deadlines_fts where deadlines_fts match ${ftsQuery([condition])})`,
};

const quoteLexeme = (word: string) => `'${word.replaceAll(/['\\]/g, (c) => c + c)}'`;
const tsMatch = (c: CityCondition) =>
  sql`${sql.ref(`d.busca_${c.side}`)} @@ to_tsquery('simple', ${c.words.map(quoteLexeme).join(' <-> ')})`;

/** PostgreSQL: a tsvector per side, accents folded, with its GIN index. */
const postgresCities: CityIndex = {
  routesMeeting: (conditions) =>
    sql`deadlines d where ${sql.join(conditions.map(tsMatch), sql` and `)}`,
  someRouteMeets: (condition) =>
    sql`exists (select 1 from deadlines d where ${tsMatch(condition)})`,
};

const citiesOf = (db: Kysely<Database>) =>
  db.getExecutor().adapter instanceof PostgresAdapter ? postgresCities : sqliteCities;

/** For each condition, whether any route meets it. */
export async function conditionsMet(
  db: Kysely<Database>,
  conditions: readonly SideCondition[],
): Promise<boolean[]> {
  if (conditions.length === 0) return [];
  const cities = citiesOf(db);
  const checks = conditions.map((c, i) => {
    const met = isCity(c)
      ? cities.someRouteMeets(c)
      : sql`exists (select 1 from deadlines d where ${stateFilter(c)})`;
    return sql`case when ${met} then 1 else 0 end as ${sql.ref(`c${i}`)}`;
  });
  const { rows } = await sql<Record<string, number>>`select ${sql.join(checks)}`.execute(db);
  return conditions.map((_, i) => Number(rows[0][`c${i}`]) === 1);
}

/** Ids of the first routes (smallest ids) meeting every condition of one alternative. */
function firstIdsMeeting(
  cities: CityIndex,
  conditions: readonly SideCondition[],
  limit: number,
): RawBuilder<unknown> {
  const cityConditions = conditions.filter(isCity);
  const states = conditions.filter((c): c is StateCondition => !isCity(c)).map(stateFilter);
  const from =
    cityConditions.length > 0
      ? sql`${cities.routesMeeting(cityConditions)} ${sql.join(
          states.map((s) => sql`and ${s}`),
          sql` `,
        )}`
      : sql`deadlines d where ${sql.join(states, sql` and `)}`;
  return sql`select id from (select d.id from ${from} order by d.id limit ${limit}) as first_ids`;
}

/** Ids of the routes meeting every condition of at least one alternative, smallest first. */
export async function idsMeetingAny(
  db: Kysely<Database>,
  alternatives: readonly (readonly SideCondition[])[],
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

/** The routes with these ids, by id. */
export async function deadlinesByIds(
  db: Kysely<Database>,
  ids: readonly number[],
): Promise<Map<number, DeadlineRecord>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('deadlines')
    .select(['id', ...RECORD_COLUMNS])
    .where('id', 'in', ids)
    .execute();
  return new Map(rows.map(({ id, ...record }) => [Number(id), record]));
}

import { type Kysely, PostgresAdapter, type RawBuilder, sql } from 'kysely';
import type { SearchTerm } from '../search/phrase.js';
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

export async function countDeadlines(db: Kysely<Database>): Promise<number> {
  const { count } = await db
    .selectFrom('deadlines')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** How one engine's text index answers "does this side of the route hold these words". */
interface TextIndex {
  /** Routes that hold any of the terms on either side. */
  candidates(terms: readonly SearchTerm[]): RawBuilder<unknown>;
  /** 1 when the route's origin (or destination) city holds the words as a phrase, else 0. */
  cityFlag(words: readonly string[], side: 'origem' | 'destino'): RawBuilder<unknown>;
}

const quoteFts = (word: string) => `"${word.replaceAll('"', '""')}"`;
const ftsPhrase = (words: readonly string[]) => quoteFts(words.join(' '));

/** SQLite: the FTS5 table deadlines_fts, kept in step with deadlines by triggers. */
const sqliteIndex: TextIndex = {
  candidates(terms) {
    const query = terms
      .flatMap((term) => [
        ...(term.words.length > 0
          ? [`({cidade_origem cidade_destino} : ${ftsPhrase(term.words)})`]
          : []),
        ...(term.uf ? [`({uf_origem uf_destino} : ${quoteFts(term.uf)})`] : []),
      ])
      .join(' OR ');
    return sql`d.id in (select rowid from deadlines_fts where deadlines_fts match ${query})`;
  },
  cityFlag(words, side) {
    const query = `(cidade_${side} : ${ftsPhrase(words)})`;
    return sql`case when d.id in (select rowid from deadlines_fts where deadlines_fts match ${query}) then 1 else 0 end`;
  },
};

const quoteLexeme = (word: string) => `'${word.replaceAll(/['\\]/g, (c) => c + c)}'`;
const tsPhrase = (words: readonly string[], weight: string) =>
  `(${words.map((word) => `${quoteLexeme(word)}:${weight}`).join(' <-> ')})`;
/** Weights of the route's vector: A origin city, B origin state, C destination city, D destination state. */
const CITY_WEIGHT = { origem: 'A', destino: 'C' } as const;

/** PostgreSQL: the weighted tsvector column busca with its GIN index. */
const postgresIndex: TextIndex = {
  candidates(terms) {
    const query = terms
      .flatMap((term) => [
        ...(term.words.length > 0
          ? [tsPhrase(term.words, CITY_WEIGHT.origem), tsPhrase(term.words, CITY_WEIGHT.destino)]
          : []),
        ...(term.uf ? [`${quoteLexeme(term.uf.toLowerCase())}:BD`] : []),
      ])
      .join(' | ');
    return sql`d.busca @@ to_tsquery('simple', ${query})`;
  },
  cityFlag(words, side) {
    const query = tsPhrase(words, CITY_WEIGHT[side]);
    return sql`case when d.busca @@ to_tsquery('simple', ${query}) then 1 else 0 end`;
  },
};

const sum = (parts: readonly RawBuilder<unknown>[]) => sql`(${sql.join(parts, sql` + `)})`;
const either = (a: RawBuilder<unknown>, b: RawBuilder<unknown>) =>
  sql`case when ${a} + ${b} > 0 then 1 else 0 end`;
const greater = (a: RawBuilder<unknown>, b: RawBuilder<unknown>) =>
  sql`case when ${a} > ${b} then ${a} else ${b} end`;

/**
 * Routes matching the terms, best first: routes where one term names the origin and another the
 * destination; then routes matching more terms; then those matched by city name rather than by
 * state alone; then those whose origin holds the first term spoken; then shorter names (closer to
 * the words said) and shorter distances.
 */
export async function searchDeadlines(
  db: Kysely<Database>,
  terms: readonly SearchTerm[],
  limit: number,
): Promise<DeadlineRecord[]> {
  if (terms.length === 0 || limit <= 0) return [];
  const index = db.getExecutor().adapter instanceof PostgresAdapter ? postgresIndex : sqliteIndex;

  const flags = terms.flatMap((term, k) => {
    const city = (side: 'origem' | 'destino') =>
      term.words.length > 0 ? index.cityFlag(term.words, side) : sql`0`;
    const state = (side: 'origem' | 'destino') =>
      term.uf ? sql`case when ${sql.ref(`d.uf_${side}`)} = ${term.uf} then 1 else 0 end` : sql`0`;
    return [
      sql`${city('origem')} as ${sql.ref(`co${k}`)}`,
      sql`${state('origem')} as ${sql.ref(`uo${k}`)}`,
      sql`${city('destino')} as ${sql.ref(`cd${k}`)}`,
      sql`${state('destino')} as ${sql.ref(`ud${k}`)}`,
    ];
  });
  const col = (name: string, k: number) => sql.ref(`hits.${name}${k}`);
  const ks = terms.map((_, k) => k);
  const atOrigin = ks.map((k) => either(col('co', k), col('uo', k)));
  const atDestination = ks.map((k) => either(col('cd', k), col('ud', k)));
  const origins = sum(atOrigin);
  const destinations = sum(atDestination);
  const onBothSides = sum(ks.map((k) => sql`${atOrigin[k]} * ${atDestination[k]}`));
  // Both sides are named only by two different terms: one term that fits both ends does not count.
  const bothSides = sql`case when ${origins} >= 1 and ${destinations} >= 1
    and not (${origins} = 1 and ${destinations} = 1 and ${onBothSides} = 1) then 1 else 0 end`;
  const coverage = sum(ks.map((k) => greater(atOrigin[k], atDestination[k])));
  const strength = sum(
    ks.map((k) =>
      greater(
        sql`2 * ${col('co', k)} + ${col('uo', k)}`,
        sql`2 * ${col('cd', k)} + ${col('ud', k)}`,
      ),
    ),
  );

  const result = await sql<DeadlineRecord>`
    with hits as materialized (
      select d.id, d.km, length(d.cidade_origem) + length(d.cidade_destino) as name_length,
        ${sql.join(flags)}
      from deadlines d
      where ${index.candidates(terms)}
    )
    select ${sql.join(RECORD_COLUMNS.map((c) => sql.ref(`d.${c}`)))}
    from hits join deadlines d on d.id = hits.id
    order by ${bothSides} desc, ${coverage} desc, ${strength} desc, ${atOrigin[0]} desc,
      hits.name_length, hits.km, hits.id
    limit ${limit}`.execute(db);
  return result.rows;
}

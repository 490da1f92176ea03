import type SQLite from 'better-sqlite3';
import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import { directReader } from './direct-reads.js';
import type { CachingDatabase } from './statement-cache.js';
import { type Engine, engineOf } from './engine.js';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

/** Stands for the value of argument `index` while the query is compiled. */
class Placeholder {
  constructor(readonly index: number) {}
}

/**
 * A query of fixed shape, built and compiled once per engine and then run with each call's
 * values: on the paths taken by every call, building and compiling a query costs more than
 * running it. `build` must pass each argument straight in as a value of the query (no lists,
 * no arithmetic on it), since it is called with stand-ins.
 *
 * `row`, when given, makes a row from its values in the order they are selected: a read
 * straight on SQLite then takes the values alone, which costs less than the driver's rows
 * keyed by column name. Every other run gives the driver's rows.
 */
export function prepared<Args extends readonly unknown[], Row>(
  build: (db: Db, ...args: Args) => Compilable<Row>,
  arity: Args['length'],
  row?: (values: readonly unknown[]) => Row,
): (db: Db, ...args: Args) => Promise<QueryResult<Row>> {
  const compiled = new Map<Engine, { query: CompiledQuery<Row>; slots: number[] }>();
  const compile = (db: Db) => {
    const stand = Array.from({ length: arity }, (_, i) => new Placeholder(i)) as unknown as Args;
    const query = build(db, ...stand).compile();
    const slots = query.parameters.map((p) => (p instanceof Placeholder ? p.index : -1));
    const seen = new Set(slots.filter((slot) => slot >= 0));
    if (seen.size !== arity) throw new Error('every argument must be a value of the query');
    return { query, slots };
  };
  // On SQLite, a statement of the query's own, kept per database: rows as values need it in that
  // mode for good, and it is not looked up in the shared cache on every call.
  const statements = new WeakMap<CachingDatabase, SQLite.Statement>();
  const statementOn = (database: CachingDatabase, sql: string) => {
    let statement = statements.get(database);
    if (!statement) {
      statement = database.prepareOwn(sql);
      if (row && statement.reader) statement.raw(true);
      statements.set(database, statement);
    }
    return statement;
  };
  return async (db, ...args) => {
    const direct = directReader(db);
    const engine = direct ? 'sqlite' : engineOf(db);
    let entry = compiled.get(engine);
    if (!entry) {
      entry = compile(db);
      compiled.set(engine, entry);
    }
    const { query, slots } = entry;
    const parameters = slots.map((slot, i) => (slot >= 0 ? args[slot] : query.parameters[i]));
    const statement = direct && statementOn(direct, query.sql);
    if (statement && statement.reader) {
      const rows = statement.all(parameters);
      return { rows: row ? (rows as unknown[][]).map(row) : (rows as Row[]) };
    }
    return db.executeQuery<Row>({ ...query, parameters });
  };
}

import { type Kysely, sql } from 'kysely';
import type { Driver } from './drivers.table.js';
import { foldText, folded } from './folded-text.js';
import { containing } from './like.js';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

/**
 * Names in the order of a Brazilian dictionary ("Ângela" among the A's, "Maria" after
 * "Márcio"), the same on every engine: the databases' own orders follow their build and locale.
 */
const BY_NAME = new Intl.Collator('pt-BR');

/** By name, then by id: a company's drivers, sorted here. */
function byName<T extends { pes_id: number; pes_nome: string }>(drivers: T[]): T[] {
  return drivers.sort((a, b) => BY_NAME.compare(a.pes_nome, b.pes_nome) || a.pes_id - b.pes_id);
}

/** The drivers the phones list, by name. */
export async function listActiveDrivers(db: Db): Promise<{ pes_id: number; pes_nome: string }[]> {
  return byName(
    await db.selectFrom('drivers').select(['pes_id', 'pes_nome']).where('active', '=', 1).execute(),
  );
}

/** The driver under the id, active or not. */
export function findDriver(db: Db, pesId: number): Promise<Driver | undefined> {
  return db.selectFrom('drivers').selectAll().where('pes_id', '=', pesId).executeTakeFirst();
}

/** Rows per INSERT: each takes two values, far below both engines' bound on parameters. */
const INSERT_CHUNK = 1_000;

export async function insertDrivers(db: Db, names: readonly string[]): Promise<void> {
  for (let start = 0; start < names.length; start += INSERT_CHUNK) {
    await db
      .insertInto('drivers')
      .values(names.slice(start, start + INSERT_CHUNK).map((pes_nome) => ({ pes_nome, active: 1 })))
      .execute();
  }
}

/** The name of every driver, active or not. */
export async function listDriverNames(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('drivers').select('pes_nome').execute();
  return rows.map((row) => row.pes_nome);
}

export async function renameDriver(db: Db, pesId: number, name: string): Promise<void> {
  await db.updateTable('drivers').set({ pes_nome: name }).where('pes_id', '=', pesId).execute();
}

export async function setDriverActive(db: Db, pesId: number, active: boolean): Promise<void> {
  await db
    .updateTable('drivers')
    .set({ active: active ? 1 : 0 })
    .where('pes_id', '=', pesId)
    .execute();
}

export interface DriverFilter {
  /** Part of the name, any case. */
  readonly text?: string;
  /** Only the drivers the phones list (true), only the others (false), or all. */
  readonly active?: boolean;
}

function filtered(db: Db, filter: DriverFilter) {
  const text = filter.text === undefined ? '' : foldText(filter.text.trim());
  return db
    .selectFrom('drivers')
    .$if(text !== '', (qb) =>
      qb.where(sql<boolean>`${folded(db, 'pes_nome')} like ${containing(text)} escape '\\'`),
    )
    .$if(filter.active !== undefined, (qb) => qb.where('active', '=', filter.active ? 1 : 0));
}

/** One page of drivers by name (accents and case aside), and how many the filter holds. */
export async function listDrivers(
  db: Db,
  filter: DriverFilter,
  page: { offset: number; limit: number },
): Promise<{ rows: Driver[]; total: number }> {
  const rows = await filtered(db, filter)
    .selectAll()
    .orderBy(folded(db, 'pes_nome'))
    .orderBy('pes_nome')
    .orderBy('pes_id')
    .offset(page.offset)
    .limit(page.limit)
    .execute();
  const count = await filtered(db, filter)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return { rows, total: Number(count.n) };
}

/** Every driver by name, active or not: past entries keep a driver who has left. */
export async function listAllDrivers(
  db: Db,
): Promise<{ pes_id: number; pes_nome: string; active: number }[]> {
  return byName(await db.selectFrom('drivers').select(['pes_id', 'pes_nome', 'active']).execute());
}

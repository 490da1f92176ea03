import type { Kysely } from 'kysely';

const CITY_INDEXES = [['cidade_origem'], ['cidade_destino'], ['cidade_origem', 'cidade_destino']];

async function replaceCityIndexes(db: Kysely<unknown>, trailing: readonly string[]): Promise<void> {
  for (const columns of CITY_INDEXES) {
    const name = `deadlines_${columns.join('_')}`;
    await db.schema.dropIndex(name).execute();
    await db.schema
      .createIndex(name)
      .on('deadlines')
      .columns([...columns, 'id', ...trailing])
      .execute();
  }
}

/**
 * The routes of a city, or of a pair of cities, still come in the table's order, and each entry
 * now also holds both states: a search that asks for a city on one side and a state on the
 * other reads the index alone, instead of one table row per route of the city.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await replaceCityIndexes(db, ['uf_origem', 'uf_destino']);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await replaceCityIndexes(db, []);
}

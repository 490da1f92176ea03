import type { Kysely } from 'kysely';
import { afterAll, beforeAll } from 'vitest';
import type { Database } from '../../src/db/schema.js';
import { type EngineName, type FreshDatabase, freshDatabase } from '../helpers/engines.js';

export { engineNames } from '../helpers/engines.js';

/** A fresh, migrated database shared by the tests of the describe block it is called in. */
export function useDatabase(engine: EngineName): () => Kysely<Database> {
  let fresh: FreshDatabase | undefined;
  beforeAll(async () => {
    fresh = await freshDatabase(engine);
  });
  afterAll(async () => {
    await fresh?.drop();
  });
  return () => {
    if (!fresh) throw new Error('the database is not open yet');
    return fresh.db;
  };
}

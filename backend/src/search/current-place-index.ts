import type { Kysely } from 'kysely';
import { deadlinePlaces, deadlinesVersion } from '../db/deadlines.repository.js';
import type { Database } from '../db/schema.js';
import { PlaceIndex } from './place-index.js';

const held = new WeakMap<Kysely<Database>, { version: string; index: Promise<PlaceIndex> }>();

/**
 * The city names of the deadline table as this process holds them, built again when the table's
 * version moves, so an import by any process sharing the database is seen at the next search.
 * The version is read before the names, so names are never older than the version they are kept
 * under.
 */
export async function currentPlaceIndex(db: Kysely<Database>): Promise<PlaceIndex> {
  const version = await deadlinesVersion(db);
  const kept = held.get(db);
  if (kept?.version === version) return kept.index;
  const index = deadlinePlaces(db).then((rows) => new PlaceIndex(rows));
  held.set(db, { version, index });
  index.catch(() => {
    if (held.get(db)?.index === index) held.delete(db);
  });
  return index;
}

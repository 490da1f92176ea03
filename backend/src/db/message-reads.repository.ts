import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

export async function markMessageRead(
  db: Db,
  read: { message_id: number; user_id: number; read_at: number },
): Promise<void> {
  await db
    .insertInto('message_reads')
    .values(read)
    .onConflict((oc) => oc.columns(['message_id', 'user_id']).doNothing())
    .execute();
}

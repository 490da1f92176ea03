/*
 * Stores message images and serves them by public key; the id returned on insert is what a
 * message's `image_id` joins to.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

export async function insertMessageImage(
  db: Db,
  image: { public_key: string; content_type: string; data: Buffer },
): Promise<number> {
  const row = await db
    .insertInto('message_images')
    .values(image)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function findMessageImage(
  db: Db,
  publicKey: string,
): Promise<{ content_type: string; data: Buffer } | undefined> {
  const row = await db
    .selectFrom('message_images')
    .select(['content_type', 'data'])
    .where('public_key', '=', publicKey)
    .executeTakeFirst();
  // Copies the bytes into a Buffer, whichever byte array the database driver returns; an unknown
  // key gives undefined.
  return row ? { content_type: row.content_type, data: Buffer.from(row.data) } : undefined;
}

import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { insertMessageImage } from '../db/message-images.repository.js';
import { insertMessage } from '../db/messages.repository.js';
import { queuePushDeliveries } from '../db/push-deliveries.repository.js';
import type { Database } from '../db/schema.js';
import { findUserByLogin } from '../db/users.repository.js';
import { OfficeError } from './office-error.js';

export interface OutgoingMessage {
  /** The login of the one user it is for; absent for everyone. */
  readonly to?: string;
  readonly title: string;
  readonly text: string;
  readonly tipo: 0 | 1 | 2;
  readonly image?: { readonly data: Buffer; readonly contentType: 'image/jpeg' | 'image/png' };
}

/** Stores the message, its image and its push deliveries together; returns the message's id. */
export async function sendMessage(
  db: Kysely<Database>,
  message: OutgoingMessage,
  now: number,
): Promise<number> {
  const user = message.to === undefined ? undefined : await findUserByLogin(db, message.to);
  if (message.to !== undefined && !user) {
    throw new OfficeError(`no user with the login "${message.to}"`);
  }
  return db.transaction().execute(async (trx) => {
    const imageId = message.image
      ? await insertMessageImage(trx, {
          // The image's address is public; the key keeps it from being guessed.
          public_key: randomBytes(16).toString('base64url'),
          content_type: message.image.contentType,
          data: message.image.data,
        })
      : null;
    const messageId = await insertMessage(trx, {
      user_id: user?.id ?? null,
      nome: message.title,
      mensagem: message.text,
      tipo: message.tipo,
      image_id: imageId,
      created_at: now,
    });
    await queuePushDeliveries(trx, messageId);
    return messageId;
  });
}

/*
 * Builds the public path of a message image and answers GET requests on it, sending the stored
 * bytes or a JSON 404.
 */
import type { FastifyInstance } from 'fastify';
import { NO_STORE } from './security-headers.js';
import type { Kysely } from 'kysely';
import { findMessageImage } from '../db/message-images.repository.js';
import type { Database } from '../db/schema.js';

const KEY = /^[A-Za-z0-9_-]{16,64}$/;

export function imagePath(publicKey: string): string {
  return `/imagens/${publicKey}`;
}

/** Serves the images attached to messages, under their random keys. */
export function registerImages(app: FastifyInstance, db: Kysely<Database>): void {
  app.get<{ Params: { key: string } }>('/imagens/:key', async (request, reply) => {
    const { key } = request.params;
    // A malformed key, say one of 15 characters, skips the query and gets the same 404 as an
    // unknown one.
    const image = KEY.test(key) ? await findMessageImage(db, key) : undefined;
    if (!image) {
      return reply
        .code(404)
        .header('cache-control', NO_STORE)
        .send({ ok: false, error: 'not_found', message: 'no such image' });
    }
    // Caches may keep this reply for 365 days without asking again, so the bytes under a key must
    // not change.
    return reply
      .header('content-type', image.content_type)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(image.data);
  });
}

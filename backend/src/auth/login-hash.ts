import { createHmac } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { findSecret } from '../db/secrets.repository.js';

/** The form in which logins typed differently count as one: composed, trimmed, lower case. */
export function normaliseLogin(login: string): string {
  return login.normalize('NFC').trim().toLowerCase();
}

const keys = new WeakMap<Kysely<Database>, Promise<Buffer>>();

function keyOf(db: Kysely<Database>): Promise<Buffer> {
  let key = keys.get(db);
  if (!key) {
    key = findSecret(db, 'sign_in_login_key').then((value) => Buffer.from(value, 'base64'));
    key.catch(() => keys.delete(db));
    keys.set(db, key);
  }
  return key;
}

/**
 * HMAC-SHA-256 of the normalised login under the database's own key: what a failed sign-in
 * keeps instead of the text typed, which may be a password typed into the wrong field.
 */
export async function hashLogin(db: Kysely<Database>, login: string): Promise<string> {
  return createHmac('sha256', await keyOf(db))
    .update(normaliseLogin(login))
    .digest('base64url');
}

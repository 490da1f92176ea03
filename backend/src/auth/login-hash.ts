import { createHmac } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { loginKey } from '../db/login-key.js';
import { findSecret } from '../db/secrets.repository.js';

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
 * HMAC-SHA-256 of the login's `loginKey` under the database's own key: what a failed sign-in
 * keeps instead of the text typed, which may be a password typed into the wrong field.
 */
export async function hashLogin(db: Kysely<Database>, login: string): Promise<string> {
  return createHmac('sha256', await keyOf(db))
    .update(loginKey(login))
    .digest('base64url');
}

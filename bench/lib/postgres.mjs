// A database of its own for one bench, on the PostgreSQL server of an address whose user may
// create databases (TEST_DATABASE_URL).
import { randomBytes } from 'node:crypto';
import pg from 'pg';

async function query(url, text) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/**
 * Creates a new database named from `prefix` on the server of `adminUrl`: its address (the same
 * server and credentials, another path) and the function that drops it.
 */
export async function scratchDatabase(adminUrl, prefix) {
  const name = `${prefix}_${randomBytes(4).toString('hex')}`;
  await query(adminUrl, `create database "${name}"`);
  return {
    url: adminUrl.replace(/^(postgres(?:ql)?:\/\/[^/]*\/)([^?]*)/, `$1${name}`),
    drop: () => query(adminUrl, `drop database if exists "${name}" with (force)`),
  };
}

/*
 * Runs the admin backup command against real databases. For SQLite, a server process keeps saving
 * invoices while the command, called inside the test process, copies the database; the copy then
 * becomes the database of a second server, which must accept the same login and list the same
 * invoices. For PostgreSQL the command must refuse. Servers and folders are registered in shared
 * lists as they are made, so that cleanup finds them even after a failed expectation.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, expect, it } from 'vitest';
import { runAdmin } from '../../src/admin/cli.js';
import { openSqlite, SQLITE_FILE } from '../../src/db/connect.js';
import { findPhotoOfFuelEntry } from '../../src/db/photos.repository.js';
import { insertUserWithPassword } from '../helpers/build.js';
import { freshDatabase, type FreshDatabase } from '../helpers/engines.js';
import { fakeJpeg, jpegUri } from '../helpers/jpeg.js';
import { post, type ServerProcess, startServer, stopServer } from '../helpers/process.js';

const PASSWORD = 'senha-segura-1';

let fresh: FreshDatabase | undefined;
const servers: ServerProcess[] = [];
const dirs: string[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so a later cleanup does not stop the
  // same server twice. Servers stop first because they may still have files open in the folders
  // removed last.
  for (const server of servers.splice(0)) await stopServer(server, 'SIGTERM');
  await fresh?.drop();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevaro-backup-'));
  dirs.push(dir);
  return dir;
}

async function backup(dataDir: string, file: string) {
  let out = '';
  let err = '';
  const code = await runAdmin(['backup', file], {
    env: { DATA_DIR: dataDir },
    stdin: Readable.from([]),
    out: (text) => (out += text),
    err: (text) => (err += text),
  });
  return { code, out, err };
}

it('copies the SQLite database while the server saves, and the copy serves as the database of a new server', async () => {
  fresh = await freshDatabase('sqlite');
  await insertUserWithPassword(fresh.db, {
    login: 'maria',
    name: 'Maria',
    password: PASSWORD,
    created_at: Date.now(),
  });
  // Closes the test's own connection once the user is stored; from here on the server works on the
  // file by itself until the backup runs.
  await fresh.db.destroy();
  const dataDir = fresh.env.DATA_DIR!;
  const running = await startServer(fresh.env);
  servers.push(running);
  const signIn = await post(running.port, 'loginApp', { login: 'maria', senha: PASSWORD });
  const who = { login: 'maria', sessao: String(signIn.body.sessao) };
  const photo = fakeJpeg(40_000);
  const fuel = await post(running.port, 'salvarCombustivel', {
    ...who,
    motorista: '',
    km: '1,00',
    litro: '2,000',
    valo: '3,00',
    desconto: '',
    imagem: jpegUri(photo),
  });
  expect(fuel.body.ok).toBe(true);

  // Saves go on, one after another, while the copy is made.
  const answered: string[] = [];
  let saving = true;
  const saves = (async () => {
    // One save at a time: the next starts only after the previous reply, so `answered` keeps the
    // order in which the invoices were saved. The prefix comparison at the end depends on that.
    for (let i = 0; saving; i++) {
      const reply = await post(running.port, 'salvarNota', { ...who, code: `nota-${i}` });
      if (reply.body.ok === true) answered.push(`nota-${i}`);
    }
  })();
  // Waits for 20 answers so that the copy starts on a database already in use, with the loop still
  // running.
  while (answered.length < 20) await new Promise((resolve) => setTimeout(resolve, 10));
  const copy = path.join(tempDir(), 'copia.sqlite');
  const before = answered.length;
  const made = await backup(dataDir, copy);
  const after = answered.length;
  saving = false;
  // The save under way when the loop was told to stop may already be in the copy. Waiting for its
  // reply puts its code into `answered` before the two are compared.
  await saves;
  expect(made).toEqual({ code: 0, out: `cópia do banco gravada em ${copy}\n`, err: '' });
  // A second copy over the first is refused.
  expect((await backup(dataDir, copy)).code).toBe(1);

  // Restored: the copy as the database of a new data folder.
  const restored = tempDir();
  // Only this one file goes into the new folder, so the backup has to be complete without a
  // write-ahead log beside it.
  fs.copyFileSync(copy, path.join(restored, SQLITE_FILE));
  const other = await startServer({ DATA_DIR: restored });
  servers.push(other);
  const again = await post(other.port, 'loginApp', { login: 'maria', senha: PASSWORD });
  expect(again.body.ok).toBe(true);
  const listed = await post(other.port, 'getNotas', {
    login: 'maria',
    sessao: String(again.body.sessao),
  });
  const codes = (listed.body.itens as { code: string }[]).map((item) => item.code);
  // Every save answered before the copy began is in it; none answered after it ended.
  expect(codes.length).toBeGreaterThanOrEqual(before);
  // One more than `after` is allowed for a save stored but not yet answered when the copy ended:
  // with 35 answers by then, the copy may hold 36 codes.
  expect(codes.length).toBeLessThanOrEqual(after + 1);
  // The copy must be a gapless beginning of the saves: if it holds 33 codes, they are the first 33
  // answered, nota-0 to nota-32.
  expect(new Set(codes)).toEqual(new Set(answered.slice(0, codes.length)));
  const db = openSqlite(path.join(restored, SQLITE_FILE));
  try {
    const entry = await db.selectFrom('fuel_entries').select('id').executeTakeFirstOrThrow();
    // Only one fuel entry was saved, so the first row is the right one, and its photo must equal
    // the bytes sent before the backup.
    expect(await findPhotoOfFuelEntry(db, entry.id)).toEqual(photo);
  } finally {
    await db.destroy();
  }
}, 60_000);

it.runIf(process.env.TEST_DATABASE_URL)(
  'refuses a PostgreSQL database, which is copied with pg_dump',
  async () => {
    fresh = await freshDatabase('postgres');
    let err = '';
    const code = await runAdmin(['backup', path.join(tempDir(), 'x.sqlite')], {
      env: fresh.env,
      stdin: Readable.from([]),
      out: () => undefined,
      err: (text) => (err += text),
    });
    expect([code, err]).toEqual([1, expect.stringContaining('pg_dump')]);
  },
);

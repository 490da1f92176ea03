import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { listDriverNames } from '../../src/db/drivers.repository.js';
import { freshDatabase, type FreshDatabase } from '../helpers/engines.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const run = promisify(execFile);

let fresh: FreshDatabase;
let dir: string;

beforeEach(async () => {
  fresh = await freshDatabase('sqlite');
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevaro-caller-'));
});
afterEach(async () => {
  await fresh.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** `npm run -s admin` as the README gives it, run in the repository's root folder. */
function adminFromRoot(args: string[], env: Record<string, string>) {
  return run('npm', ['run', '-s', 'admin', '--', ...args], {
    cwd: ROOT,
    env: { PATH: process.env.PATH ?? '', HOME: os.homedir(), ...env },
  });
}

it("reads and writes the files it is given from the caller's folder, not the server's", async () => {
  fs.writeFileSync(path.join(dir, 'motoristas.csv'), 'pes_nome\nAna Souza\n');
  // A relative path from the root reaches the file only when it is resolved from the root.
  const fromRoot = path.relative(ROOT, dir);
  await adminFromRoot(['drivers', 'import', path.join(fromRoot, 'motoristas.csv')], fresh.env);
  expect(await listDriverNames(fresh.db)).toEqual(['Ana Souza']);

  // A relative DATA_DIR is the caller's too.
  await adminFromRoot(['export', 'invoices', '--out', path.join(fromRoot, 'notas.csv')], {
    DATA_DIR: path.relative(ROOT, fresh.env.DATA_DIR!),
  });
  const header = fs.readFileSync(path.join(dir, 'notas.csv'), 'utf8').split(/\r?\n/)[0];
  expect(header?.replace(/^\uFEFF/, '')).toBe('id;login;code;created_on');
}, 120_000);

import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ADMIN_ENTRY, SERVER_ENTRY } from './paths.mjs';

/**
 * The real server with a fresh SQLite database, serving the app's browser build at `/`.
 * `env` adds settings (e.g. SEED_DEMO). Resolves once it reports listening.
 */
export async function startAppServer(env = {}) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'trevaro-bench-'));
  const childEnv = { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, ...env };
  delete childEnv.DATABASE_URL;
  const child = spawn(process.execPath, [SERVER_ENTRY], {
    env: childEnv,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const found = /listening on (http:\/\/\S+)/.exec(output);
      if (found) resolve(`${found[1]}/`);
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}\n${output}`)));
  });
  child.stdout.resume();
  return {
    url,
    dataDir,
    /** The admin command on this server's database, e.g. to add a user with a known password. */
    admin(args, stdin = '') {
      return execFileSync(process.execPath, [ADMIN_ENTRY, ...args], {
        env: childEnv,
        input: stdin,
        encoding: 'utf8',
      });
    },
    async close() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

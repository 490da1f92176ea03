/*
 * Starts Vitest as a child process on one small test file, once without a PostgreSQL address in
 * its environment and once with one, and counts the notices of skipped PostgreSQL tests in
 * everything the child printed.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';

const BACKEND = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VITEST = path.resolve(BACKEND, '..', 'node_modules', 'vitest', 'vitest.mjs');

/** The output of a run of one small test file, with the given PostgreSQL address or none. */
async function runOutput(testDatabaseUrl: string | undefined): Promise<string> {
  // Built from PATH and NO_COLOR alone, so a TEST_DATABASE_URL set for the outer run cannot reach
  // the case that needs none.
  const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, NO_COLOR: '1' };
  if (testDatabaseUrl !== undefined) env.TEST_DATABASE_URL = testDatabaseUrl;
  const { stdout, stderr } = await promisify(execFile)(
    process.execPath,
    [VITEST, 'run', 'test/display-time.test.ts'],
    { cwd: BACKEND, env },
  );
  return stdout + stderr;
}

it.each([
  ['without an address, says once that PostgreSQL was skipped', undefined, 1],
  ['with an address, says nothing of it', 'postgresql://nobody@/none', 0],
])('a test run %s', async (_case, url, lines) => {
  const output = await runOutput(url);
  expect(output).toMatch(/1 passed/);
  expect(output.match(/PostgreSQL tests skipped/g) ?? []).toHaveLength(lines);
});

// Runs every benchmark script of this folder (or those whose names contain an argument), one
// after the other, each printing its own tables. Exits non-zero when a script failed to run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const scripts = readdirSync(here)
  .filter((name) => name.endsWith('.mjs') && name !== 'run.mjs')
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort();

if (scripts.length === 0) {
  console.error(`no benchmark matches ${filters.join(', ')}`);
  process.exit(1);
}
const outcomes = scripts.map((name) => {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const { status, signal } = spawnSync(process.execPath, [path.join(here, name)], {
    stdio: 'inherit',
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  return {
    name,
    ok: status === 0,
    detail: status === 0 ? `${seconds} s` : `failed (${signal ?? status})`,
  };
});
console.log('\n=== benchmarks');
for (const { name, detail } of outcomes) console.log(`${name}: ${detail}`);
process.exit(outcomes.every((outcome) => outcome.ok) ? 0 : 1);

#!/usr/bin/env node
// Runs the built admin command, building the server first only when a source is newer than the
// build, so that a call takes a moment instead of a compile.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const backend = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const entry = path.join(backend, 'dist', 'src', 'admin', 'cli.js');
const buildConfig = path.join(backend, 'tsconfig.build.json');
const protocol = path.join(backend, '..', 'protocol');
const protocolEntry = path.join(protocol, 'dist', 'index.js');
const sources = [
  buildConfig,
  path.join(backend, 'tsconfig.json'),
  path.join(backend, '..', 'tsconfig.base.json'),
  ...fs
    .readdirSync(path.join(backend, 'src'), { recursive: true })
    .map((file) => path.join(backend, 'src', String(file))),
  ...fs
    .readdirSync(path.join(protocol, 'src'), { recursive: true })
    .map((file) => path.join(protocol, 'src', String(file))),
];

const modified = (file) => fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs;

function isCurrent() {
  const built = modified(entry);
  return (
    built !== undefined &&
    modified(protocolEntry) !== undefined &&
    sources.every((file) => (modified(file) ?? 0) <= built)
  );
}

if (!isCurrent()) {
  process.stderr.write('building the server first...\n');
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  // The compiler's report goes to stderr, so that `--out -` gets only the CSV; nothing is emitted
  // on an error, so the next call tries again.
  const compiles = (args) =>
    spawnSync(process.execPath, [tsc, ...args], { stdio: ['ignore', 2, 2] }).status === 0;
  if (!compiles(['-b', protocol]) || !compiles(['-p', buildConfig, '--noEmitOnError'])) {
    process.stderr.write('error: the build failed\n');
    process.exit(1);
  }
}

// npm runs the script in this package's folder; the paths on the command line (and a relative
// DATA_DIR) are the caller's, named from where npm was run. Without DATA_DIR the command works on
// the data folder of `npm start`, as before.
const caller = process.env.npm_lifecycle_event === 'admin' ? process.env.INIT_CWD : undefined;
if (caller && path.resolve(caller) !== process.cwd()) {
  process.env.DATA_DIR ||= path.join(backend, 'data');
  process.chdir(caller);
}

const { main } = await import(pathToFileURL(entry).href);
await main();

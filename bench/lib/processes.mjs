import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Builds the server, unless BENCH_SKIP_BUILD=1 says it is built already. */
export function buildBackend() {
  if (process.env.BENCH_SKIP_BUILD === '1') return;
  const built = spawnSync('npm', ['run', 'build', '-w', 'backend'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the backend build failed');
}

/** The Node flags the backend's start script runs the server with, so a bench runs it the same way. */
function serverNodeFlags() {
  const { scripts } = JSON.parse(readFileSync(path.join(root, 'backend', 'package.json'), 'utf8'));
  const start = /\bnode((?: --\S+)*) dist\/src\/server\.js\b/.exec(scripts.start);
  if (!start)
    throw new Error(`the backend's start script does not run dist/src/server.js: ${scripts.start}`);
  return start[1].trim().split(' ').filter(Boolean);
}

/** The arguments that run the built server as its start script does. */
export function serverArgs() {
  return [...serverNodeFlags(), path.join(root, 'backend', 'dist', 'src', 'server.js')];
}

/**
 * A new SQLite data folder (named from `prefix`) for one bench, and the arguments and environment
 * that start the built server on it, on a free port of this machine's loopback.
 */
export function benchServer(prefix) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), prefix));
  return {
    dataDir,
    args: serverArgs(),
    env: { DATA_DIR: dataDir, DATABASE_URL: '', SEED_DEMO: '', HOST: '127.0.0.1', PORT: '0' },
  };
}

/** What the server, the bare server and the balancer print once they listen. */
const LISTENING = /listening on (http:\/\/\S+)/;

/**
 * Starts the built server with `args` and `env` (as benchServer gives them) and resolves once it
 * listens, with the child, its base URL and its port.
 */
export async function startServer({ args, env }) {
  const { child, match } = await startNode(args, { env, ready: LISTENING });
  return { child, base: match[1], port: Number(new URL(match[1]).port) };
}

/** Starts the server once and stops it: only the server creates the database and its tables. */
export async function createDatabase(server) {
  await stop((await startServer(server)).child);
}

/**
 * Starts a Node process and resolves once a line of its output matches `ready` (with the match),
 * or rejects when it exits first or `timeoutMs` passes. Output is drained so the child never
 * blocks on a full pipe; it is kept for error messages.
 */
function startNode(args, { env = {}, ready, timeoutMs = 30_000 }) {
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${args.join(' ')} did not start within ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const onData = (chunk) => {
      if (output.length < 100_000) output += chunk;
      const match = ready.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, match });
      }
    };
    child.stdout.setEncoding('utf8').on('data', onData);
    child.stderr.setEncoding('utf8').on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${args.join(' ')} exited with ${code} before it was ready:\n${output}`));
    });
  });
}

/** Stops a child with SIGTERM and waits for it, with SIGKILL after `graceMs`. */
export function stop(child, graceMs = 10_000) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Runs a Node script to its end with `input` on standard input; rejects on a non-zero exit.
 * `onSpawn` is given the child as soon as it is started.
 */
function runNode(args, { env = {}, input = '', onSpawn } = {}) {
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  onSpawn?.(child);
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk) => (output += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk) => (output += chunk));
  child.stdin.end(input);
  return new Promise((resolve, reject) => {
    child.once('exit', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${args.join(' ')} exited with ${code}:\n${output}`)),
    );
  });
}

/** The bare node:http server that answers every request with the JSON of `replyFile`: a ceiling. */
export function startBareServer(replyFile) {
  return startNode([path.join(root, 'bench', 'lib', 'bare-server.mjs'), replyFile], {
    ready: LISTENING,
  });
}

/** The balancer of lib/balancer.mjs in front of the servers on `ports`. */
export function startBalancer(ports) {
  return startNode([path.join(root, 'bench', 'lib', 'balancer.mjs'), ...ports.map(String)], {
    ready: LISTENING,
  });
}

/** Runs the built admin command with `args` on the bench's database (`env`), to its end. */
export function runAdmin(args, { env, input = '', onSpawn }) {
  return runNode([path.join(root, 'backend', 'dist', 'src', 'admin', 'cli.js'), ...args], {
    env,
    input,
    onSpawn,
  });
}

/** Adds an account with the admin command: a driver's, or with `office` a clerk's. */
export function addUser(env, { login, name, senha, office = false }) {
  const role = office ? ['--office'] : [];
  return runAdmin(['users', 'add', login, '--name', name, ...role, '--password-stdin'], {
    env,
    input: `${senha}\n`,
  });
}

/** Resident and peak resident memory of a process in MiB, from /proc (Linux). */
export async function memoryOf(pid) {
  const { readFile } = await import('node:fs/promises');
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kib = (name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rssMiB: kib('VmRSS') / 1024, peakMiB: kib('VmHWM') / 1024 };
}

/**
 * Samples a process's memory every `everyMs` until the function it returns is called, which gives
 * the largest resident memory seen and the largest peak reported, in MiB.
 */
export function watchMemory(pid, everyMs) {
  const largest = { rssMiB: 0, peakMiB: 0 };
  const timer = setInterval(async () => {
    try {
      const now = await memoryOf(pid);
      // Read as the process ends, the file may hold no figure.
      for (const key of ['rssMiB', 'peakMiB'])
        if (Number.isFinite(now[key])) largest[key] = Math.max(largest[key], now[key]);
    } catch {
      // it has ended
    }
  }, everyMs);
  return () => {
    clearInterval(timer);
    return largest;
  };
}

// Deadline import of a million routes on SQLite: the admin command's peak memory while it reads
// the file, and the saves of a server on the same database meanwhile (how long each waited for
// the import's write lock, and whether any was refused). Loopback only.
import { spawn } from 'node:child_process';
import { createWriteStream, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { once } from 'node:events';
import { call } from './lib/calls.mjs';
import {
  benchServer,
  buildBackend,
  memoryOf,
  runAdmin,
  startNode,
  stop,
} from './lib/processes.mjs';
import { milliseconds, percentile, printTable } from './lib/report.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LISTENING = /listening on (http:\/\/\S+)/;
const ROUTES = Number(process.env.BENCH_IMPORT_ROUTES ?? 1_000_000);
const SAVERS = 4;
// What the server's writes wait for a lock at most before they answer 503.
const LOCK_RETRY_MS = 5_000;

const csvField = (value) => {
  const text = String(value);
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
};

/** Writes `count` generated routes as the CSV the admin command imports, 100,000 at a time. */
async function writeRoutes(file, count) {
  const { generateDeadlines, seededRandom } = await import('@trevaro/backend/seed/deadlines');
  const random = seededRandom(2026);
  const out = createWriteStream(file);
  let header;
  for (let done = 0; done < count; done += 100_000) {
    const routes = generateDeadlines(Math.min(100_000, count - done), random);
    header ??= Object.keys(routes[0]);
    if (done === 0) out.write(`${header.join(',')}\n`);
    const text = routes.map((route) => header.map((f) => csvField(route[f])).join(',')).join('\n');
    if (!out.write(`${text}\n`)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
}

/** Runs the admin command's import and follows its peak memory until it ends. */
async function importWatched(file, env) {
  const started = performance.now();
  const child = spawn(
    process.execPath,
    [path.join(root, 'backend', 'dist', 'src', 'admin', 'cli.js'), 'deadlines', 'import', file],
    { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk) => (output += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk) => (output += chunk));
  let peakMiB = 0;
  const watch = setInterval(async () => {
    try {
      const { peakMiB: now } = await memoryOf(child.pid);
      // Read as the process ends, the file may hold no figure.
      if (Number.isFinite(now)) peakMiB = Math.max(peakMiB, now);
    } catch {
      // it has ended
    }
  }, 50);
  const [code] = await once(child, 'exit');
  clearInterval(watch);
  if (code !== 0) throw new Error(`the import exited with ${code}:\n${output}`);
  return { seconds: (performance.now() - started) / 1000, peakMiB, output: output.trim() };
}

async function main() {
  buildBackend();
  const { dataDir, args, env } = benchServer('trevaro-bench-import-');
  const children = [];
  try {
    await stop((await startNode(args, { env, ready: LISTENING })).child);
    const login = 'bench';
    const senha = 'bench-password-1';
    await runAdmin(['users', 'add', login, '--name', 'Bench Driver', '--password-stdin'], {
      env,
      input: `${senha}\n`,
    });
    const file = path.join(dataDir, 'prazos.csv');
    await writeRoutes(file, ROUTES);

    const server = await startNode(args, { env, ready: LISTENING });
    children.push(server.child);
    const base = server.match[1];
    let said = '';
    server.child.stdout.on('data', (chunk) => (said += chunk));
    server.child.stderr.on('data', (chunk) => (said += chunk));
    const { json: signIn } = await call(base, 'loginApp', { login, senha });
    const session = { login, sessao: signIn.sessao };

    let importing = true;
    const waits = [];
    const refused = new Map();
    let next = 0;
    const saver = async () => {
      while (importing) {
        const sent = performance.now();
        const response = await fetch(`${base}/call_app.php?function=salvarNota`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ ...session, code: `nota-${next++}` }).toString(),
        }).catch((error) => {
          // Counted with the refusals; the server's own words are printed at the end.
          const reason = `no reply (${error.cause?.code ?? error.message})`;
          refused.set(reason, (refused.get(reason) ?? 0) + 1);
          return undefined;
        });
        if (!response) continue;
        const text = await response.text();
        if (response.status === 200) waits.push(performance.now() - sent);
        else {
          refused.set(response.status, (refused.get(response.status) ?? 0) + 1);
          if (process.env.BENCH_DEBUG)
            console.error(response.status, text, performance.now() - sent);
        }
      }
    };
    // A reader beside them: reads never wait for the lock, so a slow read means a busy server.
    const reads = [];
    const reader = async () => {
      while (importing) {
        const sent = performance.now();
        const response = await fetch(`${base}/call_app.php?function=getNotas`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(session).toString(),
        }).catch(() => undefined);
        if (!response) return;
        await response.text();
        if (response.status === 200) reads.push(performance.now() - sent);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    const saving = [...Array.from({ length: SAVERS }, saver), reader()];
    const imported = await importWatched(file, env).finally(() => (importing = false));
    await Promise.all(saving);

    printTable(
      `deadline import on SQLite, ${ROUTES.toLocaleString('en')} routes (${(statSync(file).size / 2 ** 20).toFixed(0)} MiB file)`,
      [
        {
          'import time': `${imported.seconds.toFixed(1)} s`,
          'admin peak RSS': `${imported.peakMiB.toFixed(0)} MiB`,
          'saves meanwhile': waits.length,
          'save p50': milliseconds(percentile(waits, 0.5)),
          'save p99': milliseconds(percentile(waits, 0.99)),
          'longest save': milliseconds(Math.max(...waits)),
          'longest read': milliseconds(Math.max(...reads)),
          refused: [...refused].map(([status, n]) => `${n}×${status}`).join(', ') || 'none',
          'retry bound': milliseconds(LOCK_RETRY_MS),
        },
      ],
    );
    if ([...refused.keys()].some((reason) => String(reason).startsWith('no reply'))) {
      console.log(`the server said:\n${said}`);
    }
  } finally {
    await Promise.all(children.map((child) => stop(child)));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();

// Deadline import of a million routes on SQLite: the admin command's peak memory while it reads
// the file, and the saves of a server on the same database meanwhile (how long each waited for
// the import's write lock, and whether any was refused). Loopback only.
import { rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { signIn } from './lib/calls.mjs';
import { writeDeadlinesCsv } from './lib/deadlines-csv.mjs';
import {
  addUser,
  benchServer,
  buildBackend,
  createDatabase,
  runAdmin,
  startServer,
  stop,
  watchMemory,
} from './lib/processes.mjs';
import { milliseconds, percentile, printTable } from './lib/report.mjs';

const ROUTES = Number(process.env.BENCH_IMPORT_ROUTES ?? 1_000_000);
const SAVERS = 4;
// What the server's writes wait for a lock at most before they answer 503.
const LOCK_RETRY_MS = 5_000;

/** Runs the admin command's import and follows its peak memory until it ends. */
async function importWatched(file, env) {
  const started = performance.now();
  let stopWatch;
  try {
    await runAdmin(['deadlines', 'import', file], {
      env,
      onSpawn: (child) => (stopWatch = watchMemory(child.pid, 50)),
    });
    return { seconds: (performance.now() - started) / 1000, peakMiB: stopWatch().peakMiB };
  } finally {
    stopWatch?.();
  }
}

async function main() {
  buildBackend();
  const bench = benchServer('trevaro-bench-import-');
  const { dataDir, env } = bench;
  const children = [];
  try {
    await createDatabase(bench);
    const login = 'bench';
    const senha = 'bench-password-1';
    await addUser(env, { login, name: 'Bench Driver', senha });
    const file = path.join(dataDir, 'prazos.csv');
    await writeDeadlinesCsv(file, ROUTES);

    const server = await startServer(bench);
    children.push(server.child);
    const { base } = server;
    let said = '';
    server.child.stdout.on('data', (chunk) => (said += chunk));
    server.child.stderr.on('data', (chunk) => (said += chunk));
    const session = { login, sessao: await signIn(base, { login, senha }) };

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

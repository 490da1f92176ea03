// A company's scale path: several server processes on one PostgreSQL database, behind one port.
// 2,000 drivers change shift: each opens the app with its stored session (checkLogin), reads its
// invoices (getNotas), saves one (salvarNota) and reads the messages (getMensagens), one call
// after the other on its own connection, all starting within a few seconds. Run against one
// process and against four, both behind the same small balancer. Needs TEST_DATABASE_URL (a
// PostgreSQL server whose user may create databases); loopback only.
import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { postForm } from './lib/calls.mjs';
import { scratchDatabase } from './lib/postgres.mjs';
import {
  buildBackend,
  createDatabase,
  memoryOf,
  serverArgs,
  startBalancer,
  startServer,
  stop,
} from './lib/processes.mjs';
import { milliseconds, percentile, printTable } from './lib/report.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DRIVERS = Number(process.env.BENCH_FLEET_DRIVERS ?? 2_000);
const INVOICES_EACH = 5;
const MESSAGES = 5;
// The drivers open the app within this window, each at a random moment of it.
const ARRIVAL_MS = 1_000;
const PROCESS_COUNTS = [1, 4];

const adminUrl = process.env.TEST_DATABASE_URL;
if (!adminUrl) {
  console.log('fleet on PostgreSQL skipped: set TEST_DATABASE_URL to a PostgreSQL server');
  process.exit(0);
}

/** What starts the server on the PostgreSQL database at `url`. */
const postgresEnv = (url) => ({ DATABASE_URL: url, SEED_DEMO: '', HOST: '127.0.0.1', PORT: '0' });

const hashToken = (token) => createHash('sha256').update(token).digest('hex');

/** Users, their stored sessions (issued 10 hours ago, so checkLogin renews them), invoices, messages. */
async function seed(url) {
  const { openPostgres } = await import(path.join(root, 'backend/dist/src/db/connect.js'));
  const { insertInvoiceOnce } = await import(
    path.join(root, 'backend/dist/src/db/invoices.repository.js')
  );
  const db = openPostgres(url);
  const now = Date.now();
  const drivers = [];
  try {
    for (let start = 0; start < DRIVERS; start += 500) {
      const logins = Array.from({ length: Math.min(500, DRIVERS - start) }, (_, i) => ({
        login: `motorista${start + i}`,
        name: `Motorista ${start + i}`,
        // Never checked: every driver arrives with a live session.
        password_hash: 'x',
        created_at: now,
        active: 1,
      }));
      const ids = await db.insertInto('users').values(logins).returning(['id', 'login']).execute();
      for (const { id, login } of ids)
        drivers.push({ id, login, sessao: randomBytes(32).toString('base64url') });
    }
    for (let start = 0; start < drivers.length; start += 500) {
      await db
        .insertInto('sessions')
        .values(
          drivers.slice(start, start + 500).map(({ id, sessao }) => ({
            token_hash: hashToken(sessao),
            user_id: id,
            issued_at: now - 10 * 3_600_000,
            expires_at: now + 2 * 3_600_000,
          })),
        )
        .execute();
    }
    for (let start = 0; start < drivers.length; start += 50) {
      await Promise.all(
        drivers
          .slice(start, start + 50)
          .flatMap(({ id }) =>
            Array.from({ length: INVOICES_EACH }, (_, n) =>
              insertInvoiceOnce(db, { user_id: id, code: `3524-${id}-${n}`, created_at: now - n }),
            ),
          ),
      );
    }
    await db
      .insertInto('messages')
      .values(
        Array.from({ length: MESSAGES }, (_, n) => ({
          user_id: null,
          nome: `Aviso ${n}`,
          mensagem: 'Pátio fechado no domingo.',
          tipo: 0,
          image_id: null,
          created_at: now - n,
        })),
      )
      .execute();
  } finally {
    await db.destroy();
  }
  return drivers;
}

/** Puts the sessions back as they were and takes away the invoices a run saved. */
async function resetBetweenRuns(url) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const now = Date.now();
    await client.query('update sessions set issued_at = $1, expires_at = $2', [
      now - 10 * 3_600_000,
      now + 2 * 3_600_000,
    ]);
  } finally {
    await client.end();
  }
}

/** One shift change: every driver's four calls, in turn, on a connection of its own. */
async function shiftChange(base, drivers) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: drivers.length });
  const latencies = [];
  const failures = new Map();
  const call = async (name, fields) => {
    const body = new URLSearchParams(fields).toString();
    const sent = performance.now();
    const status = await postForm(`${base}/call_app.php?function=${name}`, body, agent);
    if (status === 200) latencies.push(performance.now() - sent);
    else failures.set(status, (failures.get(status) ?? 0) + 1);
  };
  const started = performance.now();
  await Promise.all(
    drivers.map(async ({ login, sessao }, n) => {
      await new Promise((resolve) => setTimeout(resolve, Math.random() * ARRIVAL_MS));
      const who = { login, sessao };
      await call('checkLogin', { ...who, uuid: `aparelho-${n}` });
      await call('getNotas', who);
      await call('salvarNota', { ...who, code: `turno-${n}-${started}` });
      await call('getMensagens', who);
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return { latencies, failures, seconds };
}

async function runWith(processes, url, drivers) {
  const children = [];
  try {
    const ports = [];
    for (let n = 0; n < processes; n++) {
      const server = await startServer({
        args: serverArgs(),
        env: { ...postgresEnv(url), LOG_LEVEL: 'warn' },
      });
      children.push(server.child);
      ports.push(server.port);
    }
    const balancer = await startBalancer(ports);
    children.push(balancer.child);
    const base = balancer.match[1];
    // A few calls on every process first, so that none is measured while it warms up.
    await shiftChange(base, drivers.slice(0, 100));
    await resetBetweenRuns(url);
    const run = await shiftChange(base, drivers);
    const memory = await Promise.all(
      children.slice(0, processes).map((child) => memoryOf(child.pid)),
    );
    return { processes, ...run, memory };
  } finally {
    await Promise.all(children.map((child) => stop(child)));
  }
}

async function main() {
  buildBackend();
  const { url, drop } = await scratchDatabase(adminUrl, 'trevaro_bench');
  try {
    await createDatabase({ args: serverArgs(), env: postgresEnv(url) });
    const drivers = await seed(url);
    const runs = [];
    for (const processes of PROCESS_COUNTS) {
      await resetBetweenRuns(url);
      runs.push(await runWith(processes, url, drivers));
    }
    const [one] = runs;
    const throughput = (run) => (run.latencies.length / run.seconds).toFixed(0);
    printTable(
      `fleet on PostgreSQL: ${DRIVERS.toLocaleString('en')} drivers' shift change (checkLogin from the session, getNotas, salvarNota, getMensagens), arriving within ${ARRIVAL_MS / 1000} s, behind one balancer port`,
      runs.map((run) => ({
        processes: run.processes,
        'calls answered': run.latencies.length,
        refused: [...run.failures].map(([status, n]) => `${n}×${status}`).join(', ') || 'none',
        'all done in': `${run.seconds.toFixed(1)} s`,
        'calls/s': throughput(run),
        'vs one process': `${(run.latencies.length / run.seconds / (one.latencies.length / one.seconds)).toFixed(2)}x`,
        p50: milliseconds(percentile(run.latencies, 0.5)),
        p99: milliseconds(percentile(run.latencies, 0.99)),
        'RSS per process after / peak': run.memory
          .map(({ rssMiB, peakMiB }) => `${rssMiB.toFixed(0)}/${peakMiB.toFixed(0)}`)
          .join(', ')
          .concat(' MiB'),
      })),
    );
  } finally {
    await drop();
  }
}

await main();

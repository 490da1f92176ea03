// checkLogin as a fleet sends it at every start and return to the foreground: with the live
// session the app holds, so the server answers from the session and checks no password. The
// real server process on SQLite against a bare node:http server replying the same JSON, taking
// turns in rounds. Loopback only; every load is bounded in time.
import { rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { call, signIn } from './lib/calls.mjs';
import {
  addUser,
  buildBackend,
  benchServer,
  createDatabase,
  startBareServer,
  startServer,
  stop,
} from './lib/processes.mjs';
import { againstCeiling, generatorNote, shareNote } from './lib/ceiling.mjs';
import { printTable, tableRows } from './lib/report.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARM_UP_SECONDS = 2;
const CONNECTIONS = 32;
const ROUNDS = 5;
// Phones of one driver each hold their own session; requests cycle through them.
const SESSIONS = 16;
const TARGET_SHARE = 0.5;

const form = (fields) => new URLSearchParams(fields).toString();

async function main() {
  buildBackend();
  const bench = benchServer('trevaro-bench-');
  const { dataDir } = bench;
  const children = [];
  try {
    // The measured server then starts with the user added.
    await createDatabase(bench);
    const login = 'bench';
    const senha = 'bench-password-1';
    await addUser(bench.env, { login, name: 'Bench', senha });
    const server = await startServer(bench);
    children.push(server.child);
    const { base } = server;

    const sessions = [];
    for (let i = 0; i < SESSIONS; i++) sessions.push(await signIn(base, { login, senha }));
    const fieldsOf = (sessao) => ({ uuid: 'bench-device', login, senha, sessao });
    const started = performance.now();
    const { text, json } = await call(base, 'checkLogin', fieldsOf(sessions[0]));
    const firstMs = performance.now() - started;
    if (json.ok !== true || json.sessao !== sessions[0]) {
      throw new Error(`checkLogin did not answer from the session: ${text}`);
    }

    const replyFile = path.join(dataDir, 'checkLogin.json');
    writeFileSync(replyFile, text);
    const bare = await startBareServer(replyFile);
    children.push(bare.child);
    const url = '/call_app.php?function=checkLogin';
    const requests = sessions.map((sessao) => ({
      method: 'POST',
      path: url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form(fieldsOf(sessao)),
    }));
    const {
      ceiling,
      server: fromSession,
      share,
      generatorBusy,
      shares,
    } = await againstCeiling(
      { url: bare.match[1], connections: CONNECTIONS, requests },
      { url: base, connections: CONNECTIONS, requests },
      { seconds: SECONDS, rounds: ROUNDS, warmUpSeconds: WARM_UP_SECONDS },
    );

    const started2 = performance.now();
    await call(base, 'checkLogin', { uuid: 'bench-device', login, senha });
    const passwordMs = performance.now() - started2;

    printTable(
      `checkLogin, one process, SQLite (${SECONDS} s per side, loopback, ${os.cpus().length} cores, Node ${process.version})`,
      tableRows(
        ['measure', 'req/s', 'p50 ms', 'p99 ms', 'target', 'met'],
        [
          [
            `bare node:http, same JSON (ceiling), ${CONNECTIONS} conn., median of ${ROUNDS} rounds taking turns`,
            Math.round(ceiling.requests.average),
            ceiling.latency.p50,
            ceiling.latency.p99,
            '',
            '',
          ],
          [generatorNote(generatorBusy), '', '', '', '', ''],
          [
            `checkLogin with a live session, ${SESSIONS} sessions, ${CONNECTIONS} conn.`,
            Math.round(fromSession.requests.average),
            fromSession.latency.p50,
            fromSession.latency.p99,
            shareNote(share, shares, TARGET_SHARE),
            share >= TARGET_SHARE ? 'yes' : 'NO',
          ],
          [
            'one checkLogin without a session (password checked), alone',
            '',
            passwordMs.toFixed(0),
            '',
            `first from a session: ${firstMs.toFixed(1)} ms`,
            '',
          ],
        ],
      ),
    );
  } finally {
    await Promise.all(children.map((child) => stop(child)));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();

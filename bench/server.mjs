// Application server benchmark: the real server process on SQLite (a temp data folder, no demo
// seed) against a bare node:http server replying the same JSON, and the deadline search over
// 100,000 routes. Loopback only; every load is bounded in time.
import autocannon from 'autocannon';
import { rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fleetLoad } from './lib/fleet.mjs';
import { call, signIn } from './lib/calls.mjs';
import { writeDeadlinesCsv } from './lib/deadlines-csv.mjs';
import {
  addUser,
  buildBackend,
  createDatabase,
  memoryOf,
  runAdmin,
  benchServer,
  startBareServer,
  startServer,
  stop,
} from './lib/processes.mjs';
import { againstCeiling, generatorNote, shareNote, measured } from './lib/ceiling.mjs';
import { inMB, megabytes, printTable, tableRows } from './lib/report.mjs';

const INVOICES = 1_000;
const DEADLINES = 100_000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARM_UP_SECONDS = 2;
const LIST_CONNECTIONS = 32;
// The list and its ceiling take turns in this many rounds, sharing the load's seconds.
const LIST_ROUNDS = 5;
// A fleet: many drivers, each with one search at a time, together well above a real peak.
const FLEET = { drivers: 50, searchesPerSecond: 200 };
// Memory in MB of 10^6 bytes, the stricter reading of "MB".
const TARGETS = { shareOfCeiling: 0.75, searchP99Ms: 20, memoryMB: 250 };

/**
 * Phrases the server has not seen, one per request, shared by every connection of a load: the
 * routes of the table said as drivers say them, each pair of places once, so that no reply kept
 * from an earlier search can answer. `next` fails once the pool runs out.
 */
async function newPhrases(routes) {
  const { seededRandom } = await import('@trevaro/backend/seed/deadlines');
  const random = seededRandom(11);
  const pairs = new Set();
  const pool = [];
  for (const [i, r] of routes.entries()) {
    const pair = `${r.cidade_origem}|${r.cidade_destino}`;
    if (pairs.has(pair)) continue;
    pairs.add(pair);
    pool.push(
      i % 3 === 2
        ? `${r.cidade_origem} ${r.cidade_destino}`.toLowerCase()
        : `de ${r.cidade_origem} para ${r.cidade_destino}`,
    );
  }
  for (let i = pool.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  let at = 0;
  return {
    size: pool.length,
    next() {
      if (at >= pool.length) throw new Error(`only ${pool.length} new phrases: enlarge the pool`);
      return pool[at++];
    },
  };
}

/** Phrases as drivers say them: routes of the table, single cities, cities with their state. */
async function realisticPhrases(routes) {
  const { seededRandom } = await import('@trevaro/backend/seed/deadlines');
  const { BRAZILIAN_STATES } = await import('@trevaro/backend/search/states');
  const random = seededRandom(7);
  const some = (n) => Array.from({ length: n }, () => routes[Math.floor(random() * routes.length)]);
  const stateName = (uf) => BRAZILIAN_STATES.find((s) => s.uf === uf).name;
  return [
    'curitiba',
    'de São Paulo para Joinville',
    'porto alegre rio grande do sul',
    'são paulo',
    'Rio de Janeiro',
    'belo horizonte minas gerais',
    'estado de são paulo',
    'de campinas até salvador',
    'SAO JOSE DOS CAMPOS',
    'florianopolis santa catarina',
    ...some(12).map((r) => `de ${r.cidade_origem} para ${r.cidade_destino}`),
    ...some(8).map((r) => r.cidade_destino),
    ...some(6).map((r) => `${r.cidade_origem} ${stateName(r.uf_origem)}`),
    ...some(4).map((r) => `${r.cidade_origem} ${r.cidade_destino}`.toLowerCase()),
  ];
}

/** A sign-in that finds no place to check its password (429, 503) is repeated, as the app does. */
async function signInRepeating(base, fields) {
  for (;;) {
    try {
      return await call(base, 'loginApp', fields);
    } catch (error) {
      if (!/ answered (429|503):/.test(error.message)) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Runs autocannon twice, a short warm-up then the measured run. */
async function load(options) {
  await autocannon({ ...options, duration: WARM_UP_SECONDS });
  return measuredHere({ ...options, duration: SECONDS });
}

/** An error thrown while autocannon builds a request, reported after the load. */
let failure;

/** One autocannon run that must not have failed, nor met an error while building a request. */
async function measuredHere(options) {
  const result = await measured(options);
  if (failure) throw failure;
  return result;
}

const summaryOf = (result) => ({
  perSecond: result.requests.average,
  p50: result.latency.p50,
  p99: result.latency.p99,
});

const form = (fields) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

async function main() {
  buildBackend();
  const bench = benchServer('trevaro-bench-');
  const { dataDir, env } = bench;
  const children = [];
  try {
    // The measured server then starts on the filled database.
    await createDatabase(bench);
    const csv = path.join(dataDir, 'deadlines.csv');
    const routes = await writeDeadlinesCsv(csv, DEADLINES, { keep: true });
    await runAdmin(['deadlines', 'import', csv], { env });
    const login = 'bench';
    const senha = 'bench-password-1';
    await addUser(env, { login, name: 'Bench Driver', senha });

    const server = await startServer(bench);
    children.push(server.child);
    const { base } = server;
    const session = { login, sessao: await signIn(base, { login, senha }) };
    for (let i = 0; i < INVOICES; i += 20) {
      await Promise.all(
        Array.from({ length: 20 }, (_, j) =>
          call(base, 'salvarNota', { ...session, code: `3526${String(i + j).padStart(40, '0')}` }),
        ),
      );
    }
    const { text: notasJson, json: notas } = await call(base, 'getNotas', session);
    if (notas.itens?.length !== INVOICES) {
      throw new Error(`getNotas lists ${notas.itens?.length} invoices, not ${INVOICES}`);
    }

    const replyFile = path.join(dataDir, 'getNotas.json');
    writeFileSync(replyFile, notasJson);
    const bare = await startBareServer(replyFile);
    children.push(bare.child);
    const listPath = '/call_app.php?function=getNotas';
    const {
      ceiling,
      server: list,
      share,
      generatorBusy,
      shares,
    } = await againstCeiling(
      { url: `${bare.match[1]}${listPath}`, connections: LIST_CONNECTIONS, ...form(session) },
      { url: `${base}${listPath}`, connections: LIST_CONNECTIONS, ...form(session) },
      {
        seconds: SECONDS,
        rounds: LIST_ROUNDS,
        warmUpSeconds: WARM_UP_SECONDS,
        measure: measuredHere,
      },
    );
    await stop(bare.child);

    const searchPath = '/call_app.php?function=getPrazoEntrega';
    const fresh = await newPhrases(routes);
    const eachNew = [
      {
        path: searchPath,
        ...form(session),
        setupRequest: (request) => {
          try {
            return {
              ...request,
              body: new URLSearchParams({ ...session, match: fresh.next() }).toString(),
            };
          } catch (error) {
            failure ??= error;
            return request;
          }
        },
      },
    ];
    const phrases = await realisticPhrases(routes);
    const common = phrases.map((match) => ({ path: searchPath, ...form({ ...session, match }) }));
    const searchLoads = [
      { measure: '1 conn., every phrase new', connections: 1, requests: eachNew, target: true },
      {
        measure: '8 conn. back to back (saturation), every phrase new',
        connections: 8,
        requests: eachNew,
      },
      {
        measure: `8 conn. back to back, ${phrases.length} common phrases again and again`,
        connections: 8,
        requests: common,
      },
    ];
    const searches = [];
    for (const { measure, target, ...options } of searchLoads) {
      const result = await load({ url: base, ...options });
      searches.push({ measure, target, ...summaryOf(result) });
    }
    const fleetOptions = {
      url: `${base}${searchPath}`,
      drivers: FLEET.drivers,
      perSecond: FLEET.searchesPerSecond,
      bodyOf: () => new URLSearchParams({ ...session, match: fresh.next() }).toString(),
    };
    await fleetLoad({ ...fleetOptions, seconds: WARM_UP_SECONDS });
    const fleet = await fleetLoad({ ...fleetOptions, seconds: SECONDS });
    if (fleet.failures > 0) throw new Error(`${fleet.failures} fleet searches failed`);
    searches.splice(1, 0, {
      measure: `fleet: ${FLEET.drivers} drivers, each one search at a time after a random pause, ${FLEET.searchesPerSecond}/s in all, every phrase new`,
      target: true,
      perSecond: fleet.perSecond,
      p50: Number(fleet.p50.toFixed(1)),
      p99: Number(fleet.p99.toFixed(1)),
    });
    const served = await memoryOf(server.child.pid);
    // A burst of sign-ins while serving: each one derives a password key of 128 MiB.
    const SIGN_INS = 4;
    await Promise.all(
      Array.from({ length: SIGN_INS }, () => signInRepeating(base, { login, senha })),
    );
    const memory = await memoryOf(server.child.pid);

    const yesNo = (ok) => (ok ? 'yes' : 'NO');
    const searchRows = searches.map(({ measure, target, perSecond, p50, p99 }) => [
      `getPrazoEntrega over ${DEADLINES.toLocaleString('en')} deadlines, ${measure}`,
      Math.round(perSecond),
      p50,
      p99,
      target ? `p99 < ${TARGETS.searchP99Ms} ms` : '(capacity, not a target load)',
      target ? yesNo(p99 < TARGETS.searchP99Ms) : '',
    ]);
    printTable(
      `Application server, one process, SQLite (${SECONDS} s per load, loopback, ${os.cpus().length} cores, Node ${process.version})`,
      tableRows(
        ['measure', 'req/s', 'p50 ms', 'p99 ms', 'target', 'met'],
        [
          [
            `bare node:http, same JSON (ceiling), ${LIST_CONNECTIONS} conn., median of ${LIST_ROUNDS} rounds taking turns with getNotas`,
            Math.round(ceiling.requests.average),
            ceiling.latency.p50,
            ceiling.latency.p99,
            '',
            '',
          ],
          [generatorNote(generatorBusy), '', '', '', '', ''],
          [
            `getNotas, ${INVOICES.toLocaleString('en')} invoices, ${LIST_CONNECTIONS} conn.`,
            Math.round(list.requests.average),
            list.latency.p50,
            list.latency.p99,
            shareNote(share, shares, TARGETS.shareOfCeiling),
            yesNo(share >= TARGETS.shareOfCeiling),
          ],
          ...searchRows,
          [
            `server memory: RSS after the loads ${served.rssMiB.toFixed(0)} MiB; peak, with ${SIGN_INS} sign-ins at once after them`,
            '',
            '',
            '',
            `< ${TARGETS.memoryMB} MB: ${megabytes(memory.peakMiB)} (${memory.peakMiB.toFixed(0)} MiB)`,
            yesNo(inMB(memory.peakMiB) < TARGETS.memoryMB),
          ],
        ],
      ),
    );
    console.log(
      `Search loads draw on ${fresh.size.toLocaleString('en')} phrases of distinct places, each sent once, so` +
        ' no kept reply answers them; only the last search load repeats phrases. The p99 target is' +
        ' read at one search at a time and at the fleet, where each driver waits for its reply' +
        ' and pauses before the next search; back-to-back loads show what one process can take.',
    );
  } finally {
    await Promise.all(children.map((child) => stop(child)));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();

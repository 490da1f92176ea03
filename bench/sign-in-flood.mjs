// A driver signing in while other addresses flood the sign-in: each flooding address keeps two
// connections sending sign-ins of unknown logins, each repeated as soon as it is answered, so that
// every one of them costs a password derivation. The driver repeats as the app does (after 0.5 s,
// doubling up to 30 s) until the sign-in succeeds. The real server process on SQLite at its
// production password cost; every client has its own loopback address. Loopback only; bounded.
import { rmSync } from 'node:fs';
import { postFrom } from './lib/from-address.mjs';
import {
  addUser,
  benchServer,
  buildBackend,
  createDatabase,
  memoryOf,
  startServer,
  stop,
} from './lib/processes.mjs';
import { inMB, median, megabytes, printTable } from './lib/report.mjs';

const FLOODS = [6, 20];
const CONNECTIONS_PER_ADDRESS = 2;
const SIGN_INS = 4;
const GIVE_UP_MS = 90_000;
const DRIVER = '127.0.4.1';
const TARGET_MB = 250;

const form = (fields) => new URLSearchParams(fields).toString();
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Signs in as the app does, repeating after a growing wait; the time it took, or undefined. */
async function signInAsTheApp(port, body) {
  const started = performance.now();
  for (let attempt = 1; performance.now() - started < GIVE_UP_MS; attempt++) {
    const reply = await postFrom(port, DRIVER, 'loginApp', body, 30_000);
    if (reply.status === 200 && JSON.parse(reply.text).ok === true) {
      return performance.now() - started;
    }
    await sleep(Math.min(30_000, 500 * 2 ** (attempt - 1)) * (0.5 + Math.random() / 2));
  }
  return undefined;
}

async function main() {
  buildBackend();
  const bench = benchServer('trevaro-bench-sign-in-');
  try {
    await createDatabase(bench);
    const login = 'motorista';
    const senha = 'motorista-senha-1';
    await addUser(bench.env, { login, name: 'Motorista', senha });
    const server = await startServer(bench);
    try {
      const { port } = server;
      const body = form({ login, senha });
      const alone = [];
      for (let i = 0; i < 5; i++) alone.push((await postFrom(port, DRIVER, 'loginApp', body)).ms);
      const derivationMs = median(alone);

      const rows = [
        {
          measure: 'one sign-in with nothing else under way (median of 5)',
          figure: `${derivationMs.toFixed(0)} ms`,
          target: '',
          met: '',
        },
      ];
      for (const addresses of FLOODS) {
        let flooding = true;
        let checked = 0;
        const floods = Array.from({ length: addresses * CONNECTIONS_PER_ADDRESS }, async (_, i) => {
          const from = `127.0.3.${(i % addresses) + 1}`;
          for (let n = 0; flooding; n++) {
            const reply = await postFrom(
              port,
              from,
              'loginApp',
              form({ login: `intruso-${i}-${n}`, senha: 'x' }),
            );
            if (reply.status === 200) checked += 1;
          }
        });
        await sleep(3_000);
        // A check under the flood takes longer than alone: the bound counts them as they run.
        const checkedBefore = checked;
        const started = performance.now();
        const times = [];
        for (let i = 0; i < SIGN_INS; i++) {
          times.push(await signInAsTheApp(port, body));
          await sleep(1_000);
        }
        const underFloodMs = (performance.now() - started) / (checked - checkedBefore + SIGN_INS);
        flooding = false;
        const memory = await memoryOf(server.child.pid);
        await Promise.all(floods);
        const boundMs = (addresses + 1) * underFloodMs + 1_000;
        const worst = times.some((time) => time === undefined) ? undefined : Math.max(...times);
        const shown = times
          .map((time) =>
            time === undefined ? `none in ${GIVE_UP_MS / 1000} s` : `${(time / 1000).toFixed(1)} s`,
          )
          .join(', ');
        rows.push({
          measure: `sign-in with ${addresses} addresses flooding (${SIGN_INS} in turn: ${shown}; a check took ${underFloodMs.toFixed(0)} ms)`,
          figure: worst === undefined ? 'not all' : `worst ${(worst / 1000).toFixed(1)} s`,
          target: `≤ ${(boundMs / 1000).toFixed(1)} s: ${addresses + 1} checks + 1 s`,
          met: worst !== undefined && worst <= boundMs ? 'yes' : 'NO',
        });
        rows.push({
          measure: `server peak RSS so far, with ${addresses} addresses flooding`,
          figure: megabytes(memory.peakMiB),
          target: `< ${TARGET_MB} MB`,
          met: inMB(memory.peakMiB) < TARGET_MB ? 'yes' : 'NO',
        });
        await sleep(2_000);
      }
      printTable(
        `A driver's sign-in while addresses flood sign-ins (${CONNECTIONS_PER_ADDRESS} connections each; production password cost; SQLite, loopback, Node ${process.version})`,
        rows,
      );
    } finally {
      await stop(server.child);
    }
  } finally {
    rmSync(bench.dataDir, { recursive: true, force: true });
  }
}

await main();

// Signed-in calls and photo uploads while one anonymous client holds bodies open: two connections
// that declare the largest body the server takes and send a byte of it every 5 s, and 512
// connections that declare 64 KiB to a small call and do the same, each starting again once the
// server ends it. The real server process on SQLite; every client has its own loopback address,
// so the server counts them apart. Loopback only; every load is bounded in time.
import { rmSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import { signIn } from './lib/calls.mjs';
import { largestBody, postFrom } from './lib/from-address.mjs';
import {
  addUser,
  benchServer,
  buildBackend,
  createDatabase,
  memoryOf,
  startServer,
  stop,
} from './lib/processes.mjs';
import { percentile, printTable } from './lib/report.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const PROBE = '127.0.0.66';
const USERS = 16;
const PHOTO_CLIENTS = 4;
// Each sends a photo a second: far more than a fleet's drivers do, at a pace the server keeps up with.
const PHOTO_EVERY_MS = 1_000;
// A photo of the app's largest kind (1024 by 1024 at quality 90) is about 0.3 to 0.9 MB.
const PHOTO_BYTES = 900_000;
const TARGETS = { okShare: 0.99, p99Ms: 100 };
const MIB = 1024 * 1024;

function photoForm(login, sessao) {
  const jpeg = Buffer.alloc(PHOTO_BYTES);
  for (let i = 0; i < jpeg.length; i++) jpeg[i] = (i * 7919) % 251;
  jpeg.set([0xff, 0xd8, 0xff], 0);
  jpeg.set([0xff, 0xd9], jpeg.length - 2);
  return new URLSearchParams({
    login,
    sessao,
    motorista: '',
    km: '1',
    litro: '2',
    valo: '3',
    desconto: '0',
    imagem: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
  }).toString();
}

const share = (part, all) => (all === 0 ? 'none' : `${((100 * part) / all).toFixed(1)} %`);

async function main() {
  buildBackend();
  const bench = benchServer('trevaro-bench-probes-');
  try {
    await createDatabase(bench);
    const login = 'bench';
    const senha = 'bench-password-1';
    await addUser(bench.env, { login, name: 'Bench', senha });
    const server = await startServer(bench);
    try {
      const { base, port } = server;
      const sessions = [];
      for (let i = 0; i < USERS + PHOTO_CLIENTS; i++) {
        sessions.push(await signIn(base, { login, senha }));
      }
      const largest = await largestBody(port);

      /** Signed-in calls for `seconds`, with photos and probes running beside them or not. */
      const measure = async ({ photosToo, probesToo }) => {
        const probes = probesToo
          ? new Worker(new URL('./lib/probe-worker.mjs', import.meta.url), {
              workerData: {
                port,
                address: PROBE,
                probes: [
                  { name: 'salvarCombustivel', bytes: largest, count: 2 },
                  { name: 'getNotas', bytes: 64 * 1024, count: 512 },
                ],
              },
            })
          : undefined;
        const probeConnections = new Promise((resolve) =>
          probes ? probes.once('message', resolve) : resolve(0),
        );
        // Let the probes take what they can before the clients start.
        if (probes) await new Promise((resolve) => setTimeout(resolve, 2_000));
        let running = true;
        const calls = [];
        const users = sessions.slice(0, USERS).map(async (sessao, i) => {
          const body = new URLSearchParams({ login, sessao }).toString();
          while (running) {
            calls.push(await postFrom(port, `127.0.1.${i + 1}`, 'getNotas', body, 10_000));
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        });
        const photos = [];
        const uploads = (photosToo ? sessions.slice(USERS) : []).map(async (sessao, i) => {
          const body = photoForm(login, sessao);
          while (running) {
            photos.push(await postFrom(port, `127.0.2.${i + 1}`, 'salvarCombustivel', body));
            await new Promise((resolve) => setTimeout(resolve, PHOTO_EVERY_MS));
          }
        });
        await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
        running = false;
        await Promise.all([...users, ...uploads]);
        probes?.postMessage('stop');
        const connections = await probeConnections;
        await probes?.terminate();
        return { calls, photos, connections };
      };

      // The same calls alone first: what the machine gives them in this run.
      const alone = await measure({ photosToo: false, probesToo: false });
      const withPhotos = await measure({ photosToo: true, probesToo: false });
      const { calls, photos, connections } = await measure({ photosToo: true, probesToo: true });
      const memory = await memoryOf(server.child.pid);
      const p99Of = (replies) =>
        percentile(
          replies.map((reply) => reply.ms),
          0.99,
        );

      const ok = calls.filter((reply) => reply.status === 200).length;
      const p99 = p99Of(calls);
      const photosOk = photos.filter((reply) => reply.status === 200).length;
      const statuses = (replies) => {
        const counts = {};
        for (const { status } of replies) counts[status] = (counts[status] ?? 0) + 1;
        return Object.entries(counts)
          .map(([status, count]) => `${count} × ${status}`)
          .join(', ');
      };
      printTable(
        `Signed-in calls and photo uploads while one address holds bodies open (${SECONDS} s, SQLite, loopback, Node ${process.version}; probes declare ${(largest / MIB).toFixed(0)} MiB and 64 KiB, ${connections} probe connections made)`,
        [
          {
            measure: `getNotas of ${USERS} signed-in users answered 200 (${statuses(calls)})`,
            figure: share(ok, calls.length),
            target: `≥ ${TARGETS.okShare * 100} %`,
            met: ok / calls.length >= TARGETS.okShare ? 'yes' : 'NO',
          },
          {
            measure: 'getNotas p99, the same calls alone / beside the photos alone',
            figure: `${p99Of(alone.calls).toFixed(0)} / ${p99Of(withPhotos.calls).toFixed(0)} ms`,
            target: '',
            met: '',
          },
          {
            measure: 'getNotas p99 beside the photos and the probes',
            figure: `${p99.toFixed(0)} ms`,
            target: `≤ ${TARGETS.p99Ms} ms`,
            met: p99 <= TARGETS.p99Ms ? 'yes' : 'NO',
          },
          {
            measure: `photos of ${PHOTO_CLIENTS} other clients, one a second each, stored (${statuses(photos)})`,
            figure: share(photosOk, photos.length),
            target: 'they go on',
            met: photosOk > 0 && photosOk / photos.length >= TARGETS.okShare ? 'yes' : 'NO',
          },
          {
            measure: 'server RSS after the probes / peak',
            figure: `${memory.rssMiB.toFixed(0)} / ${memory.peakMiB.toFixed(0)} MiB`,
            target: '',
            met: '',
          },
        ],
      );
    } finally {
      await stop(server.child);
    }
  } finally {
    rmSync(bench.dataDir, { recursive: true, force: true });
  }
}

await main();

// The office console's records on SQLite: the first page of fuel entries with 200,000 rows in
// the table against the phones' getCombustivel of one user's 1,000 entries, taking turns in
// rounds, one request at a time; and the server's memory while it streams a 100,000-row .xlsx
// export to a fast and to a slow reader. Loopback only.
import http from 'node:http';
import path from 'node:path';
import { rmSync } from 'node:fs';
import Database from 'better-sqlite3';
import { signIn } from './lib/calls.mjs';
import {
  addUser,
  benchServer,
  buildBackend,
  createDatabase,
  memoryOf,
  startServer,
  stop,
  watchMemory,
} from './lib/processes.mjs';
import { median, megabytes, milliseconds, percentile, printTable } from './lib/report.mjs';

const DRIVER_ENTRIES = 1_000;
/**
 * Counts the exported and the driver's entries too: 200,000 − 100,000 − 1,000 leaves 99,000
 * entries of other users in 2026.
 */
const TABLE_ENTRIES = 200_000;
/** Entries of 2025, which the export's period takes; the rest are of 2026. */
const EXPORTED = 100_000;
const ROUNDS = 5;
const PER_ROUND = 200;
const TARGETS = { pageRatio: 2, exportMB: 250 };

/**
 * With a single kept socket, requests queue behind one another and the timed ones do not each pay
 * for a new connection.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One request on the kept connection: status, body bytes and the time to the last byte. */
function request(base, { method = 'GET', path: where, headers = {}, body, onData }) {
  const url = new URL(where, base);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.request(url, { method, headers, agent }, (res) => {
      // The byte count covers the whole body, but text holds at most its first four chunks, and
      // nothing when onData takes them. A long export therefore does not pile up in this process,
      // and a caller that parses text needs a body that fits.
      let bytes = 0;
      const chunks = [];
      res.on('data', (chunk) => {
        bytes += chunk.length;
        if (onData) onData(chunk, res);
        else if (chunks.length < 4) chunks.push(chunk);
      });
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          headers: res.headers,
          bytes,
          text: Buffer.concat(chunks).toString('utf8'),
          ms: performance.now() - started,
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Text amounts as the phones write them, a few of them no number at all. */
function amount(random, max, decimals) {
  if (random() < 0.01) return 'cheio';
  const value = (random() * max).toFixed(decimals).replace('.', ',');
  const [int, dec] = value.split(',');
  // Puts a dot before each group of three digits counted from the end: 123456,70 becomes
  // 123.456,70. The \B keeps a dot from the front, so 599,123 stays as it is.
  return `${int.replace(/\B(?=(\d{3})+$)/g, '.')},${dec}`;
}

/** Fills the table straight into the database file: 1,000 entries of the driver, the rest of 200 others. */
function fill(dataDir, driverId) {
  const db = new Database(path.join(dataDir, 'trevaro.sqlite'));
  let seed = 7;
  // A multiplicative generator with a fixed seed, so each run fills the table with the same rows.
  // The seed stays between 1 and 2147483646, which puts the result at 0 or above and below 1; the
  // first is (7 × 16807 − 1) / 2147483646, about 0.00005.
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const insertUser = db.prepare(
    `insert into users (login, name, password_hash, active, created_at, role) values (?, ?, 'x', 1, 0, 'app')`,
  );
  const others = [];
  // One 2 KiB buffer with JPEG start and end markers, stored again for about one entry in ten.
  const photo = Buffer.alloc(2048, 0x42);
  photo.set([0xff, 0xd8, 0xff], 0);
  photo.set([0xff, 0xd9], photo.length - 2);
  const entry = db.prepare(
    `insert into fuel_entries (user_id, driver_id, motorista, km, litro, valor, desconto, id_envio, created_at)
     values (?, null, ?, ?, ?, ?, ?, null, ?)`,
  );
  const insertPhoto = db.prepare('insert into photos (fuel_entry_id, data) values (?, ?)');
  // 03:00 UTC is midnight at UTC−3. The offsets added below stop a day short of the year's length,
  // so the last 2025 entry falls before 31 December 03:00 UTC and stays within the export's
  // period.
  const year2025 = Date.UTC(2025, 0, 1, 3);
  const year2026 = Date.UTC(2026, 0, 1, 3);
  const yearMs = 365 * 86_400_000;
  // One transaction for all the rows: SQLite commits once instead of once for each insert, and a
  // failure leaves none of them behind.
  db.transaction(() => {
    for (let i = 0; i < 200; i++)
      others.push(Number(insertUser.run(`frota${i}`, `Frota ${i}`).lastInsertRowid));
    const add = (userId, at) => {
      const id = entry.run(
        userId,
        `Motorista ${Math.floor(random() * 500)}`,
        amount(random, 900_000, 2),
        amount(random, 600, 3),
        amount(random, 4_000, 2),
        random() < 0.3 ? amount(random, 50, 2) : '',
        at,
      ).lastInsertRowid;
      if (random() < 0.1) insertPhoto.run(id, photo);
    };
    // The modulo deals the rows out evenly: 100,000 over 200 users is 500 each here, and the
    // 99,000 of the next loop add 495 each.
    for (let i = 0; i < EXPORTED; i++)
      add(others[i % others.length], year2025 + Math.floor(random() * (yearMs - 86_400_000)));
    for (let i = 0; i < TABLE_ENTRIES - EXPORTED - DRIVER_ENTRIES; i++)
      add(others[i % others.length], year2026 + Math.floor(random() * (yearMs - 86_400_000)));
    // The driver's entries are all of 2026, so the export of 2025 holds none of them.
    for (let i = 0; i < DRIVER_ENTRIES; i++)
      add(driverId, year2026 + Math.floor(random() * (yearMs - 86_400_000)));
  })();
  db.close();
}

async function staffCookie(base, login, senha) {
  const response = await request(base, {
    method: 'POST',
    path: '/escritorio/api/sessao',
    headers: { 'content-type': 'application/json', origin: base },
    body: JSON.stringify({ login, senha }),
  });
  if (response.status !== 200) throw new Error(`staff sign-in answered ${response.status}`);
  // Keeps only the name=value pair before the first semicolon, the form a Cookie header takes,
  // without attributes such as Path.
  return String(response.headers['set-cookie']).split(';')[0];
}

async function main() {
  buildBackend();
  const bench = benchServer('trevaro-bench-console-');
  const { dataDir } = bench;
  let child;
  try {
    await createDatabase(bench);
    const driver = { login: 'ana', senha: 'ana-bench-password' };
    const clerk = { login: 'clara', senha: 'clara-bench-password' };
    await addUser(bench.env, { ...driver, name: 'Ana' });
    await addUser(bench.env, { ...clerk, name: 'Clara', office: true });
    // The driver's id is read from the file because the rows must carry it. This connection and
    // the one in fill are both closed before the server opens the database.
    const probe = new Database(path.join(dataDir, 'trevaro.sqlite'), { readonly: true });
    const driverId = probe.prepare('select id from users where login = ?').get(driver.login).id;
    probe.close();
    fill(dataDir, driverId);

    const server = await startServer(bench);
    child = server.child;
    const { base } = server;
    const sessao = await signIn(base, driver);
    const phone = new URLSearchParams({ login: driver.login, sessao }).toString();
    const cookie = await staffCookie(base, clerk.login, clerk.senha);
    const staff = { cookie };

    const phoneCall = () =>
      request(base, {
        method: 'POST',
        path: '/call_app.php?function=getCombustivel',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: phone,
      });
    const firstPage = () =>
      request(base, {
        path: '/escritorio/api/abastecimentos?pagina=0&tamanho=25',
        headers: staff,
      });
    const check = (response, what) => {
      if (response.status !== 200)
        throw new Error(`${what} answered ${response.status}: ${response.text.slice(0, 200)}`);
    };
    // Checks that the phone's call really returns all 1,000 entries; a shorter list would make the
    // page's ratio look worse than it is.
    const items = JSON.parse((await phoneCall()).text).itens.length;
    if (items !== DRIVER_ENTRIES) throw new Error(`getCombustivel listed ${items} entries`);
    // Fifty unmeasured calls of each side, so that neither is timed while the server's caches and
    // compiled code are still cold.
    for (let i = 0; i < 50; i++) {
      check(await phoneCall(), 'getCombustivel');
      check(await firstPage(), 'the first page');
    }
    const times = { phone: [], page: [] };
    const rounds = [];
    // Both sides run in each round, so a slow spell of the machine touches both. The round's own
    // ratio only shows the spread; the ratio held against the target comes from all 1,000 times of
    // each side.
    for (let round = 0; round < ROUNDS; round++) {
      const these = { phone: [], page: [] };
      for (const [side, run] of [
        ['phone', phoneCall],
        ['page', firstPage],
      ]) {
        for (let i = 0; i < PER_ROUND; i++) {
          const response = await run();
          check(response, side);
          these[side].push(response.ms);
        }
      }
      times.phone.push(...these.phone);
      times.page.push(...these.page);
      rounds.push(median(these.page) / median(these.phone));
    }
    const timed = async (where) => {
      const response = await request(base, { path: where, headers: staff });
      check(response, where);
      return response.ms;
    };
    // The calls are awaited one after another, and the median of three drops a single outlier,
    // such as a slow first read.
    const totals = median([
      await timed('/escritorio/api/abastecimentos/totais'),
      await timed('/escritorio/api/abastecimentos/totais'),
      await timed('/escritorio/api/abastecimentos/totais'),
    ]);
    const totalsOfYear = median([
      await timed('/escritorio/api/abastecimentos/totais?de=2025-01-01&ate=2025-12-31'),
      await timed('/escritorio/api/abastecimentos/totais?de=2025-01-01&ate=2025-12-31'),
      await timed('/escritorio/api/abastecimentos/totais?de=2025-01-01&ate=2025-12-31'),
    ]);
    const byUser = median([
      await timed(`/escritorio/api/abastecimentos?usuario=${driverId}`),
      await timed(`/escritorio/api/abastecimentos?usuario=${driverId}`),
      await timed(`/escritorio/api/abastecimentos?usuario=${driverId}`),
    ]);
    // Above 1 the page is the slower one: medians of 3 ms for the page and 2 ms for the phone give
    // 1.50x, within the target of 2x.
    const ratio = median(times.page) / median(times.phone);
    printTable(
      `console fuel list with ${TABLE_ENTRIES.toLocaleString('en')} entries vs getCombustivel of ${DRIVER_ENTRIES.toLocaleString('en')} (one request at a time, ${ROUNDS} rounds of ${PER_ROUND})`,
      [
        {
          'getCombustivel p50': milliseconds(median(times.phone)),
          'first page p50': milliseconds(median(times.page)),
          ratio: `${ratio.toFixed(2)}x (rounds ${Math.min(...rounds).toFixed(2)}–${Math.max(...rounds).toFixed(2)})`,
          'first page p95': milliseconds(percentile(times.page, 0.95)),
          target: `≤ ${TARGETS.pageRatio}x`,
          'by user p50': milliseconds(byUser),
          'totals of 200k': milliseconds(totals),
          'totals of a year (100k)': milliseconds(totalsOfYear),
        },
      ],
    );

    const exportRows = [];
    for (const [reader, pause] of [
      ['fast reader', 0],
      ['slow reader (64 KiB per 50 ms)', 50],
    ]) {
      const before = (await memoryOf(child.pid)).rssMiB;
      // Sampling starts before the request is sent and ends once the last byte has arrived, so the
      // peak covers the whole stream.
      const stopWatch = watchMemory(child.pid, 20);
      let held = 0;
      const response = await request(base, {
        path: '/escritorio/api/abastecimentos/exportar?formato=xlsx&de=2025-01-01&ate=2025-12-31',
        headers: staff,
        onData: pause
          ? (chunk, res) => {
              // Once 64 KiB have come in, reading stops for 50 ms, which holds the reader to
              // roughly 1.25 MiB a second. While it is paused the socket's buffers fill up and the
              // server has to wait or hold the rows in memory, which is what this case measures.
              // The count restarts at zero, so bytes beyond 64 KiB are not carried over.
              held += chunk.length;
              if (held >= 65_536) {
                held = 0;
                res.pause();
                setTimeout(() => res.resume(), pause);
              }
            }
          : undefined,
      });
      const peakMiB = stopWatch().rssMiB;
      if (response.status !== 200) throw new Error(`the export answered ${response.status}`);
      exportRows.push({
        reader,
        rows: EXPORTED.toLocaleString('en'),
        file: `${(response.bytes / 2 ** 20).toFixed(1)} MiB`,
        time: `${(response.ms / 1000).toFixed(1)} s`,
        'RSS before': megabytes(before),
        'RSS peak': megabytes(peakMiB),
        target: `< ${TARGETS.exportMB} MB`,
      });
    }
    printTable(
      'console .xlsx export of 100,000 fuel entries: server memory (RSS, sampled every 20 ms)',
      exportRows,
    );
  } finally {
    // The kept connection is closed first, so it is not left open while the server stops. The
    // server then stops before its data directory is deleted, since it has the database open
    // there; child is undefined if the setup failed before the start.
    agent.destroy();
    if (child) await stop(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();

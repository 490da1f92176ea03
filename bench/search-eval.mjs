// The deadline search's evaluation: phrases said loosely, as drivers say them, about the routes of
// a seeded table of real Brazilian cities (bench/lib/search-phrases.mjs), searched on SQLite and,
// when TEST_DATABASE_URL names a PostgreSQL server whose user may create databases, on PostgreSQL
// too. Prints the share of phrases whose route comes first and among the first three, per kind,
// and the share of phrases naming an unknown place that find nothing (the reply's `ok` false).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { KINDS, evaluationPhrases, evaluationTable } from './lib/search-phrases.mjs';
import { printTable, tableRows } from './lib/report.mjs';
import { buildBackend } from './lib/processes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'backend', 'dist', 'src');
const ROUTES = 20_000;
const TARGETS = { top3: 0.95, unknownRefused: 0.9 };

const load = (module) => import(path.join(dist, module));

/** Each phrase's routes on a fresh database holding the table, as "city|uf > city|uf". */
async function searchAll(db, routes, phrases) {
  const { migrateToLatest } = await load('db/migrate.js');
  const { insertDeadlines } = await load('db/deadlines.repository.js');
  const { findDeadlines } = await load('search/index.js');
  await migrateToLatest(db);
  await insertDeadlines(db, routes);
  const found = [];
  for (const { phrase } of phrases) {
    const list = await findDeadlines(db, phrase);
    found.push(
      list.map((r) => `${r.cidade_origem}|${r.uf_origem} > ${r.cidade_destino}|${r.uf_destino}`),
    );
  }
  return found;
}

async function onSqlite(routes, phrases) {
  const { openSqlite } = await load('db/connect.js');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'trevaro-search-eval-'));
  const db = openSqlite(path.join(dir, 'eval.sqlite'));
  try {
    return await searchAll(db, routes, phrases);
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function onPostgres(adminUrl, routes, phrases) {
  const { openPostgres } = await load('db/connect.js');
  const { sql } = await import('kysely');
  const name = `trevaro_search_eval_${process.pid}`;
  const admin = openPostgres(adminUrl);
  await sql`create database ${sql.id(name)}`.execute(admin);
  // Same server and credentials, another database: swap the path of the address.
  const db = openPostgres(adminUrl.replace(/^(postgres(?:ql)?:\/\/[^/]*\/)([^?]*)/, `$1${name}`));
  try {
    return await searchAll(db, routes, phrases);
  } finally {
    await db.destroy();
    await sql`drop database ${sql.id(name)}`.execute(admin);
    await admin.destroy();
  }
}

const percent = (share) => `${(share * 100).toFixed(1)} %`;

async function main() {
  buildBackend();
  const { generateDeadlines, seededRandom } = await import('@trevaro/backend/seed/deadlines');
  const routes = evaluationTable({ generateDeadlines, seededRandom, count: ROUTES });
  const phrases = evaluationPhrases({ routes, seededRandom });
  const found = await onSqlite(routes, phrases);

  const rows = KINDS.map((kind) => {
    const ofKind = phrases.flatMap((p, i) => (p.kind === kind ? [{ ...p, list: found[i] }] : []));
    if (kind === 'unknown place') {
      const refused = ofKind.filter((p) => p.list.length === 0).length / ofKind.length;
      return [
        kind,
        ofKind.length,
        '',
        '',
        `ok false ${percent(refused)}`,
        refused >= TARGETS.unknownRefused ? 'yes' : 'NO',
      ];
    }
    const route = (p) => `${p.origem} > ${p.destino}`;
    const top1 = ofKind.filter((p) => p.list[0] === route(p)).length / ofKind.length;
    const top3 = ofKind.filter((p) => p.list.slice(0, 3).includes(route(p))).length / ofKind.length;
    return [
      kind,
      ofKind.length,
      percent(top1),
      percent(top3),
      '',
      top3 >= TARGETS.top3 ? 'yes' : 'NO',
    ];
  });
  printTable(
    `Deadline search on spoken phrases: ${routes.length.toLocaleString('en')} routes of real cities, ${phrases.length} phrases (SQLite)`,
    tableRows(
      [
        'kind',
        'phrases',
        'top-1',
        'top-3',
        'unknown place',
        'met (top-3 >= 95 %, ok false >= 90 %)',
      ],
      rows,
    ),
  );

  if (process.env.VERBOSE_EVAL === '1') {
    for (const [i, p] of phrases.entries()) {
      const wanted = p.none ? '(nothing)' : `${p.origem} > ${p.destino}`;
      const ok = p.none ? found[i].length === 0 : found[i].slice(0, 3).includes(wanted);
      if (!ok)
        console.log(
          `MISS [${p.kind}] ${JSON.stringify(p.phrase)} wants ${wanted}; got ${found[i].slice(0, 3).join(', ') || '(nothing)'}`,
        );
    }
  }

  const adminUrl = process.env.TEST_DATABASE_URL;
  if (adminUrl) {
    const onPg = await onPostgres(adminUrl, routes, phrases);
    const differing = phrases.filter(
      (_, i) => JSON.stringify(onPg[i]) !== JSON.stringify(found[i]),
    );
    console.log(
      `PostgreSQL: ${differing.length === 0 ? 'the same routes, in the same order, for every phrase' : `${differing.length} phrases differ, e.g. ${JSON.stringify(differing[0].phrase)}`}`,
    );
    if (differing.length > 0) process.exitCode = 1;
  } else {
    console.log('PostgreSQL: not compared (set TEST_DATABASE_URL to compare)');
  }
}

await main();

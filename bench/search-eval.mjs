// The deadline search's evaluation on two sets made in different ways, searched on SQLite and,
// when TEST_DATABASE_URL names a PostgreSQL server whose user may create databases, on PostgreSQL
// too (which must list the same routes in the same order):
// - generated: phrases drawn by seeded generators about a seeded table of real cities
//   (bench/lib/search-phrases.mjs), each kind of looseness on its own;
// - spoken: phrases typed by hand as drivers say them, over a hand-typed table of real cities
//   (bench/data/, read by bench/lib/spoken-set.mjs), kept apart from the search's word lists.
// Prints per kind the share of phrases whose route comes first and among the first three, the
// share answered with nothing although their route is held, the share whose answer holds a route
// against the phrase (another city or state on a side the phrase names), and the share of
// phrases about routes the table does not hold that are answered with nothing (`ok` false).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { KINDS, evaluationPhrases, evaluationTable } from './lib/search-phrases.mjs';
import { agrees, spokenKinds, spokenPhrases, spokenTable } from './lib/spoken-set.mjs';
import { printTable, tableRows } from './lib/report.mjs';
import { scratchDatabase } from './lib/postgres.mjs';
import { buildBackend } from './lib/processes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'backend', 'dist', 'src');
const ROUTES = 20_000;
const TARGETS = { top3: 0.97, empty: 0.02, against: 0.05, nothing: 0.95 };

const load = (module) => import(path.join(dist, module));

/** Each phrase's routes on a fresh database holding the table: their cities and states. */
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
      list.map((r) => ({
        cidade_origem: r.cidade_origem,
        uf_origem: r.uf_origem,
        cidade_destino: r.cidade_destino,
        uf_destino: r.uf_destino,
      })),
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
  const { url, drop } = await scratchDatabase(adminUrl, 'trevaro_search_eval');
  const db = openPostgres(url);
  try {
    return await searchAll(db, routes, phrases);
  } finally {
    await db.destroy();
    await drop();
  }
}

const percent = (share) => (Number.isNaN(share) ? '' : `${(share * 100).toFixed(1)} %`);
const share = (items, test) =>
  items.length === 0 ? NaN : items.filter(test).length / items.length;
const label = (r) => `${r.cidade_origem}|${r.uf_origem} > ${r.cidade_destino}|${r.uf_destino}`;

/**
 * A phrase's answer judged: `exists` whether the table holds a route that the phrase asks for,
 * `fits` whether a listed route is such a route.
 */
function judge({ exists, fits }, list) {
  return {
    exists,
    top1: exists && list.length > 0 && fits(list[0]),
    top3: exists && list.slice(0, 3).some(fits),
    empty: exists && list.length === 0,
    against: list.some((r) => !fits(r)),
    nothing: !exists && list.length === 0,
  };
}

/** One row per kind and one for all, with whether each target is met. */
function report(title, kinds, judged) {
  const row = (kind, items) => {
    const held = items.filter((j) => j.exists);
    const absent = items.filter((j) => !j.exists);
    const top3 = share(held, (j) => j.top3);
    const empty = share(held, (j) => j.empty);
    const against = share(items, (j) => j.against);
    const nothing = share(absent, (j) => j.nothing);
    const met =
      (Number.isNaN(top3) || top3 >= TARGETS.top3) &&
      (Number.isNaN(empty) || empty <= TARGETS.empty) &&
      against <= TARGETS.against &&
      (Number.isNaN(nothing) || nothing >= TARGETS.nothing);
    return [
      kind,
      items.length,
      percent(share(held, (j) => j.top1)),
      percent(top3),
      percent(empty),
      percent(against),
      percent(nothing),
      met ? 'yes' : 'NO',
    ];
  };
  printTable(
    title,
    tableRows(
      [
        'kind',
        'phrases',
        'top-1',
        'top-3',
        'empty, route held',
        'a route against the phrase',
        'nothing, route not held',
        'met (top-3 >= 97 %, empty <= 2 %, against <= 5 %, nothing >= 95 %)',
      ],
      [
        ...kinds.map((kind) =>
          row(
            kind,
            judged.filter((j) => j.kind === kind),
          ),
        ),
        row('all', judged),
      ],
    ),
  );
}

function printMisses(phrases, judged, found) {
  if (process.env.VERBOSE_EVAL !== '1') return;
  for (const [i, p] of phrases.entries()) {
    const j = judged[i];
    if (j.exists ? j.top3 && !j.against : j.nothing) continue;
    const got = found[i].slice(0, 3).map(label).join(', ') || '(nothing)';
    console.log(`MISS [${p.kind}] ${JSON.stringify(p.phrase)}: got ${got}`);
  }
}

/** The generated set: each phrase means one route, or names a place the table does not hold. */
async function generatedSet(generateDeadlines, seededRandom) {
  const routes = evaluationTable({ generateDeadlines, seededRandom, count: ROUTES });
  const phrases = evaluationPhrases({ routes, seededRandom });
  const found = await onSqlite(routes, phrases);
  const city = (side) => side.split('|')[0];
  const judged = phrases.map((p, i) => ({
    kind: p.kind,
    ...judge(
      p.none
        ? { exists: false, fits: () => false }
        : {
            exists: true,
            // The route meant; any route whose cities are the phrase's (a city of the same
            // name in another state) is not against it.
            fits: (r) => r.cidade_origem === city(p.origem) && r.cidade_destino === city(p.destino),
          },
      found[i],
    ),
    top1: !p.none && found[i].length > 0 && label(found[i][0]) === `${p.origem} > ${p.destino}`,
    top3: !p.none && found[i].slice(0, 3).some((r) => label(r) === `${p.origem} > ${p.destino}`),
  }));
  report(
    `Generated set: ${routes.length.toLocaleString('en')} routes of the seed's real cities, ${phrases.length} generated phrases (SQLite)`,
    KINDS,
    judged,
  );
  printMisses(phrases, judged, found);
  return { routes, phrases, found };
}

/** A spoken set: each phrase names places, and the table decides whether their route exists. */
async function spokenSet(file, made) {
  const routes = spokenTable();
  const phrases = spokenPhrases(file);
  const found = await onSqlite(routes, phrases);
  const judged = phrases.map((p, i) => ({
    kind: p.kind,
    ...judge({ exists: routes.some((r) => agrees(p, r)), fits: (r) => agrees(p, r) }, found[i]),
  }));
  report(
    `Spoken set (${file}): ${routes.length.toLocaleString('en')} routes of a hand-typed table of real cities, ${phrases.length} phrases written by hand ${made} (SQLite)`,
    spokenKinds(phrases),
    judged,
  );
  printMisses(phrases, judged, found);
  return { routes, phrases, found };
}

async function main() {
  buildBackend();
  const { generateDeadlines, seededRandom } = await import('@trevaro/backend/seed/deadlines');
  const sets = [
    ['generated', await generatedSet(generateDeadlines, seededRandom)],
    ['spoken', await spokenSet('spoken-phrases.tsv', 'before the rules')],
    [
      'spoken later',
      await spokenSet('spoken-phrases-later.tsv', 'after the rules, never tuned on'),
    ],
  ];

  const adminUrl = process.env.TEST_DATABASE_URL;
  if (!adminUrl) {
    console.log('PostgreSQL: not compared (set TEST_DATABASE_URL to compare)');
    return;
  }
  for (const [name, { routes, phrases, found }] of sets) {
    const onPg = await onPostgres(adminUrl, routes, phrases);
    const differing = phrases.filter(
      (_, i) => JSON.stringify(onPg[i]) !== JSON.stringify(found[i]),
    );
    console.log(
      `PostgreSQL, ${name} set: ${differing.length === 0 ? 'the same routes, in the same order, for every phrase' : `${differing.length} phrases differ, e.g. ${JSON.stringify(differing[0].phrase)}`}`,
    );
    if (differing.length > 0) process.exitCode = 1;
  }
}

await main();

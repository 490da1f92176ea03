// The independent evaluation set of the deadline search: a table of real cities and phrases that
// drivers say about it, both typed by hand in bench/data/ (not drawn from the seed, the generated
// set or the search's own word lists). This module only reads them and builds the table's routes.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dataDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'data');

/** The lines of a tab-separated file under its header, comment lines left out. */
function readTsv(name) {
  const lines = readFileSync(path.join(dataDir, name), 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'));
  const [header, ...rows] = lines.map((line) => line.split('\t'));
  return rows.map((values) =>
    Object.fromEntries(header.map((column, i) => [column, (values[i] ?? '').trim()])),
  );
}

/** "City/UF", "City" (any state of that name) or "*\/UF" (a state alone); empty: not named. */
function readPlace(text) {
  if (text === '') return null;
  const [city, uf] = text.split('/');
  return { city: city === '*' ? null : city, uf: uf ?? null };
}

const fits = (place, cidade, uf) =>
  (place.city === null || place.city === cidade) && (place.uf === null || place.uf === uf);

/** Whether a route agrees with every place the phrase names, on the side it names it. */
export function agrees(phrase, route) {
  const { origem, destino, either } = phrase;
  if (!origem && !destino && !either) return false;
  return (
    (!origem || fits(origem, route.cidade_origem, route.uf_origem)) &&
    (!destino || fits(destino, route.cidade_destino, route.uf_destino)) &&
    (!either ||
      fits(either, route.cidade_origem, route.uf_origem) ||
      fits(either, route.cidade_destino, route.uf_destino))
  );
}

/** The kinds of phrase, in the file's order. */
export function spokenKinds(phrases) {
  return [...new Set(phrases.map((p) => p.kind))];
}

/**
 * Every route from each city that leaves (role "both") to every other city, but the pairs listed
 * as missing. Distances are written as the office's file writes them.
 */
export function spokenTable() {
  const cities = readTsv('real-cities.tsv');
  const missing = new Set(readTsv('missing-routes.tsv').map((r) => `${r.origem}>${r.destino}`));
  const routes = [];
  for (const [i, from] of cities.entries()) {
    if (from.role !== 'both') continue;
    for (const [j, to] of cities.entries()) {
      if (i === j || missing.has(`${from.cidade}/${from.uf}>${to.cidade}/${to.uf}`)) continue;
      routes.push({
        uno: `${from.uf}01`,
        cdo: String(i + 1).padStart(4, '0'),
        cidade_origem: from.cidade,
        uf_origem: from.uf,
        und: `${to.uf}01`,
        cdd: String(j + 1).padStart(4, '0'),
        cidade_destino: to.cidade,
        uf_destino: to.uf,
        km: `${100 + ((i * 37 + j * 11) % 900)},5`,
        prazo: '3 dias úteis',
        dias: 'seg a sex',
        km_total: `${130 + ((i * 37 + j * 11) % 900)}`,
        relacionamento: 'Direto',
        obs: '',
      });
    }
  }
  return routes;
}

/** The phrases of a file of bench/data/, each with its kind and the places it names. */
export function spokenPhrases(file = 'spoken-phrases.tsv') {
  return readTsv(file).map((row) => ({
    kind: row.kind,
    phrase: row.phrase,
    origem: readPlace(row.origem),
    destino: readPlace(row.destino),
    either: readPlace(row.either),
  }));
}

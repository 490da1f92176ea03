/*
 * Checks the made-up deadline table from its source to its use in search. The city list and its
 * positions come first, since distances, working days and generated routes all derive from them.
 * Seeded random numbers make the generator repeatable, which lets the last block rebuild the rows
 * it stored and look them up through a phrase on each database engine.
 */
import { describe, expect, it } from 'vitest';
import { countDeadlines } from '../../src/db/deadlines.repository.js';
import { BRAZILIAN_CITIES } from '../../src/seed/br-cities.js';
import {
  MAX_SEEDED_ROUTES,
  deliveryDays,
  generateDeadlines,
  seedDeadlines,
  seededRandom,
  straightLineKm,
} from '../../src/seed/deadlines.js';
import { findDeadlines } from '../../src/search/index.js';
import { BRAZILIAN_STATES } from '../../src/search/states.js';
import { engineNames, useDatabase } from '../search/use-database.js';

const cityNamed = (name: string, uf: string) => {
  const city = BRAZILIAN_CITIES.find((c) => c.name === name && c.uf === uf);
  if (!city) throw new Error(`${name}/${uf} is not in the list`);
  return city;
};

describe('the city list', () => {
  it('covers every state with several hundred distinct cities inside Brazil', () => {
    expect(BRAZILIAN_CITIES.length).toBeGreaterThanOrEqual(400);
    expect(new Set(BRAZILIAN_CITIES.map((c) => c.uf))).toEqual(
      new Set(BRAZILIAN_STATES.map((s) => s.uf)),
    );
    // A name may recur in different states, but the pair of name and state must be unique, because
    // the lookup by "name/uf" further down would otherwise drop a city.
    expect(new Set(BRAZILIAN_CITIES.map((c) => `${c.name}/${c.uf}`)).size).toBe(
      BRAZILIAN_CITIES.length,
    );
    for (const city of BRAZILIAN_CITIES) {
      expect(city.name).toBe(city.name.trim());
      expect(city.lat).toBeGreaterThan(-34);
      expect(city.lat).toBeLessThan(5.5);
      expect(city.lon).toBeGreaterThan(-74);
      expect(city.lon).toBeLessThan(-34.7);
    }
  });

  it.each([
    ['São Paulo', 'SP', 'Rio de Janeiro', 'RJ', 360],
    ['São Paulo', 'SP', 'Brasília', 'DF', 870],
    ['Curitiba', 'PR', 'Joinville', 'SC', 100],
    ['Porto Alegre', 'RS', 'Manaus', 'AM', 3130],
    ['Fortaleza', 'CE', 'Recife', 'PE', 630],
    ['Belém', 'PA', 'São Luís', 'MA', 480],
  ])('places %s/%s and %s/%s about %i km apart', (a, ufA, b, ufB, km) => {
    const distance = straightLineKm(cityNamed(a, ufA), cityNamed(b, ufB));
    // The tolerance is relative: for 360 km the result must be less than 21.6 km off.
    expect(Math.abs(distance - km) / km).toBeLessThan(0.06);
  });
});

describe('deliveryDays', () => {
  // The upper limit of a band belongs to it: 150 km still takes 1 day and 151 takes 2. The steps
  // are uneven, from 7 days at 2800 km straight to 9 at 2801.
  it.each([
    [5, 1],
    [150, 1],
    [151, 2],
    [500, 2],
    [501, 3],
    [1000, 3],
    [1800, 5],
    [2800, 7],
    [2801, 9],
    [5000, 9],
  ])('%i km takes %i working days', (km, days) => {
    expect(deliveryDays(km)).toBe(days);
  });
});

describe('generateDeadlines', () => {
  const routes = generateDeadlines(20_000, seededRandom(7));
  const byCity = new Map(BRAZILIAN_CITIES.map((c) => [`${c.name}/${c.uf}`, c]));

  it('draws distinct routes between two different listed cities', () => {
    const pairs = routes.map(
      (r) => `${r.cidade_origem}/${r.uf_origem}>${r.cidade_destino}/${r.uf_destino}`,
    );
    expect(new Set(pairs).size).toBe(routes.length);
    for (const r of routes) {
      expect(byCity.has(`${r.cidade_origem}/${r.uf_origem}`)).toBe(true);
      expect(byCity.has(`${r.cidade_destino}/${r.uf_destino}`)).toBe(true);
      expect(`${r.cidade_origem}/${r.uf_origem}`).not.toBe(`${r.cidade_destino}/${r.uf_destino}`);
    }
  });

  it('derives distance, total distance and deadline from the positions', () => {
    for (const r of routes.slice(0, 500)) {
      const from = byCity.get(`${r.cidade_origem}/${r.uf_origem}`)!;
      const to = byCity.get(`${r.cidade_destino}/${r.uf_destino}`)!;
      // The expected road distance is the straight line plus a quarter, rounded and never below 5:
      // 100 km in a straight line becomes 125.
      const km = Math.max(5, Math.round(straightLineKm(from, to) * 1.25));
      expect(r.km).toBe(String(km));
      // A decimal comma would turn into NaN here and fail, so the total has to be written in a
      // form that Number can read.
      expect(Number(r.km_total)).toBeGreaterThan(km);
      // A "Redespacho" route takes one working day more: 125 km gives "1 dia útil" normally and "2
      // dias úteis" with it.
      const days = deliveryDays(km) + (r.relacionamento === 'Redespacho' ? 1 : 0);
      expect(r.prazo).toBe(days === 1 ? '1 dia útil' : `${days} dias úteis`);
      expect(r.uno).toMatch(new RegExp(`^${r.uf_origem}\\d{2}$`));
      expect(r.cdd).toMatch(/^\d{4}$/);
    }
  });

  it('gives the same table for the same seed and another for another seed', () => {
    expect(generateDeadlines(20_000, seededRandom(7))).toEqual(routes);
    expect(generateDeadlines(20_000, seededRandom(8))).not.toEqual(routes);
  });

  it.each([[-1], [1.5], [Number.NaN], [MAX_SEEDED_ROUTES + 1]])(
    'refuses a count of %s',
    (count) => {
      expect(() => generateDeadlines(count)).toThrow(RangeError);
    },
  );
});

describe.each(engineNames)('seedDeadlines on %s', (engine) => {
  // This is a getter, not the database itself; the database opens in a beforeAll hook, so db() may
  // only be called once the tests run.
  const db = useDatabase(engine);

  it('fills a table in which each seeded route is found by its two cities', async () => {
    await seedDeadlines(db(), 3000, seededRandom(42));
    expect(await countDeadlines(db())).toBe(3000);
    // The same count and seed as above yield the stored rows again, without reading them from the
    // table.
    for (const route of generateDeadlines(3000, seededRandom(42)).slice(0, 8)) {
      // Just the best match is checked, and by city names alone, as the phrase says no state.
      const [first] = await findDeadlines(
        db(),
        `de ${route.cidade_origem} para ${route.cidade_destino}`,
      );
      expect(first).toMatchObject({
        cidade_origem: route.cidade_origem,
        cidade_destino: route.cidade_destino,
      });
    }
  });
});

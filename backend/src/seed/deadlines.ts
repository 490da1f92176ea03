import type { Kysely } from 'kysely';
import { analyzeDeadlines, insertDeadlines } from '../db/deadlines.repository.js';
import type { NewDeadline } from '../db/deadlines.table.js';
import type { Database } from '../db/schema.js';
import { BRAZILIAN_CITIES, type BrazilianCity } from './br-cities.js';

/** A source of numbers in [0, 1), like Math.random. */
export type Random = () => number;

/** A small deterministic generator (mulberry32), so a seeded table is the same on every run. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const EARTH_RADIUS_KM = 6371;
/** Roads are longer than the straight line between two cities. */
const ROAD_FACTOR = 1.25;

export function straightLineKm(a: BrazilianCity, b: BrazilianCity): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLon = rad(b.lon - a.lon);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(h));
}

/** Working days to deliver over a road distance, by the usual bands of a road carrier. */
export function deliveryDays(km: number): number {
  const bands: readonly [maxKm: number, days: number][] = [
    [150, 1],
    [500, 2],
    [1000, 3],
    [1800, 5],
    [2800, 7],
  ];
  return bands.find(([maxKm]) => km <= maxKm)?.[1] ?? 9;
}

const SCHEDULES = ['seg a sex', 'seg/qua/sex', 'ter/qui', 'seg a sáb', 'seg/qui'] as const;
const REMARKS = [
  'Agendar entrega com o destinatário',
  'Restrição de horário para caminhões',
  'Entrega até as 16h',
  'Necessário ajudante na descarga',
] as const;

function pick<T>(items: readonly T[], random: Random): T {
  return items[Math.floor(random() * items.length)];
}

/**
 * Codes of the branch serving each city (one branch for every five cities of a state, "PR03")
 * and of the city itself ("0142"), as a carrier's system shows them.
 */
function cityCodes(): { unit: string; code: string }[] {
  const seenInState = new Map<string, number>();
  return BRAZILIAN_CITIES.map((city, i) => {
    const rank = (seenInState.get(city.uf) ?? 0) + 1;
    seenInState.set(city.uf, rank);
    return {
      unit: `${city.uf}${String(Math.ceil(rank / 5)).padStart(2, '0')}`,
      code: String(i + 1).padStart(4, '0'),
    };
  });
}

/**
 * Picks `count` distinct numbers below `total` (a partial Fisher-Yates shuffle over a sparse
 * array), so every route is drawn once without building the list of all routes.
 */
function distinctIndexes(count: number, total: number, random: Random): number[] {
  const moved = new Map<number, number>();
  const picked: number[] = [];
  for (let i = 0; i < count; i++) {
    const j = i + Math.floor(random() * (total - i));
    picked.push(moved.get(j) ?? j);
    moved.set(j, moved.get(i) ?? i);
  }
  return picked;
}

/** The number of distinct routes (origin, destination) between the cities shipped. */
export const MAX_SEEDED_ROUTES = BRAZILIAN_CITIES.length * (BRAZILIAN_CITIES.length - 1);

/** `count` distinct routes between real Brazilian cities, each with its distance and deadline. */
export function generateDeadlines(count: number, random: Random = Math.random): NewDeadline[] {
  if (!Number.isInteger(count) || count < 0 || count > MAX_SEEDED_ROUTES) {
    throw new RangeError(`count must be a whole number from 0 to ${MAX_SEEDED_ROUTES}`);
  }
  const others = BRAZILIAN_CITIES.length - 1;
  const codes = cityCodes();
  return distinctIndexes(count, MAX_SEEDED_ROUTES, random).map((pair) => {
    const from = Math.floor(pair / others);
    const offset = pair % others;
    const to = offset >= from ? offset + 1 : offset;
    const origin = BRAZILIAN_CITIES[from];
    const destination = BRAZILIAN_CITIES[to];
    const km = Math.max(5, Math.round(straightLineKm(origin, destination) * ROAD_FACTOR));
    const relay = random() < 0.25;
    const days = deliveryDays(km) + (relay ? 1 : 0);
    return {
      uno: codes[from].unit,
      cdo: codes[from].code,
      cidade_origem: origin.name,
      uf_origem: origin.uf,
      und: codes[to].unit,
      cdd: codes[to].code,
      cidade_destino: destination.name,
      uf_destino: destination.uf,
      km: String(km),
      prazo: days === 1 ? '1 dia útil' : `${days} dias úteis`,
      dias: pick(SCHEDULES, random),
      km_total: String(km + 5 + Math.round(random() * 80)),
      relacionamento: relay ? 'Redespacho' : random() < 0.15 ? 'Parceiro' : 'Direto',
      obs: random() < 0.2 ? pick(REMARKS, random) : '',
    };
  });
}

/** Adds `count` generated routes to the deadline table. */
export async function seedDeadlines(
  db: Kysely<Database>,
  count: number,
  random: Random = Math.random,
): Promise<void> {
  await insertDeadlines(db, generateDeadlines(count, random));
  await analyzeDeadlines(db);
}

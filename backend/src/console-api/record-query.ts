import type { RecordFilter } from '../db/record-filter.js';
import { type RecordPage, recordFilter } from '../office/records.js';
import { DAY, PAGE_QUERY, type PageQuery, pageOf } from './schemas.js';

/** The filter of the lists of records: period (both days included), user, and driver for fuel. */
export interface RecordQuerystring {
  de?: string;
  ate?: string;
  usuario?: number;
  motorista?: number;
}

const ID = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;

const RECORD_FILTER_PROPERTIES = { de: DAY, ate: DAY, usuario: ID, motorista: ID } as const;

export const RECORD_PAGE_QUERY = {
  type: 'object',
  additionalProperties: false,
  properties: {
    ...PAGE_QUERY,
    ...RECORD_FILTER_PROPERTIES,
    ordem: { type: 'string', enum: ['asc', 'desc'], default: 'desc' },
  },
} as const;

export const RECORD_FILTER_QUERY = {
  type: 'object',
  additionalProperties: false,
  properties: RECORD_FILTER_PROPERTIES,
} as const;

export const EXPORT_QUERY = {
  type: 'object',
  additionalProperties: false,
  required: ['formato'],
  properties: { ...RECORD_FILTER_PROPERTIES, formato: { type: 'string', enum: ['csv', 'xlsx'] } },
} as const;

export type RecordPageQuerystring = RecordQuerystring & PageQuery & { ordem: 'asc' | 'desc' };

export function recordPageOf(query: RecordPageQuerystring): RecordPage {
  return { ...pageOf(query), order: query.ordem };
}

/** The records the query's filter covers, its days read on the company's clock. */
export function recordFilterOf(query: RecordQuerystring, timeZone: string): RecordFilter {
  return recordFilter(
    { from: query.de, to: query.ate, userId: query.usuario, driverId: query.motorista },
    timeZone,
  );
}

/** How an export's filter reads in the history: "de 2026-12-01 até 2026-12-23, usuário 4". */
export function describeFilter(query: RecordQuerystring): string {
  const parts = [
    query.de && `de ${query.de}`,
    query.ate && `até ${query.ate}`,
    query.usuario && `usuário ${query.usuario}`,
    query.motorista && `motorista ${query.motorista}`,
  ].filter(Boolean);
  return parts.length > 0 ? parts.join(', ') : 'tudo';
}

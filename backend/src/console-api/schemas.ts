/** The paging of every list: page number from 0, and rows per page. */
export const PAGE_QUERY = {
  pagina: { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 },
  tamanho: { type: 'integer', minimum: 1, maximum: 200, default: 25 },
} as const;

export interface PageQuery {
  pagina: number;
  tamanho: number;
}

export function pageOf(query: PageQuery): { offset: number; limit: number } {
  return { offset: query.pagina * query.tamanho, limit: query.tamanho };
}

/** A calendar day, "2026-12-23", as the date pickers send it. */
export const DAY = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;

/** A database id in a path. */
export const ID_PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

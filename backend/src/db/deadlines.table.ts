import type { Generated, Insertable, Selectable } from 'kysely';

/** One route of the delivery-deadline table: where from, where to, how far and how long. */
export interface DeadlinesTable {
  id: Generated<number>;
  uno: string;
  cdo: string;
  cidade_origem: string;
  uf_origem: string;
  und: string;
  cdd: string;
  cidade_destino: string;
  uf_destino: string;
  /** Kilometres as the office's file writes them: "432", "432,5". */
  km: string;
  prazo: string;
  dias: string;
  km_total: string;
  relacionamento: string;
  obs: string;
}

/** Each city, by its name and state, that some route holds on a side, once. */
export interface DeadlinePlacesTable {
  side: 'origem' | 'destino';
  cidade: string;
  uf: string;
}

export interface DeadlineTables {
  deadlines: DeadlinesTable;
  deadline_places: DeadlinePlacesTable;
}

/** A city that routes hold on a side. */
export type DeadlinePlace = Selectable<DeadlinePlacesTable>;

export type NewDeadline = Omit<Insertable<DeadlinesTable>, 'id'>;

/** A route as the server lists it. */
export type DeadlineRecord = Omit<Selectable<DeadlinesTable>, 'id'>;

/** The fields of a route, in the order the lists and the CSV files give them. */
export const DEADLINE_FIELDS = [
  'uno',
  'cdo',
  'cidade_origem',
  'uf_origem',
  'und',
  'cdd',
  'cidade_destino',
  'uf_destino',
  'km',
  'prazo',
  'dias',
  'km_total',
  'relacionamento',
  'obs',
] as const satisfies readonly (keyof DeadlineRecord)[];

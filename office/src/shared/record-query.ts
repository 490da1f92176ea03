import { dayOf } from './format';

export type RecordQuery = Readonly<Record<string, string | number | undefined>>;

/** A period of days as the API takes it; an open end is left out. */
export function periodQuery(from: Date | null, to: Date | null): RecordQuery {
  return { de: from ? dayOf(from) : undefined, ate: to ? dayOf(to) : undefined };
}

/** The filter of a list of records as the API takes it: days, user and driver ids. */
export interface RecordFilterValues {
  readonly from: Date | null;
  readonly to: Date | null;
  readonly userId: number | null;
  readonly driverId: number | null;
}

export const NO_FILTER: RecordFilterValues = { from: null, to: null, userId: null, driverId: null };

export function recordQuery(filter: RecordFilterValues): RecordQuery {
  return {
    ...periodQuery(filter.from, filter.to),
    usuario: filter.userId ?? undefined,
    motorista: filter.driverId ?? undefined,
  };
}

/** Someone a list may be filtered by. */
export interface Choice {
  readonly id: number;
  readonly label: string;
  readonly active: boolean;
}

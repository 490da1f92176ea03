import { dayOf } from './format';

/** The filter of a list of records as the API takes it: days, user and driver ids. */
export interface RecordFilterValues {
  readonly from: Date | null;
  readonly to: Date | null;
  readonly userId: number | null;
  readonly driverId?: number | null;
}

export function recordQuery(
  filter: RecordFilterValues,
): Record<string, string | number | undefined> {
  return {
    de: filter.from ? dayOf(filter.from) : undefined,
    ate: filter.to ? dayOf(filter.to) : undefined,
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

import type { JsonValue } from '../shared/json-value';

export type RecordKey = string;

export class MissingRecords extends Error {
  constructor() {
    super('The reply has no records');
    this.name = 'MissingRecords';
  }
}

/**
 * The keys of the records in `itens`, in display order: array positions in order; for an
 * object, the array-index names in ascending numeric order, then every other name in order of
 * first appearance. Fails when `itens` is absent or null; a number, truth value or text holds
 * no records.
 */
export function recordKeys(itens: JsonValue | undefined): RecordKey[] {
  if (itens === undefined || itens === null) throw new MissingRecords();
  if (typeof itens !== 'object') return [];
  // The language's own property order is this order: `JSON.parse` makes each member an own
  // property where its name first appears (a repeated name keeps that place, `__proto__` is
  // data), and `Object.keys` lists the array-index names (0 to 2^32 - 2) first, ascending, then
  // the others in order of creation. A parsed array has no holes, so its keys are its positions.
  return Object.keys(itens);
}

import { type JsonValue, memberNames } from '../shared/json-reader';

export type RecordKey = string;

export class MissingRecords extends Error {
  constructor() {
    super('The reply has no records');
    this.name = 'MissingRecords';
  }
}

const MAX_ARRAY_INDEX = 2 ** 32 - 2;
const CANONICAL_INDEX = /^(?:0|[1-9]\d*)$/;

export function isArrayIndex(name: string): boolean {
  return CANONICAL_INDEX.test(name) && Number(name) <= MAX_ARRAY_INDEX;
}

/**
 * The keys of the records in `itens`, in display order: array positions in order; for an
 * object, the array-index names in ascending numeric order, then every other name in order of
 * first appearance. Fails when `itens` is absent or null; a number, truth value or text holds
 * no records.
 */
export function recordKeys(itens: JsonValue | undefined): RecordKey[] {
  if (itens === undefined || itens === null) throw new MissingRecords();
  if (Array.isArray(itens)) return itens.map((_, index) => String(index));
  if (typeof itens !== 'object') return [];
  const names = memberNames(itens);
  const indices = names.filter(isArrayIndex).sort((a, b) => Number(a) - Number(b));
  const others = names.filter((name) => !isArrayIndex(name));
  return [...indices, ...others];
}

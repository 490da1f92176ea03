import { computed, signal } from '@angular/core';
import type { JsonObject, JsonValue } from '../../shared/json-value';
import { type RecordKey, recordKeys } from '../../server/record-keys';
import { isOk, type ReplyEnvelope } from '../../server/reply';

/** One record of a list reply: named texts or numbers. */
export type ItemRecord = Readonly<JsonObject>;

/** A key of `mykey` with the record that `retorno` holds under it. */
export interface RecordRow {
  readonly key: RecordKey;
  readonly record: ItemRecord;
}

const NO_FIELDS: ItemRecord = Object.freeze({});

/**
 * The record under `key`, found by array position or member name. A key without a record, or
 * with a value that is no object, gives a record without fields, whose card shows empty values.
 */
export function recordAt(records: JsonValue, key: RecordKey): ItemRecord {
  if (records === null || typeof records !== 'object') return NO_FIELDS;
  if (!Object.prototype.hasOwnProperty.call(records, key)) return NO_FIELDS;
  const value = (records as Record<string, JsonValue>)[key];
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : NO_FIELDS;
}

/**
 * The list state of a record screen. Every opening makes a new one: nothing fetched yet
 * (`status` off), the empty card called for (`empty` on), create mode off.
 */
export class RecordList {
  /** The records that the cards draw, by key: the blank record until a reply is taken in. */
  readonly retorno;
  /** The keys of `retorno` to draw, in drawing order. */
  readonly mykey = signal<readonly RecordKey[]>([]);
  /** A reply of this screen's list fetch has been taken in; stays on once on. */
  readonly status = signal(false);
  /** Calls for the empty card: on until a reply with a true `ok`, on again after one without. */
  readonly empty = signal(true);
  readonly criar = signal(false);
  readonly saving = signal(false);

  /**
   * What the list area draws. While a later fetch runs, `mykey` still holds the earlier keys and
   * `retorno` the blank record, so those cards show empty values under the loading overlay.
   */
  readonly rows = computed<readonly RecordRow[]>(() => {
    const records = this.retorno();
    return this.mykey().map((key) => ({ key, record: recordAt(records, key) }));
  });

  constructor(readonly blank: ItemRecord) {
    this.retorno = signal<JsonValue>(blank);
  }

  criarNota(): void {
    this.criar.update((on) => !on);
  }

  /** The start of a fetch: the records go back to the blank record; the rest stays. */
  clearRecords(): void {
    this.retorno.set(this.blank);
  }

  /**
   * Takes a fetch reply into the list state. Throws, changing nothing, when the reply counts as
   * ok but carries no records (`itens` absent or null): such a fetch has failed.
   */
  take(reply: ReplyEnvelope): void {
    if (isOk(reply)) {
      const keys = recordKeys(reply.itens);
      this.retorno.set(reply.itens ?? this.blank);
      this.status.set(true);
      this.mykey.set(keys);
      this.empty.set(false);
    } else {
      this.status.set(true);
      this.mykey.set([]);
      this.empty.set(true);
    }
  }
}

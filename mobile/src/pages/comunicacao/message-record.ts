import { displayValue, looseNumber } from '../../shared/values';
import type { ItemRecord } from '../record-frame/record-list';

/** The marks that a message's card and detail carry. */
export interface MessageMarks {
  /** `lida` below 1; a record without `lida` is not marked. */
  readonly unread: boolean;
  /** `tipo` 1. */
  readonly important: boolean;
  /** `tipo` 2. */
  readonly urgent: boolean;
}

export function messageMarks(record: ItemRecord): MessageMarks {
  const tipo = looseNumber(record['tipo']);
  return {
    unread: looseNumber(record['lida']) < 1,
    important: tipo === 1,
    urgent: tipo === 2,
  };
}

/** A blank record of the messages screens, as they show before any record is there. */
export const BLANK_MESSAGE: ItemRecord = Object.freeze({
  nome: '',
  mensagem: '',
  lida: 0,
  created_on: '',
  tipo: '',
});

/**
 * The message text as it shows: plain text whose line breaks (also a Windows or old Mac one)
 * show as line breaks; the screens draw it with `white-space: pre-line`.
 */
export function messageText(value: unknown): string {
  return displayValue(value).replace(/\r\n?/g, '\n');
}

import type { JsonObject, JsonValue } from '../shared/json-value';

/** The three members of a reply that the app reads; a member the reply lacks is undefined. */
export interface ReplyEnvelope {
  readonly ok?: JsonValue;
  readonly itens?: JsonValue;
  readonly notificacao?: JsonValue;
  readonly sessao?: JsonValue;
}

export class UnreadableReply extends Error {
  constructor(reason: string) {
    super(`Unreadable reply: ${reason}`);
    this.name = 'UnreadableReply';
  }
}

/** Reads a reply text; fails when it is not JSON or is the JSON value null. */
export function readReply(text: string): ReplyEnvelope {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new UnreadableReply(error instanceof Error ? error.message : String(error));
  }
  if (value === null) throw new UnreadableReply('null');
  if (typeof value !== 'object' || Array.isArray(value)) return {};
  const object: JsonObject = value;
  const member = (name: keyof ReplyEnvelope): JsonValue | undefined =>
    Object.prototype.hasOwnProperty.call(object, name) ? object[name] : undefined;
  return {
    ok: member('ok'),
    itens: member('itens'),
    notificacao: member('notificacao'),
    sessao: member('sessao'),
  };
}

/** The truth rule: absent, false, zero, the empty text and null are false; anything else is true. */
export function isOk(envelope: ReplyEnvelope): boolean {
  const ok = envelope.ok;
  return !(ok === undefined || ok === null || ok === false || ok === 0 || ok === '');
}

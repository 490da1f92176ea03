/** The JSON object every function replies with. */
export interface Envelope {
  ok: boolean;
  itens?: unknown[];
  notificacao?: number;
  sessao?: string;
}

/** A reply already written as JSON and encoded, sent as it is. */
export class PreparedJson {
  constructor(readonly body: Buffer) {}
}

/** What a function gives back: the envelope, or the envelope already as JSON text. */
export type Result = Envelope | PreparedJson;

/** A record list: `ok` is false when there is nothing, so the app shows its empty card. */
export function listReply(itens: unknown[]): Envelope {
  return { ok: itens.length > 0, itens };
}

/** The same reply written as JSON, around a list already written as JSON text. */
export function listReplyJson(itensJson: string): string {
  return itensJson === '[]' ? JSON.stringify(listReply([])) : `{"ok":true,"itens":${itensJson}}`;
}

import type { PushNote } from './sender.js';

export const TITLE_MAX = 100;
export const BODY_MAX = 160;

function shortened(text: string, max: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  const chars = [...flat];
  if (chars.length <= max) return flat;
  return `${chars
    .slice(0, max - 1)
    .join('')
    .trimEnd()}…`;
}

/** The notification of a message: its heading as the title, the start of its text as the body. */
export function notificationOf(message: {
  readonly id: number;
  readonly nome: string;
  readonly mensagem: string;
}): PushNote {
  return {
    title: shortened(message.nome, TITLE_MAX),
    body: shortened(message.mensagem, BODY_MAX),
    data: { id: String(message.id) },
    collapseKey: `mensagem-${message.id}`,
  };
}

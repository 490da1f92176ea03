import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { insertMessageImage } from '../db/message-images.repository.js';
import { insertMessage, joinSending } from '../db/messages.repository.js';
import { queuePushDeliveries } from '../db/push-deliveries.repository.js';
import type { Database } from '../db/schema.js';
import { loginKey } from '../db/login-key.js';
import { findUsersByLogin } from '../db/users.repository.js';
import { type Actor, recordAction } from './history.js';
import type { ImageType } from './message-image.js';
import { OfficeError } from './office-error.js';

/** 0 plain, 1 "IMPORTANTE", 2 "URGENTE", as the phones mark them. */
export type MessageKind = 0 | 1 | 2;

export const TITLE_MAX = 200;
const TEXT_MAX = 10_000;

export interface OutgoingMessage {
  /** Everyone, or the logins of the chosen users (each once, whatever the list repeats). */
  readonly to: 'everyone' | readonly string[];
  readonly title: string;
  readonly text: string;
  readonly tipo: MessageKind;
  readonly image?: { readonly data: Buffer; readonly contentType: ImageType };
}

export interface SentMessage {
  /** The message's id; a sending to several users is known by its first message's. */
  readonly id: number;
  readonly recipients: 'everyone' | readonly string[];
}

/** What is wrong with the message's words, if anything. */
function messageProblem(title: string, text: string): string | undefined {
  if (title.trim() === '') return 'o título não pode ficar vazio';
  if (title.length > TITLE_MAX) return `o título tem mais de ${TITLE_MAX} caracteres`;
  if (text.trim() === '') return 'o texto não pode ficar vazio';
  if (text.length > TEXT_MAX) return `o texto tem mais de ${TEXT_MAX} caracteres`;
  if (`${title}${text}`.includes('\u0000')) return 'o texto contém um caractere nulo';
  return undefined;
}

async function recipientsOf(db: Kysely<Database>, logins: readonly string[]) {
  const wanted = [...new Set(logins)];
  if (wanted.length === 0) throw new OfficeError('escolha ao menos um destinatário');
  const users = await findUsersByLogin(db, wanted);
  // A login as stored, else the one that counts as the same.
  const userOf = (login: string) =>
    users.find((user) => user.login === login) ??
    users.find((user) => user.login_key === loginKey(login));
  const missing = wanted.filter((login) => !userOf(login));
  if (missing.length > 0) {
    const names = missing.map((login) => `"${login}"`).join(', ');
    throw new OfficeError(`nenhum usuário com o login ${names}; nada foi enviado`);
  }
  // Two logins that count as one name one user, who gets the message once.
  const chosen = wanted.map((login) => userOf(login)!);
  return [...new Map(chosen.map((user) => [user.id, user])).values()];
}

const KIND_NAMES = ['normal', 'IMPORTANTE', 'URGENTE'] as const;

/**
 * Stores the message, its image, its push deliveries and the line of the history in one
 * transaction. For chosen users each gets a message of their own (the phones list what is theirs
 * or everyone's), all under the first one's id, and sharing one image.
 */
export async function sendMessage(
  db: Kysely<Database>,
  message: OutgoingMessage,
  now: number,
  actor: Actor,
): Promise<SentMessage> {
  const problem = messageProblem(message.title, message.text);
  if (problem) throw new OfficeError(problem);
  const users = message.to === 'everyone' ? undefined : await recipientsOf(db, message.to);
  return db.transaction().execute(async (trx) => {
    const imageId = message.image
      ? await insertMessageImage(trx, {
          // The image's address is public; the key keeps it from being guessed.
          public_key: randomBytes(16).toString('base64url'),
          content_type: message.image.contentType,
          data: message.image.data,
        })
      : null;
    const ids: number[] = [];
    for (const user of users ?? [undefined]) {
      const id = await insertMessage(trx, {
        user_id: user?.id ?? null,
        nome: message.title,
        mensagem: message.text,
        tipo: message.tipo,
        image_id: imageId,
        created_at: now,
        sent_by: actor.id,
      });
      await queuePushDeliveries(trx, id);
      ids.push(id);
    }
    if (ids.length > 1) await joinSending(trx, ids);
    const recipients = users ? users.map((user) => user.login) : ('everyone' as const);
    await recordAction(trx, {
      actor,
      action: 'message_sent',
      subject: message.title,
      detail: `${KIND_NAMES[message.tipo]}, para ${recipients === 'everyone' ? 'todos' : recipients.join(', ')}${message.image ? ', com imagem' : ''}`,
      at: now,
    });
    return { id: ids[0]!, recipients };
  });
}

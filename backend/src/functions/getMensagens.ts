/*
 * Answers with the signed-in user's messages, turning stored image keys into URLs and times into
 * display text.
 */
import { listMessagesOfUser } from '../db/messages.repository.js';
import { displayTime } from '../display-time.js';
import type { SessionFunction } from '../http/call/context.js';
import { listReply } from '../http/call/envelope.js';

export const getMensagens: SessionFunction = {
  access: 'session',
  async run(ctx) {
    const messages = await listMessagesOfUser(ctx.db, ctx.user.user_id);
    // A message without an image key has no `imagem` field at all, rather than a null one.
    return listReply(
      messages.map((message) => ({
        id: message.id,
        nome: message.nome,
        mensagem: message.mensagem,
        tipo: message.tipo,
        ...(message.image_key ? { imagem: ctx.imageUrl(message.image_key) } : {}),
        created_on: displayTime(message.created_at, ctx.settings.timeZone),
        lida: message.lida,
      })),
    );
  },
};

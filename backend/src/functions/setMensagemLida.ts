import { markMessageRead } from '../db/message-reads.repository.js';
import { isMessageVisibleTo } from '../db/messages.repository.js';
import type { SessionFunction } from '../http/call/context.js';

export const setMensagemLida: SessionFunction = {
  access: 'session',
  async run(ctx) {
    const messageId = ctx.fields.id('notificacao_app');
    const { user_id } = ctx.user;
    // Another user's message is left alone, and the reply tells nothing about it.
    if (!(await isMessageVisibleTo(ctx.db, messageId, user_id))) return { ok: false };
    await markMessageRead(ctx.db, { message_id: messageId, user_id, read_at: ctx.now });
    return { ok: true };
  },
};

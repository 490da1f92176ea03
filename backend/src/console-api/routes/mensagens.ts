/*
 * Sends messages from the office and reports on those sent. A sending starts as a multipart form,
 * which is read whole, checked and turned into an `OutgoingMessage` before the write is tried. The
 * order matters: the body can be consumed once, while the write may run again under the lock
 * retry. The remaining routes read pages, details and possible recipients.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { listAppUserChoices } from '../../db/users.repository.js';
import { MAX_MESSAGE_IMAGE_BYTES, messageImageType } from '../../office/message-image.js';
import { type MessageKind, type OutgoingMessage, sendMessage } from '../../office/messages.js';
import { OfficeError } from '../../office/office-error.js';
import { listSendings, sendingDetail } from '../../office/sent-messages.js';
import type { ConsoleDeps } from '../deps.js';
import { ConsoleRefusal } from '../refusal.js';
import { ID_PARAMS, PAGE_QUERY, type PageQuery, pageOf } from '../schemas.js';
import { UPLOAD_LIMITS } from '../upload.js';

/**
 * Form values arrive as text, so this maps them to the numeric kinds; "3" finds nothing and is
 * refused by the handler.
 */
const KINDS: Record<string, MessageKind> = { '0': 0, '1': 1, '2': 2 };

interface MessageForm {
  titulo?: string;
  texto?: string;
  tipo?: string;
  /** "todos", or a JSON list of logins. */
  para?: string;
}

function recipientsOf(para: string | undefined): OutgoingMessage['to'] {
  if (para === 'todos') return 'everyone';
  let logins: unknown;
  try {
    logins = JSON.parse(para ?? '');
  } catch {
    logins = undefined;
  }
  if (!Array.isArray(logins) || !logins.every((login) => typeof login === 'string')) {
    throw new OfficeError('diga para quem é a mensagem: todos ou os usuários escolhidos');
  }
  return logins as string[];
}

/**
 * The message form: its fields, then at most one image. The image is read only up to its bound;
 * past it the form is refused without reading further.
 */
async function readMessageForm(
  request: FastifyRequest,
): Promise<{ fields: MessageForm; image?: { name: string; data: Buffer } }> {
  if (!request.isMultipart()) {
    throw new ConsoleRefusal(415, 'invalid', 'Envie a mensagem como formulário (multipart).');
  }
  const fields: Record<string, string> = {};
  let image: { name: string; data: Buffer } | undefined;
  // The message image has its own size bound, which replaces the general one for this request; the
  // other upload limits stay.
  const parts = request.parts({ limits: { ...UPLOAD_LIMITS, fileSize: MAX_MESSAGE_IMAGE_BYTES } });
  try {
    for await (const part of parts) {
      if (part.type === 'file') {
        // Checked before the part is buffered, so a file under another field name isn't loaded
        // into memory.
        if (part.fieldname !== 'imagem')
          throw new OfficeError('só uma imagem pode ir com a mensagem');
        // The part must be consumed before the loop asks for the next one, or the parser would
        // wait on it. `toBuffer` throws a 413 once the file passes the bound.
        image = { name: part.filename, data: await part.toBuffer() };
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // Rethrown as an office error so the sender reads the size limit instead of the general text
    // for a 413; other errors pass unchanged.
    if ((error as { statusCode?: number }).statusCode === 413) {
      throw new OfficeError('a imagem passa de 2 MB; reduza-a antes de enviar');
    }
    throw error;
  }
  return { fields, image };
}

/** Sending messages, the list of what was sent, and who read each one. */
const mensagens: FastifyPluginAsync<ConsoleDeps> = async (api, deps) => {
  api.get<{ Querystring: PageQuery }>(
    '/mensagens',
    {
      schema: {
        querystring: { type: 'object', additionalProperties: false, properties: PAGE_QUERY },
      },
    },
    async (request) => listSendings(deps.db, pageOf(request.query)),
  );

  api.get<{ Params: { id: number } }>(
    '/mensagens/:id',
    { schema: { params: ID_PARAMS } },
    async (request) => sendingDetail(deps.db, request.params.id),
  );

  // The router prefers a fixed path to a parameter, so this isn't taken for `/mensagens/:id`,
  // whatever the order of registration.
  api.get('/mensagens/destinatarios', async () => ({
    users: (await listAppUserChoices(deps.db))
      .filter((user) => user.active === 1)
      .map(({ login, name }) => ({ login, name })),
  }));

  api.post('/mensagens', async (request, reply) => {
    const { fields, image } = await readMessageForm(request);
    // A form without `tipo` counts as "0".
    const tipo = KINDS[fields.tipo ?? '0'];
    if (tipo === undefined) throw new OfficeError('o tipo é normal, importante ou urgente');
    const message: OutgoingMessage = {
      to: recipientsOf(fields.para),
      title: fields.titulo ?? '',
      text: fields.texto ?? '',
      tipo,
      image: image && { data: image.data, contentType: messageImageType(image.data, image.name) },
    };
    const now = deps.clock.now();
    const sent = await deps.retryLocked(() => sendMessage(deps.db, message, now, request.staff));
    return reply.code(201).send(sent);
  });
};

export default mensagens;

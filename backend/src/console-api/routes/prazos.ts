/*
 * Lets the console count, check, replace, download and search the delivery deadline routes. The
 * check and the replacement read the upload through readUpload with the same size limit, so a file
 * that fits one fits the other. They are separate requests with nothing kept between them: the
 * replacement needs the whole file sent again.
 */
import type { FastifyPluginAsync } from 'fastify';
import { countDeadlines } from '../../db/deadlines.repository.js';
import {
  currentDeadlinesCsv,
  previewDeadlines,
  replaceDeadlines,
  searchDeadlines,
} from '../../office/deadlines.js';
import { SPREADSHEET_CSV } from '../../office/exports.js';
import type { ConsoleDeps } from '../deps.js';
import { readUpload } from '../upload.js';

/** The largest deadline file taken: a million routes run well under it. */
export const MAX_DEADLINES_FILE_BYTES = 16 * 1024 * 1024;

const SEARCH_QUERY = {
  type: 'object',
  required: ['frase'],
  additionalProperties: false,
  properties: { frase: { type: 'string', minLength: 1, maxLength: 500 } },
} as const;

/** The deadline table: its size, a file checked before, replaced in one step, downloaded, asked. */
const prazos: FastifyPluginAsync<ConsoleDeps> = async (api, deps) => {
  api.get('/prazos', async () => ({ routes: await countDeadlines(deps.db) }));

  api.post('/prazos/previa', async (request) => {
    const upload = await readUpload(request, MAX_DEADLINES_FILE_BYTES);
    // The preview gets only the file's bytes, no database handle.
    return { file: upload.filename, ...previewDeadlines(upload.data) };
  });

  api.post('/prazos', async (request) => {
    const upload = await readUpload(request, MAX_DEADLINES_FILE_BYTES);
    // The actor, file name and time go along with the bytes, and retryLocked is handed over for
    // the function to use itself.
    const routes = await replaceDeadlines(
      deps.db,
      upload.data,
      { actor: request.staff, file: upload.filename, at: deps.clock.now() },
      deps.retryLocked,
    );
    return { routes };
  });

  api.get('/prazos/arquivo', async (_request, reply) =>
    reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="prazos.csv"')
      .send(currentDeadlinesCsv(deps.db, SPREADSHEET_CSV)),
  );

  api.get<{ Querystring: { frase: string } }>(
    '/prazos/busca',
    { schema: { querystring: SEARCH_QUERY } },
    async (request) => ({ routes: await searchDeadlines(deps.db, request.query.frase) }),
  );
};

export default prazos;

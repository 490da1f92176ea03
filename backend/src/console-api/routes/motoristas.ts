/*
 * Manages the list of drivers: paging, adding, renaming, switching on and off, and importing from
 * a file. Writes take the time once, before the lock retry, so a repeated attempt carries the same
 * instant, and they pass on the signed-in staff member. An import is two independent uploads, one
 * for the preview and one that writes, and both answer in the same shape.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  addDriver,
  driversPage,
  type DriversPreview,
  importDriversFile,
  previewDriversFile,
  renameDriver,
  setDriverListed,
} from '../../office/drivers.js';
import type { ConsoleDeps } from '../deps.js';
import { ID_PARAMS, PAGE_QUERY, type PageQuery, pageOf } from '../schemas.js';
import { readUpload } from '../upload.js';

/** A drivers file: a spreadsheet's CSV of a company's drivers is a few hundred kilobytes. */
const DRIVERS_FILE_MAX = 4 * 1024 * 1024;
/** Lines of each kind a preview lists; the counts always cover the whole file. */
const PREVIEW_LINES = 500;

interface DriversQuery extends PageQuery {
  texto?: string;
  situacao?: 'ativos' | 'inativos' | 'todos';
}

const DRIVERS_QUERY = {
  type: 'object',
  additionalProperties: false,
  properties: {
    ...PAGE_QUERY,
    texto: { type: 'string', maxLength: 200 },
    situacao: { type: 'string', enum: ['ativos', 'inativos', 'todos'], default: 'todos' },
  },
} as const;

const NAME_BODY = {
  type: 'object',
  required: ['nome'],
  additionalProperties: false,
  properties: { nome: { type: 'string', minLength: 1, maxLength: 1000 } },
} as const;

const ACTIVE = { ativos: true, inativos: false, todos: undefined } as const;

/** The preview as the page shows it: counts of the whole file, the first lines of each kind. */
function previewReply(preview: DriversPreview) {
  // Counts are taken before the lists are cut: with 1,200 drivers to add, `counts.toAdd` is 1200
  // while `toAdd` holds the first 500.
  return {
    counts: {
      toAdd: preview.toAdd.length,
      alreadyThere: preview.alreadyThere.length,
      problems: preview.problems.length,
    },
    toAdd: preview.toAdd.slice(0, PREVIEW_LINES),
    alreadyThere: preview.alreadyThere.slice(0, PREVIEW_LINES),
    problems: preview.problems.slice(0, PREVIEW_LINES),
  };
}

/** The drivers the phones list for fuel entries. */
const motoristas: FastifyPluginAsync<ConsoleDeps> = async (api, deps) => {
  api.get<{ Querystring: DriversQuery }>(
    '/motoristas',
    { schema: { querystring: DRIVERS_QUERY } },
    async (request) => {
      const { texto, situacao = 'todos' } = request.query;
      const { rows, total } = await driversPage(
        deps.db,
        { text: texto, active: ACTIVE[situacao] },
        pageOf(request.query),
      );
      // The page gets its own field names instead of the table's columns, and the stored 1 becomes
      // a boolean.
      return {
        rows: rows.map((row) => ({ id: row.pes_id, nome: row.pes_nome, ativo: row.active === 1 })),
        total,
      };
    },
  );

  api.post<{ Body: { nome: string } }>(
    '/motoristas',
    { schema: { body: NAME_BODY } },
    async (request, reply) => {
      const now = deps.clock.now();
      const added = await deps.retryLocked(() =>
        addDriver(deps.db, request.staff, request.body.nome, now),
      );
      // A name that added nothing isn't an error: the reply is 200 with `adicionado` false,
      // against 201 for a new driver.
      return reply.code(added ? 201 : 200).send({ adicionado: added });
    },
  );

  api.put<{ Params: { id: number }; Body: { nome: string } }>(
    '/motoristas/:id',
    { schema: { params: ID_PARAMS, body: NAME_BODY } },
    async (request) => {
      const now = deps.clock.now();
      await deps.retryLocked(() =>
        renameDriver(deps.db, request.staff, request.params.id, request.body.nome, now),
      );
      return { ok: true };
    },
  );

  // Registers two routes with one handler; the path decides the flag, so `desativar` passes false
  // and `reativar` true.
  for (const [path, active] of [
    ['desativar', false],
    ['reativar', true],
  ] as const) {
    api.post<{ Params: { id: number } }>(
      `/motoristas/:id/${path}`,
      { schema: { params: ID_PARAMS } },
      async (request) => {
        const now = deps.clock.now();
        await deps.retryLocked(() =>
          setDriverListed(deps.db, request.staff, request.params.id, active, now),
        );
        return { ok: true };
      },
    );
  }

  // Runs without the lock retry and without a staff member, unlike the import below.
  api.post('/motoristas/importacao/previa', async (request) => {
    const file = await readUpload(request, DRIVERS_FILE_MAX);
    return previewReply(await previewDriversFile(deps.db, file.data));
  });

  api.post('/motoristas/importacao', async (request) => {
    // The file is uploaded again, since no result of the preview is kept here between the two
    // requests. It is read before the retry because the request body can't be read a second time.
    const file = await readUpload(request, DRIVERS_FILE_MAX);
    const now = deps.clock.now();
    const preview = await deps.retryLocked(() =>
      importDriversFile(deps.db, request.staff, { name: file.filename, bytes: file.data }, now),
    );
    return previewReply(preview);
  });
};

export default motoristas;

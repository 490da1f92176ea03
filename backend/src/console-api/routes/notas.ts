/*
 * Serves the invoice list, its total and its filter choices as GET routes, and registers the
 * export through addExportRoute. The list and the total build their filter with the same
 * recordFilterOf and time zone, so for the same query fields the total counts what the pages list.
 * Paging belongs to the list alone.
 */
import type { FastifyPluginAsync } from 'fastify';
import { exportInvoices } from '../../office/exports.js';
import { recordChoices } from '../../office/record-choices.js';
import { invoiceCount, listInvoices } from '../../office/records.js';
import type { ConsoleDeps } from '../deps.js';
import { addExportRoute } from '../export-reply.js';
import {
  RECORD_FILTER_QUERY,
  RECORD_PAGE_QUERY,
  recordFilterOf,
  recordPageOf,
  type RecordPageQuerystring,
  type RecordQuerystring,
} from '../record-query.js';

/** The invoices the phones registered: pages, their count, the users to filter by, exports. */
const notas: FastifyPluginAsync<ConsoleDeps> = async (api, deps) => {
  api.get<{ Querystring: RecordPageQuerystring }>(
    '/notas',
    { schema: { querystring: RECORD_PAGE_QUERY } },
    async (request) =>
      listInvoices(
        deps.db,
        recordFilterOf(request.query, deps.timeZone),
        recordPageOf(request.query),
        deps.timeZone,
      ),
  );

  api.get<{ Querystring: RecordQuerystring }>(
    '/notas/total',
    { schema: { querystring: RECORD_FILTER_QUERY } },
    async (request) => ({
      total: await invoiceCount(deps.db, recordFilterOf(request.query, deps.timeZone)),
    }),
  );

  // Only `users` is passed on; whatever else recordChoices returns stays out of the reply.
  api.get('/notas/filtros', async () => ({ users: (await recordChoices(deps.db)).users }));

  addExportRoute(api, deps, 'notas', (filter, format) =>
    exportInvoices(deps.db, filter, format, deps.timeZone),
  );
};

export default notas;

import type { FastifyPluginAsync } from 'fastify';
import { SPREADSHEET_CSV, exportInvoices } from '../../office/exports.js';
import { recordAction } from '../../office/history.js';
import { recordChoices } from '../../office/record-choices.js';
import { invoiceCount, listInvoices, recordFilter } from '../../office/records.js';
import type { ConsoleDeps } from '../deps.js';
import { sendExport } from '../export-reply.js';
import {
  describeFilter,
  EXPORT_QUERY,
  RECORD_FILTER_QUERY,
  RECORD_PAGE_QUERY,
  recordPageOf,
  type RecordPageQuerystring,
  type RecordQuerystring,
  recordQueryOf,
} from '../record-query.js';

/** The invoices the phones registered: pages, their count, the users to filter by, exports. */
const notas: FastifyPluginAsync<ConsoleDeps> = async (api, deps) => {
  const filterOf = (query: RecordQuerystring) => recordFilter(recordQueryOf(query), deps.timeZone);

  api.get<{ Querystring: RecordPageQuerystring }>(
    '/notas',
    { schema: { querystring: RECORD_PAGE_QUERY } },
    async (request) =>
      listInvoices(deps.db, filterOf(request.query), recordPageOf(request.query), deps.timeZone),
  );

  api.get<{ Querystring: RecordQuerystring }>(
    '/notas/total',
    { schema: { querystring: RECORD_FILTER_QUERY } },
    async (request) => ({ total: await invoiceCount(deps.db, filterOf(request.query)) }),
  );

  api.get('/notas/filtros', async () => ({ users: (await recordChoices(deps.db)).users }));

  api.get<{ Querystring: RecordQuerystring & { formato: 'csv' | 'xlsx' } }>(
    '/notas/exportar',
    { schema: { querystring: EXPORT_QUERY } },
    async (request, reply) => {
      const { formato } = request.query;
      const filter = filterOf(request.query);
      const at = deps.clock.now();
      await deps.retryLocked(() =>
        recordAction(deps.db, {
          actor: request.staff,
          action: 'records_exported',
          subject: `notas (${formato})`,
          detail: describeFilter(request.query),
          at,
        }),
      );
      const format =
        formato === 'csv'
          ? { kind: 'csv' as const, csv: SPREADSHEET_CSV }
          : { kind: 'xlsx' as const };
      return sendExport(
        reply,
        exportInvoices(deps.db, filter, format, deps.timeZone),
        formato,
        'notas',
      );
    },
  );
};

export default notas;

import type { FastifyPluginAsync } from 'fastify';
import { findPhotoOfFuelEntry } from '../../db/photos.repository.js';
import { SPREADSHEET_CSV, exportFuel } from '../../office/exports.js';
import { recordAction } from '../../office/history.js';
import { recordChoices } from '../../office/record-choices.js';
import { fuelTotals, listFuelEntries, recordFilter } from '../../office/records.js';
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
import { ConsoleRefusal } from '../refusal.js';
import { ID_PARAMS } from '../schemas.js';

/**
 * The fuel entries the phones registered: pages without photos, the totals of the filter, each
 * photo on its own, the users and drivers to filter by, exports.
 */
const abastecimentos: FastifyPluginAsync<ConsoleDeps> = async (api, deps) => {
  const filterOf = (query: RecordQuerystring) => recordFilter(recordQueryOf(query), deps.timeZone);

  api.get<{ Querystring: RecordPageQuerystring }>(
    '/abastecimentos',
    { schema: { querystring: RECORD_PAGE_QUERY } },
    async (request) =>
      listFuelEntries(deps.db, filterOf(request.query), recordPageOf(request.query), deps.timeZone),
  );

  api.get<{ Querystring: RecordQuerystring }>(
    '/abastecimentos/totais',
    { schema: { querystring: RECORD_FILTER_QUERY } },
    async (request) => fuelTotals(deps.db, filterOf(request.query)),
  );

  api.get('/abastecimentos/filtros', async () => recordChoices(deps.db));

  api.get<{ Params: { id: number } }>(
    '/abastecimentos/:id/foto',
    { schema: { params: ID_PARAMS } },
    async (request, reply) => {
      const photo = await findPhotoOfFuelEntry(deps.db, request.params.id);
      if (!photo) throw new ConsoleRefusal(404, 'not_found', 'Este abastecimento não tem foto.');
      return reply.header('content-type', 'image/jpeg').send(photo);
    },
  );

  api.get<{ Querystring: RecordQuerystring & { formato: 'csv' | 'xlsx' } }>(
    '/abastecimentos/exportar',
    { schema: { querystring: EXPORT_QUERY } },
    async (request, reply) => {
      const { formato } = request.query;
      const filter = filterOf(request.query);
      const at = deps.clock.now();
      await deps.retryLocked(() =>
        recordAction(deps.db, {
          actor: request.staff,
          action: 'records_exported',
          subject: `abastecimentos (${formato})`,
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
        exportFuel(deps.db, filter, format, deps.timeZone),
        formato,
        'abastecimentos',
      );
    },
  );
};

export default abastecimentos;

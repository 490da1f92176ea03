/*
 * Serves the fuel entries to the console, read-only apart from the history entry an export leaves.
 * List, totals and export build their filter with the same function from the same query fields, so
 * one choice of days, user and driver means the same in all three. The photo is fetched by the
 * entry's id, outside that filter.
 */
import type { FastifyPluginAsync } from 'fastify';
import { findPhotoOfFuelEntry } from '../../db/photos.repository.js';
import { exportFuel } from '../../office/exports.js';
import { recordChoices } from '../../office/record-choices.js';
import { fuelTotals, listFuelEntries } from '../../office/records.js';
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
import { ConsoleRefusal } from '../refusal.js';
import { ID_PARAMS } from '../schemas.js';

/**
 * The fuel entries the phones registered: pages without photos, the totals of the filter, each
 * photo on its own, the users and drivers to filter by, exports.
 */
const abastecimentos: FastifyPluginAsync<ConsoleDeps> = async (api, deps) => {
  // The time zone goes in twice: once to turn the filter's days into a period, once for the
  // listing itself.
  api.get<{ Querystring: RecordPageQuerystring }>(
    '/abastecimentos',
    { schema: { querystring: RECORD_PAGE_QUERY } },
    async (request) =>
      listFuelEntries(
        deps.db,
        recordFilterOf(request.query, deps.timeZone),
        recordPageOf(request.query),
        deps.timeZone,
      ),
  );

  api.get<{ Querystring: RecordQuerystring }>(
    '/abastecimentos/totais',
    { schema: { querystring: RECORD_FILTER_QUERY } },
    async (request) => fuelTotals(deps.db, recordFilterOf(request.query, deps.timeZone)),
  );

  api.get('/abastecimentos/filtros', async () => recordChoices(deps.db));

  api.get<{ Params: { id: number } }>(
    '/abastecimentos/:id/foto',
    { schema: { params: ID_PARAMS } },
    async (request, reply) => {
      // An empty result becomes a 404 in the console's JSON shape; the JPEG header is set after
      // this check, so it never goes out with the refusal.
      const photo = await findPhotoOfFuelEntry(deps.db, request.params.id);
      if (!photo) throw new ConsoleRefusal(404, 'not_found', 'Este abastecimento não tem foto.');
      return reply.header('content-type', 'image/jpeg').send(photo);
    },
  );

  addExportRoute(api, deps, 'abastecimentos', (filter, format) =>
    exportFuel(deps.db, filter, format, deps.timeZone),
  );
};

export default abastecimentos;

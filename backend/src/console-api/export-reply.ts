/*
 * Registers the download route that a list of records shares with its siblings, leaving the
 * content to the caller. The query becomes a filter through the same function the lists use, then
 * the history entry is written under the lock retry, and `make` turns filter and format into an
 * export whose stream is the reply's body.
 */
import type { FastifyInstance } from 'fastify';
import type { RecordFilter } from '../db/record-filter.js';
import { type ExportFormat, type RecordExport, SPREADSHEET_CSV } from '../office/exports.js';
import { recordAction } from '../office/history.js';
import type { ConsoleDeps } from './deps.js';
import {
  describeFilter,
  EXPORT_QUERY,
  recordFilterOf,
  type RecordQuerystring,
} from './record-query.js';

const CONTENT_TYPES = {
  csv: 'text/csv; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
} as const;

type Formato = keyof typeof CONTENT_TYPES;

/**
 * Keyed by `Formato`, so a format added to `CONTENT_TYPES` won't compile until it has an entry
 * here; the `enum` in `EXPORT_QUERY` is a separate list.
 */
const FORMATS: Readonly<Record<Formato, ExportFormat>> = {
  csv: { kind: 'csv', csv: SPREADSHEET_CSV },
  xlsx: { kind: 'xlsx' },
};

/**
 * `GET /<records>/exportar`: the records of the filter as a download, sent as it is made and
 * named after what it holds; the export is written in the history first.
 */
export function addExportRoute(
  api: FastifyInstance,
  deps: ConsoleDeps,
  records: 'notas' | 'abastecimentos',
  make: (filter: RecordFilter, format: ExportFormat) => RecordExport,
): void {
  api.get<{ Querystring: RecordQuerystring & { formato: Formato } }>(
    `/${records}/exportar`,
    { schema: { querystring: EXPORT_QUERY } },
    async (request, reply) => {
      const { formato } = request.query;
      const filter = recordFilterOf(request.query, deps.timeZone);
      const at = deps.clock.now();
      // Awaited before `make` is called: if the entry can't be written, the error ends the request
      // and no record is sent.
      await deps.retryLocked(() =>
        recordAction(deps.db, {
          actor: request.staff,
          action: 'records_exported',
          subject: `${records} (${formato})`,
          detail: describeFilter(request.query),
          at,
        }),
      );
      return reply
        .header('content-type', CONTENT_TYPES[formato])
        .header('content-disposition', `attachment; filename="${records}.${formato}"`)
        .send(make(filter, FORMATS[formato]).stream);
    },
  );
}

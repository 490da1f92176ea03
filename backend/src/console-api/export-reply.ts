import type { FastifyReply } from 'fastify';
import type { RecordExport } from '../office/exports.js';

const CONTENT_TYPES = {
  csv: 'text/csv; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
} as const;

/** Sends an export as a download as it is made; the file is named after what it holds. */
export function sendExport(
  reply: FastifyReply,
  made: RecordExport,
  format: 'csv' | 'xlsx',
  name: string,
): FastifyReply {
  return reply
    .header('content-type', CONTENT_TYPES[format])
    .header('content-disposition', `attachment; filename="${name}.${format}"`)
    .send(made.stream);
}

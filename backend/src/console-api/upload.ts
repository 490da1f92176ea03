/*
 * Reads the single file of a multipart request into memory and turns the expected failures into
 * ConsoleRefusal replies: 415 for another content type, 413 for too large, 400 for missing or
 * empty. Other errors pass through unchanged.
 */
import type { FastifyRequest } from 'fastify';
import { ConsoleRefusal } from './refusal.js';

export interface Upload {
  readonly filename: string;
  readonly data: Buffer;
}

const MIB = 1024 * 1024;

/** Every upload of the console: one file, a few small fields, nothing past `maxBytes`. */
export const UPLOAD_LIMITS = Object.freeze({
  files: 1,
  fields: 10,
  fieldSize: 64 * 1024,
  parts: 12,
  headerPairs: 100,
  fileSize: 16 * MIB,
});

/**
 * 16 * 1024 * 1024 bytes gives "16", and one and a half MiB gives "1,5", with the Brazilian
 * decimal comma.
 */
function megabytes(bytes: number): string {
  return (bytes / MIB).toLocaleString('pt-BR', { maximumFractionDigits: 1 });
}

/** The one file of a multipart request, read whole; refused when missing or past `maxBytes`. */
export async function readUpload(request: FastifyRequest, maxBytes: number): Promise<Upload> {
  if (!request.isMultipart()) {
    throw new ConsoleRefusal(415, 'invalid', 'Envie o arquivo como formulário (multipart).');
  }
  const tooLarge = () =>
    new ConsoleRefusal(413, 'too_large', `O arquivo passa do limite de ${megabytes(maxBytes)} MB.`);
  let file;
  try {
    // The caller's `maxBytes` comes after the spread, so it replaces the shared `fileSize`.
    file = await request.file({ limits: { ...UPLOAD_LIMITS, fileSize: maxBytes } });
  } catch (error) {
    if ((error as { statusCode?: number }).statusCode === 413) throw tooLarge();
    throw error;
  }
  if (!file) throw new ConsoleRefusal(400, 'invalid', 'Escolha um arquivo para enviar.');
  let data: Buffer;
  try {
    // The file's size shows only as its stream is read, so the limit can be met here, after
    // `request.file` has succeeded.
    data = await file.toBuffer();
  } catch (error) {
    if ((error as { statusCode?: number }).statusCode === 413) throw tooLarge();
    throw error;
  }
  if (data.length === 0) throw new ConsoleRefusal(400, 'invalid', 'O arquivo está vazio.');
  return { filename: file.filename, data };
}

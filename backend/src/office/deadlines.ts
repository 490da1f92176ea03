import path from 'node:path';
import type { Readable } from 'node:stream';
import type { Kysely } from 'kysely';
import { type RetryWhileLocked, runOnce } from '../db/locked.js';
import { batchOfDeadlines } from '../db/deadlines.repository.js';
import { DEADLINE_FIELDS, type DeadlineRecord, type NewDeadline } from '../db/deadlines.table.js';
import type { Database } from '../db/schema.js';
import { spreadsheetCell } from './spreadsheet-cell.js';
import { findDeadlines } from '../search/index.js';
import { decodeCsvBytes } from './csv-file.js';
import {
  DeadlineImportError,
  type ImportProblem,
  importDeadlinesCsv,
  readDeadlinesCsv,
} from './deadlines-import.js';
import { type CsvFormat, csvStream } from './exports.js';
import { type Actor, recordAction } from './history.js';
import { inBatches } from './in-batches.js';

/** Routes of a preview shown as they will be stored. */
const PREVIEW_ROUTES = 10;
/** Problems a preview lists; a file with more is usually the wrong file. */
const PREVIEW_PROBLEMS = 100;

export interface DeadlinesPreview {
  /** Routes the file holds, when it has no problem. */
  readonly routes: number;
  readonly first: readonly NewDeadline[];
  readonly problems: readonly ImportProblem[];
  readonly problemCount: number;
}

/** What importing the file would do, without writing anything. */
export function previewDeadlines(bytes: Buffer): DeadlinesPreview {
  try {
    const rows = readDeadlinesCsv(decodeCsvBytes(bytes));
    return {
      routes: rows.length,
      first: rows.slice(0, PREVIEW_ROUTES),
      problems: [],
      problemCount: 0,
    };
  } catch (error) {
    if (!(error instanceof DeadlineImportError)) throw error;
    return {
      routes: 0,
      first: [],
      problems: error.problems.slice(0, PREVIEW_PROBLEMS),
      problemCount: error.total,
    };
  }
}

/**
 * Replaces the table by the file's routes in one step, and writes it in the history; a file with
 * any problem changes nothing.
 */
export async function replaceDeadlines(
  db: Kysely<Database>,
  bytes: Buffer,
  by: { readonly actor: Actor; readonly file: string; readonly at: number },
  retry: RetryWhileLocked = runOnce,
): Promise<number> {
  const text = decodeCsvBytes(bytes);
  // An import that meets the lock starts over from its staging: it replaces the table whole.
  const routes = await retry(() => importDeadlinesCsv(db, text));
  await retry(() => recordDeadlinesImported(db, { ...by, routes }));
  return routes;
}

/** The line of the history for a new deadline table. */
export function recordDeadlinesImported(
  db: Kysely<Database>,
  done: {
    readonly actor: Actor;
    readonly file: string;
    readonly at: number;
    readonly routes: number;
  },
): Promise<void> {
  return recordAction(db, {
    actor: done.actor,
    action: 'deadlines_imported',
    subject: path.basename(done.file),
    detail: `${done.routes} rotas`,
    at: done.at,
  });
}

const BATCH = 2000;

function routes(db: Kysely<Database>) {
  return inBatches(
    (after?: number) => batchOfDeadlines(db, after ?? 0, BATCH),
    BATCH,
    (route) => route.id,
  );
}

/** The current table as a CSV file that the import takes back unchanged. */
export function currentDeadlinesCsv(db: Kysely<Database>, format: CsvFormat): Readable {
  async function* records() {
    for await (const route of routes(db)) {
      // Distances are texts as the imported file wrote them, so they go back unchanged.
      yield DEADLINE_FIELDS.map((field) => spreadsheetCell(route[field]));
    }
  }
  return csvStream(DEADLINE_FIELDS, records(), format);
}

/** What a driver asking the phrase gets on the phone. */
export function searchDeadlines(db: Kysely<Database>, phrase: string): Promise<DeadlineRecord[]> {
  return findDeadlines(db, phrase);
}

import fs from 'node:fs';
import type { Kysely } from 'kysely';
import type { Config, ScryptCost } from '../../config.js';
import type { Database } from '../../db/schema.js';
import type { ByteSource } from '../../office/csv-file.js';
import { AdminError } from '../admin-error.js';
import type { CommandInput } from '../password-input.js';

export interface AdminIo {
  readonly env: Readonly<Record<string, string | undefined>>;
  /** Read only by --password-stdin. */
  readonly stdin: CommandInput;
  out(text: string): void;
  err(text: string): void;
  /** Overrides the password cost, for tests. */
  readonly scrypt?: ScryptCost;
  readonly now?: () => number;
}

/** Opens the database for one piece of work and closes it after. */
export type WithDb = <T>(work: (db: Kysely<Database>, config: Config) => Promise<T>) => Promise<T>;

/** What every command group's setup is given. */
export interface AdminContext {
  readonly io: AdminIo;
  readonly withDb: WithDb;
}

/** The command was given wrong values; answered with the usage exit code. */
export class UsageError extends Error {
  override name = 'UsageError';
}

export function now(io: AdminIo): number {
  return (io.now ?? Date.now)();
}

function unreadable(file: string, error: unknown): AdminError {
  return new AdminError(
    `${file}: não foi possível ler o arquivo (${(error as NodeJS.ErrnoException).code})`,
  );
}

/** A file to read as it streams, each time from its start; one that cannot be read is refused. */
export function readableFile(file: string): ByteSource {
  try {
    fs.accessSync(file, fs.constants.R_OK);
  } catch (error) {
    throw unreadable(file, error);
  }
  return () => fs.createReadStream(file);
}

export function readFile(file: string): Buffer {
  try {
    return fs.readFileSync(file);
  } catch (error) {
    throw unreadable(file, error);
  }
}

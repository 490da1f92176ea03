import type { Kysely } from 'kysely';
import {
  type DriverFilter,
  findDriver,
  insertDrivers,
  listDriverNames,
  listDrivers,
  renameDriver as renameDriverRow,
  setDriverActive,
} from '../db/drivers.repository.js';
import type { Database } from '../db/schema.js';
import { decodeCsvBytes } from './csv-file.js';
import {
  type DriverLine,
  driverName,
  driverNameProblem,
  type LineProblem,
  readDriversCsv,
} from './drivers-csv.js';
import { type Actor, recordAction } from './history.js';
import { OfficeError } from './office-error.js';

type Db = Kysely<Database>;

/** What an import of a drivers file would do, line by line. */
export interface DriversPreview {
  readonly toAdd: readonly DriverLine[];
  /** Names a driver has already, or that an earlier line of the file adds. */
  readonly alreadyThere: readonly DriverLine[];
  readonly problems: readonly LineProblem[];
}

function nameCheck(given: string): string {
  const name = driverName(given);
  const problem = driverNameProblem(name);
  if (problem) throw new OfficeError(`o nome ${problem}`);
  return name;
}

async function knownNames(db: Db): Promise<Set<string>> {
  return new Set((await listDriverNames(db)).map(driverName));
}

/** Sorts the names of a file into new and known, against the drivers there are now. */
function sortNames(names: readonly DriverLine[], known: ReadonlySet<string>) {
  const seen = new Set(known);
  const toAdd: DriverLine[] = [];
  const alreadyThere: DriverLine[] = [];
  for (const entry of names) {
    if (seen.has(entry.name)) alreadyThere.push(entry);
    else {
      seen.add(entry.name);
      toAdd.push(entry);
    }
  }
  return { toAdd, alreadyThere };
}

async function previewText(db: Db, text: string): Promise<DriversPreview> {
  const { names, problems } = readDriversCsv(text);
  return { ...sortNames(names, await knownNames(db)), problems };
}

/** What importing the file would do; nothing is written. */
export function previewDriversFile(db: Db, bytes: Buffer): Promise<DriversPreview> {
  return previewText(db, decodeCsvBytes(bytes));
}

/**
 * Adds the file's new names, all in one transaction, and leaves out the lines with problems
 * (`allOrNothing`: any problem refuses the whole file, as the admin command does).
 */
export async function importDriversFile(
  db: Db,
  actor: Actor,
  file: { name: string; bytes: Buffer },
  now: number,
  allOrNothing = false,
): Promise<DriversPreview> {
  const text = decodeCsvBytes(file.bytes);
  return db.transaction().execute(async (trx) => {
    const preview = await previewText(trx, text);
    if (allOrNothing && preview.problems.length > 0) {
      throw new DriversFileRefused(preview.problems);
    }
    if (preview.toAdd.length === 0 && preview.alreadyThere.length === 0) {
      throw new OfficeError('nenhuma linha do arquivo pode ser importada');
    }
    await insertDrivers(
      trx,
      preview.toAdd.map((entry) => entry.name),
    );
    await recordAction(trx, {
      actor,
      action: 'drivers_imported',
      subject: file.name,
      detail: `${preview.toAdd.length} adicionados, ${preview.alreadyThere.length} já existiam, ${preview.problems.length} com erro`,
      at: now,
    });
    return preview;
  });
}

/** A file refused whole for the problems of some of its lines. */
export class DriversFileRefused extends OfficeError {
  override name = 'DriversFileRefused';
  constructor(readonly problems: readonly LineProblem[]) {
    super(`nada foi importado: ${problems.length} linha(s) com erro`);
  }
}

/** Adds one driver unless one has the name already; true when added. */
export async function addDriver(
  db: Db,
  actor: Actor,
  given: string,
  now: number,
): Promise<boolean> {
  const name = nameCheck(given);
  return db.transaction().execute(async (trx) => {
    if ((await knownNames(trx)).has(name)) return false;
    await insertDrivers(trx, [name]);
    await recordAction(trx, { actor, action: 'driver_added', subject: name, at: now });
    return true;
  });
}

async function driverOf(db: Db, id: number) {
  const driver = await findDriver(db, id);
  if (!driver) throw new OfficeError('motorista não encontrado', 'not_found');
  return driver;
}

/** A new name for a driver; the entries saved under the old name keep it. */
export async function renameDriver(
  db: Db,
  actor: Actor,
  id: number,
  given: string,
  now: number,
): Promise<void> {
  const name = nameCheck(given);
  await db.transaction().execute(async (trx) => {
    const driver = await driverOf(trx, id);
    if (driverName(driver.pes_nome) === name) return;
    if ((await knownNames(trx)).has(name)) {
      throw new OfficeError(`já existe um motorista com o nome "${name}"`, 'conflict');
    }
    await renameDriverRow(trx, id, name);
    await recordAction(trx, {
      actor,
      action: 'driver_renamed',
      subject: name,
      detail: `antes: ${driver.pes_nome}`,
      at: now,
    });
  });
}

/** A driver leaves or comes back to the phones' list; his past entries stay as they are. */
export async function setDriverListed(
  db: Db,
  actor: Actor,
  id: number,
  active: boolean,
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const driver = await driverOf(trx, id);
    if ((driver.active === 1) === active) return;
    await setDriverActive(trx, id, active);
    await recordAction(trx, {
      actor,
      action: active ? 'driver_reactivated' : 'driver_deactivated',
      subject: driver.pes_nome,
      at: now,
    });
  });
}

export function driversPage(db: Db, filter: DriverFilter, page: { offset: number; limit: number }) {
  return listDrivers(db, filter, page);
}

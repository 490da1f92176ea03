import { type Kysely, type MigrationProvider, Migrator, sql } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { insertDrivers } from '../../src/db/drivers.repository.js';
import { saveFuelEntry, listFuelEntriesOfUser } from '../../src/db/fuel-entries.repository.js';
import { insertInvoiceOnce } from '../../src/db/invoices.repository.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { migrations } from '../../src/db/migrations/index.js';
import type { Database } from '../../src/db/schema.js';
import { findPhotoOfFuelEntry, insertPhoto } from '../../src/db/photos.repository.js';
import { findSessionOwner, insertSession } from '../../src/db/sessions.repository.js';
import { findUserByLogin, insertUser } from '../../src/db/users.repository.js';
import { findDeadlines } from '../../src/search/index.js';
import { type FreshDatabase, eachEngine, emptyDatabase } from '../helpers/engines.js';

const provider: MigrationProvider = { getMigrations: async () => migrations };

const route = (
  cidade_origem: string,
  uf_origem: string,
  cidade_destino: string,
  uf_destino: string,
) => ({
  uno: '1',
  cdo: '1',
  cidade_origem,
  uf_origem,
  und: '2',
  cdd: '2',
  cidade_destino,
  uf_destino,
  km: 416.5,
  prazo: '1 dia',
  dias: 'seg a sex',
  km_total: 432,
  relacionamento: 'Direto',
  obs: '',
});

/** A user written as the schemas before case-insensitive logins held them. */
async function userOfOldSchema(db: Kysely<Database>, login: string): Promise<number> {
  const row = await sql<{
    id: number;
  }>`insert into users (login, name, password_hash, active, created_at)
    values (${login}, ${login}, 'x', 1, 0) returning id`.execute(db);
  return row.rows[0].id;
}

const places = (routes: { cidade_origem: string; cidade_destino: string }[]) =>
  routes.map((r) => `${r.cidade_origem} > ${r.cidade_destino}`);

eachEngine('a database made before the city names and invoice counts', (engine) => {
  let fresh: FreshDatabase;
  let db: Kysely<Database>;
  let ana: number;

  beforeEach(async () => {
    fresh = await emptyDatabase(engine);
    db = fresh.db;
    const { error } = await new Migrator({ db, provider }).migrateTo('0002_deadlines');
    if (error) throw error;
    ana = await userOfOldSchema(db, 'ana');
    await db
      .insertInto('invoices')
      .values(['1', '2'].map((code) => ({ user_id: ana, code, created_at: 0 })))
      .execute();
    await db
      .insertInto('deadlines')
      // Distances were numbers then.
      .values([
        route('São Paulo', 'SP', 'Joinville', 'SC'),
        route('Curitiba', 'PR', 'São Paulo', 'SP'),
      ] as never)
      .execute();
    await migrateToLatest(db);
  });
  afterEach(() => fresh.drop());

  it('counts the invoices it already holds, and each new one', async () => {
    await insertSession(db, { token_hash: 'h', user_id: ana, issued_at: 0, expires_at: 10 });
    const invoiceTotal = async () => (await findSessionOwner(db, 'h', 1))?.invoice_total;
    expect(await invoiceTotal()).toBe(2);
    await insertInvoiceOnce(db, { user_id: ana, code: '3', created_at: 1 });
    await insertInvoiceOnce(db, { user_id: ana, code: '3', created_at: 2 });
    expect(await invoiceTotal()).toBe(3);
  });

  it('finds its routes by the city names it already holds, on each side', async () => {
    expect(places(await findDeadlines(db, 'joinville'))).toEqual(['São Paulo > Joinville']);
    expect(places(await findDeadlines(db, 'de curitiba para são paulo'))).toEqual([
      'Curitiba > São Paulo',
    ]);
  });

  it('writes the distances it held as the office writes them', async () => {
    const [found] = await findDeadlines(db, 'joinville');
    expect([found.km, found.km_total]).toEqual(['416,5', '432']);
  });

  it('goes back down and up again with its routes still found', async () => {
    const { error } = await new Migrator({ db, provider }).migrateTo('0002_deadlines');
    expect(error).toBeUndefined();
    await migrateToLatest(db);
    const found = await findDeadlines(db, 'curitiba');
    expect(places(found)).toEqual(['Curitiba > São Paulo']);
    expect([found[0].km, found[0].km_total]).toEqual(['416,5', '432']);
  });
});

eachEngine('a database made when every fuel entry had a driver', (engine) => {
  let fresh: FreshDatabase;
  let db: Kysely<Database>;
  let ana: number;
  let driverId: number;
  const photo = Buffer.from([0xff, 0xd8, 0xff, 1, 0xff, 0xd9]);
  const fuel = (driver_id: number | null, id_envio: string | null) => ({
    user_id: ana,
    driver_id,
    motorista: driver_id === null ? '' : 'Beto',
    km: '1',
    litro: '2',
    valor: '3',
    desconto: '',
    id_envio,
    created_at: 5,
  });

  beforeEach(async () => {
    fresh = await emptyDatabase(engine);
    db = fresh.db;
    const { error } = await new Migrator({ db, provider }).migrateTo('0005_covering_city_indexes');
    if (error) throw error;
    ana = await userOfOldSchema(db, 'ana');
    await insertDrivers(db, ['Beto']);
    driverId = (await db.selectFrom('drivers').select('pes_id').executeTakeFirstOrThrow()).pes_id;
    const entryId = await saveFuelEntry(db, fuel(driverId, 'k-1'));
    await insertPhoto(db, entryId, photo);
    await migrateToLatest(db);
  });
  afterEach(() => fresh.drop());

  it('keeps its entries and their photos, and takes entries without a driver', async () => {
    const [kept] = await listFuelEntriesOfUser(db, ana);
    expect(kept).toMatchObject({ motorista: 'Beto', km: '1', litro: '2', valor: '3' });
    expect(await findPhotoOfFuelEntry(db, kept!.id)).toEqual(photo);
    expect(await saveFuelEntry(db, fuel(null, 'k-2'))).toEqual(expect.any(Number));
    expect((await listFuelEntriesOfUser(db, ana)).map((e) => e.motorista)).toEqual(['', 'Beto']);
  });

  it('still holds each send key once, and refuses unknown drivers and orphan photos', async () => {
    const [first] = await listFuelEntriesOfUser(db, ana);
    expect(await saveFuelEntry(db, fuel(driverId, 'k-1'))).toBe(first!.id);
    await expect(saveFuelEntry(db, fuel(driverId + 99, 'k-3'))).rejects.toThrow();
    await expect(insertPhoto(db, 12345, photo)).rejects.toThrow();
    expect(await db.selectFrom('fuel_entries').select('id').execute()).toHaveLength(1);
  });
});

eachEngine('a database made before logins were compared without regard to case', (engine) => {
  let fresh: FreshDatabase;
  let db: Kysely<Database>;

  beforeEach(async () => {
    fresh = await emptyDatabase(engine);
    db = fresh.db;
    const { error } = await new Migrator({ db, provider }).migrateTo(
      '0009_sign_in_failures_by_login_hash',
    );
    if (error) throw error;
  });
  afterEach(() => fresh.drop());

  it('gives the oldest of logins that differ only in case the login, and keeps the others reachable as stored', async () => {
    const maria = await userOfOldSchema(db, 'Maria');
    const younger = await userOfOldSchema(db, 'maria');
    const angela = await userOfOldSchema(db, 'Ângela');
    await migrateToLatest(db);
    const idOf = async (login: string) => (await findUserByLogin(db, login))?.id;
    expect(
      await Promise.all(['Maria', 'MARIA', ' maria', 'maria', 'ângela', 'ÂNGELA'].map(idOf)),
    ).toEqual([maria, maria, maria, younger, angela, angela]);
    // A login that counts as a taken one can no longer be stored.
    await expect(
      insertUser(db, { login: 'ÂNGELA', name: 'x', password_hash: 'x', created_at: 0 }),
    ).rejects.toThrow();
  });
});

/*
 * Drives the fuel entry calls through a test server on each engine: listing drivers, saving an
 * entry and listing a user's entries. Most tests create a user, insert drivers, post a form built
 * by entry() and then look at the listing, the table counts or the stored photo. The rules they
 * hold are that amounts stay the texts sent, that a send key names one entry per user, and that a
 * refused form leaves no rows behind. The server's clock is moved by hand, so the expected times
 * are exact.
 */
import { text } from 'node:stream/consumers';
import { expect, it } from 'vitest';
import { SPREADSHEET_CSV, exportFuel } from '../../src/office/exports.js';
import { insertDrivers, listActiveDrivers } from '../../src/db/drivers.repository.js';
import { findPhotoOfFuelEntry } from '../../src/db/photos.repository.js';
import { AMOUNT_MAX } from '../../src/functions/salvarCombustivel.js';
import { MAX_PHOTO_BYTES } from '../../src/photos/jpeg-data-uri.js';
import { type TestServer, useTestServer } from '../helpers/build.js';
import { csvRecords } from '../helpers/csv.js';
import { eachEngine } from '../helpers/engines.js';
import { fakeJpeg, jpegUri } from '../helpers/jpeg.js';

/**
 * Ids are looked up by name, so they do not depend on the order of insertion or listing. They are
 * returned as strings because they go into form fields.
 */
async function withDrivers(s: TestServer): Promise<{ ana: string; bruno: string }> {
  await insertDrivers(s.db, ['Bruno Lima', 'Ana Souza']);
  const drivers = await listActiveDrivers(s.db);
  return {
    ana: String(drivers.find((d) => d.pes_nome === 'Ana Souza')!.pes_id),
    bruno: String(drivers.find((d) => d.pes_nome === 'Bruno Lima')!.pes_id),
  };
}

/**
 * Builds a form that is accepted as it stands when the driver exists; `extra` is spread last, so
 * it replaces a default or adds a field such as `id_envio`. The amount is posted as `valo` but
 * listed as `valor`. An empty `imagem` means no photo.
 */
function entry(motorista: string, extra: Record<string, string> = {}): Record<string, string> {
  return {
    motorista,
    litro: '45,000',
    km: '123,45',
    valo: '1.234,56',
    desconto: ',50',
    imagem: '',
    ...extra,
  };
}

eachEngine('fuel entries', (engine) => {
  const server = useTestServer(engine);

  it('lists the active drivers by name', async () => {
    const s = server();
    const maria = await s.user('maria');
    const { ana, bruno } = await withDrivers(s);
    await insertDrivers(s.db, ['Carla Dias']);
    await s.db
      .updateTable('drivers')
      .set({ active: 0 })
      .where('pes_nome', '=', 'Carla Dias')
      .execute();
    // Carla is absent because only drivers with `active` set are offered. The ids come back as
    // numbers here, hence the conversion.
    expect((await s.call('getMotorista', maria)).body).toEqual({
      ok: true,
      itens: [
        { pes_id: Number(ana), pes_nome: 'Ana Souza' },
        { pes_id: Number(bruno), pes_nome: 'Bruno Lima' },
      ],
    });
  });

  it('lists the drivers as a Brazilian dictionary orders them, on every engine', async () => {
    const s = server();
    const maria = await s.user('maria');
    const names = [
      'Zé Carlos',
      'Maria',
      'Ângela',
      'Márcio',
      'ana Paula',
      'Álvaro',
      'Bruno',
      'Maria',
    ];
    await insertDrivers(s.db, names);
    const listed = (await s.call('getMotorista', maria)).body.itens as {
      pes_id: number;
      pes_nome: string;
    }[];
    // Accents and case do not decide the place of a name: Márcio precedes Maria because c comes
    // before i. A comparison by character code would put ana Paula after Zé Carlos and the names
    // with an accented first letter last.
    expect(listed.map((d) => d.pes_nome)).toEqual([
      'Álvaro',
      'ana Paula',
      'Ângela',
      'Bruno',
      'Márcio',
      'Maria',
      'Maria',
      'Zé Carlos',
    ]);
    // Equal names fall back to the lower id first, which keeps their order the same on each
    // engine.
    const [first, second] = listed.filter((d) => d.pes_nome === 'Maria');
    expect(first!.pes_id).toBeLessThan(second!.pes_id);
  });

  it('stores the amounts as the texts sent, lists them newest first, never the photo', async () => {
    const s = server();
    const maria = await s.user('maria');
    const { ana, bruno } = await withDrivers(s);
    const photo = fakeJpeg(1000);
    expect(
      await s.call('salvarCombustivel', { ...maria, ...entry(ana, { imagem: jpegUri(photo) }) }),
    ).toEqual({ status: 200, body: { ok: true } });
    // One minute later gives the second entry its own time, 14:06 after 14:05, so newest first is
    // visible in the listing.
    s.clock.advance(60_000);
    await s.call('salvarCombustivel', { ...maria, ...entry(bruno, { km: '5', desconto: '' }) });
    const reply = await s.call('getCombustivel', maria);
    // The comparison is exact, so an extra field on an item, such as its photo, would fail it.
    expect(reply.body).toEqual({
      ok: true,
      itens: [
        {
          id: expect.any(Number),
          created_on: '23/12/2026 14:06',
          motorista: 'Bruno Lima',
          km: '5',
          litro: '45,000',
          valor: '1.234,56',
          desconto: '',
        },
        {
          id: expect.any(Number),
          created_on: '23/12/2026 14:05',
          motorista: 'Ana Souza',
          km: '123,45',
          litro: '45,000',
          valor: '1.234,56',
          desconto: ',50',
        },
      ],
    });
    const [newest, oldest] = reply.body.itens as { id: number }[];
    expect(await findPhotoOfFuelEntry(s.db, oldest!.id)).toEqual(photo);
    expect(await findPhotoOfFuelEntry(s.db, newest!.id)).toBeUndefined();
  });

  it('stores an untouched form as sent, lists it and exports it', async () => {
    const s = server();
    const maria = await s.user('maria');
    await withDrivers(s);
    // An empty driver is accepted and means no driver, unlike an unknown id, which is refused.
    const untouched = { motorista: '', litro: '', km: '', valo: '', desconto: '', imagem: '' };
    const save = { ...maria, ...untouched, id_envio: 'k-1' };
    expect(await s.call('salvarCombustivel', save)).toEqual({ status: 200, body: { ok: true } });
    const empty = { motorista: '', km: '', litro: '', valor: '', desconto: '' };
    expect((await s.call('getCombustivel', maria)).body).toEqual({
      ok: true,
      itens: [{ id: expect.any(Number), created_on: '23/12/2026 14:05', ...empty }],
    });
    const fuel = exportFuel(s.db, {}, { kind: 'csv', csv: SPREADSHEET_CSV }, 'America/Sao_Paulo');
    const [row] = csvRecords(await text(fuel.stream));
    expect(fuel.rows()).toBe(1);
    // An entry without a driver still gets its row in the export, with an empty `pes_id` rather
    // than being dropped.
    expect(row).toMatchObject({ login: 'maria', pes_id: '', ...empty, foto: '' });
  });

  it('stores amounts in any form the fields hold, and a driver who has since left', async () => {
    const s = server();
    const maria = await s.user('maria');
    const { ana } = await withDrivers(s);
    // With no condition this retires both drivers. Ana's id must still be accepted, so saving may
    // not check against the list of active drivers.
    await s.db.updateTable('drivers').set({ active: 0 }).execute();
    // The litres are exactly AMOUNT_MAX characters long, the longest text accepted; the table of
    // refusals tries one more. Even a lone space must come back unchanged.
    const amounts = { km: '12a', litro: '1'.repeat(AMOUNT_MAX), valo: '-5,00', desconto: ' ' };
    const reply = await s.call('salvarCombustivel', { ...maria, ...entry(ana, amounts) });
    expect(reply.body).toEqual({ ok: true });
    expect((await s.call('getCombustivel', maria)).body.itens).toEqual([
      expect.objectContaining({
        motorista: 'Ana Souza',
        km: '12a',
        litro: amounts.litro,
        valor: '-5,00',
        desconto: ' ',
      }),
    ]);
  });

  it('honours id_envio once per user', async () => {
    const s = server();
    const maria = await s.user('maria');
    const joao = await s.user('joao');
    const { ana } = await withDrivers(s);
    const save = entry(ana, { id_envio: 'k-1', imagem: jpegUri() });
    for (const who of [maria, maria, joao]) {
      // A repeated send is answered like the first one, with ok true, though it adds no entry.
      expect((await s.call('salvarCombustivel', { ...who, ...save })).body).toEqual({ ok: true });
    }
    await s.call('salvarCombustivel', { ...maria, ...entry(ana, { id_envio: 'k-2' }) });
    await s.call('salvarCombustivel', { ...maria, ...entry(ana) });
    await s.call('salvarCombustivel', { ...maria, ...entry(ana) });
    // Maria's two sends of k-1 make one entry, João's k-1 another, k-2 a third, and the two sends
    // without a key one each: 5. Only the k-1 entries carry a photo, hence 2 photos.
    expect(await s.count('fuel_entries')).toBe(5);
    expect(await s.count('photos')).toBe(2);
    expect(((await s.call('getCombustivel', joao)).body.itens as unknown[]).length).toBe(1);
  });

  it('stores the last attempt of a repeated save, photo and all, as one entry', async () => {
    const s = server();
    const maria = await s.user('maria');
    const { ana, bruno } = await withDrivers(s);
    // The three attempts share a key but differ in driver, kilometres and photo, and the photos
    // differ in size, so the checks can tell which attempt was kept.
    const first = entry(ana, { id_envio: 'k-1', imagem: '' });
    const second = entry(bruno, { id_envio: 'k-1', km: '999', imagem: jpegUri(fakeJpeg(500)) });
    const third = entry(bruno, { id_envio: 'k-1', km: '1000', imagem: jpegUri(fakeJpeg(700)) });
    for (const attempt of [first, second, third]) {
      expect((await s.call('salvarCombustivel', { ...maria, ...attempt })).body).toEqual({
        ok: true,
      });
    }
    const { itens } = (await s.call('getCombustivel', maria)).body as { itens: { id: number }[] };
    expect(itens).toEqual([expect.objectContaining({ motorista: 'Bruno Lima', km: '1000' })]);
    // The third photo took the place of the second; a photo added beside it would count 2.
    expect(await s.count('photos')).toBe(1);
    expect(await findPhotoOfFuelEntry(s.db, itens[0]!.id)).toEqual(fakeJpeg(700));
    // Replacing covers absence too: a last attempt without a photo removes the one stored before.
    const withoutPhoto = { ...third, imagem: '' };
    await s.call('salvarCombustivel', { ...maria, ...withoutPhoto });
    expect(await s.count('photos')).toBe(0);
  });

  it('keeps users apart', async () => {
    const s = server();
    const maria = await s.user('maria');
    const joao = await s.user('joao');
    const { ana } = await withDrivers(s);
    await s.call('salvarCombustivel', { ...maria, ...entry(ana) });
    // With nothing to list the reply is ok false and an empty list, not an error.
    expect((await s.call('getCombustivel', joao)).body).toEqual({ ok: false, itens: [] });
  });

  it('accepts a photo of the largest size', async () => {
    const s = server();
    const maria = await s.user('maria');
    const { ana } = await withDrivers(s);
    // Exactly MAX_PHOTO_BYTES must pass. The refused case has 3 bytes more, which is one more
    // Base64 group of four characters.
    const reply = await s.call('salvarCombustivel', {
      ...maria,
      ...entry(ana, { imagem: jpegUri(fakeJpeg(MAX_PHOTO_BYTES)) }),
    });
    expect(reply.body).toEqual({ ok: true });
    expect(await s.count('photos')).toBe(1);
  });

  // Each row gives the field the reply must name, a label and a function that builds the form. It
  // has to be a function because driver ids exist only once the test has inserted the drivers. The
  // id 2147483648 is one above the largest signed 32-bit integer.
  it.each<[string, string, (ids: { ana: string }) => Record<string, string>]>([
    ['motorista', 'an unknown driver', () => entry('999999')],
    ['motorista', 'a driver by name', () => entry('Ana Souza')],
    ['motorista', 'a driver id with a sign', ({ ana }) => entry(`+${ana}`)],
    ['motorista', 'a driver id above the id range', () => entry('2147483648')],
    ['litro', 'an amount too long', ({ ana }) => entry(ana, { litro: '1'.repeat(AMOUNT_MAX + 1) })],
    ['id_envio', 'a key with a quote', ({ ana }) => entry(ana, { id_envio: "k'1" })],
    [
      'imagem',
      'a PNG data URI',
      ({ ana }) => entry(ana, { imagem: 'data:image/png;base64,iVBORw0K' }),
    ],
    [
      'imagem',
      'Base64 of no JPEG',
      ({ ana }) => entry(ana, { imagem: jpegUri(Buffer.from('hello world!')) }),
    ],
    [
      'imagem',
      'a JPEG without its end',
      ({ ana }) => entry(ana, { imagem: jpegUri(fakeJpeg().subarray(0, 60)) }),
    ],
    [
      'imagem',
      'broken Base64',
      ({ ana }) => entry(ana, { imagem: 'data:image/jpeg;base64,/9j/4A$$' }),
    ],
    [
      'imagem',
      'a photo over the largest size',
      ({ ana }) => entry(ana, { imagem: jpegUri(fakeJpeg(MAX_PHOTO_BYTES + 3)) }),
    ],
  ])('refuses %s (%s) with ok false, storing nothing', async (field, _case, fields) => {
    const s = server();
    const maria = await s.user('maria');
    const ids = await withDrivers(s);
    const reply = await s.call('salvarCombustivel', { ...maria, ...fields(ids) });
    expect(reply.status).toBe(400);
    // Apart from the tested field the form is valid, so `field` shows which check refused it.
    expect(reply.body).toMatchObject({ ok: false, field });
    // Photos are counted as well, since a refusal must not leave one behind without its entry.
    expect([await s.count('fuel_entries'), await s.count('photos')]).toEqual([0, 0]);
  });
});

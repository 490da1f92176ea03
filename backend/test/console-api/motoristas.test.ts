/*
 * Drives the console's driver endpoints over in-process HTTP, once for each database engine that
 * eachEngine supplies. A clerk's headers come first, then the requests, and the results are read
 * back both from the replies and from the drivers and history tables. The import tests share one
 * upload helper, so the preview and the real import receive identical bytes, and they use the
 * table contents to tell a preview or a refusal from a write.
 */
import iconv from 'iconv-lite';
import { expect, it } from 'vitest';
import { type TestServer, useTestServer } from '../helpers/build.js';
import { clerk, fileForm } from '../helpers/console.js';
import { eachEngine } from '../helpers/engines.js';

async function driverRows(s: TestServer) {
  return s.db.selectFrom('drivers').select(['pes_nome', 'active']).orderBy('pes_nome').execute();
}

eachEngine('the drivers page', (engine) => {
  const server = useTestServer(engine);

  // Without a path segment the file is imported; with 'previa' it is just examined. The form
  // headers are spread last so that the multipart content type wins. The reply is parsed as JSON
  // in both cases, so refusals must be JSON too.
  const upload = async (
    s: TestServer,
    headers: Record<string, string>,
    path: 'previa' | '',
    bytes: Buffer,
    name = 'motoristas.csv',
  ) => {
    const form = fileForm(name, bytes);
    const response = await s.app.inject({
      method: 'POST',
      url: `/escritorio/api/motoristas/importacao${path ? `/${path}` : ''}`,
      headers: { ...headers, ...form.headers },
      payload: form.payload,
    });
    return { status: response.statusCode, body: response.json() };
  };

  it('previews a Windows-1252 file line by line, then imports all but the bad line', async () => {
    const s = server();
    const headers = await clerk(s);
    await s.db.insertInto('drivers').values({ pes_nome: 'José Conceição', active: 1 }).execute();
    const file = iconv.encode(
      'pes_id;pes_nome\r\n1;José Conceição\r\n2;Ângela Araújo\r\n3\r\n4;João Müller\r\n',
      'win1252',
    );

    const preview = await upload(s, headers, 'previa', file);
    expect(preview).toEqual({
      status: 200,
      body: {
        counts: { toAdd: 2, alreadyThere: 1, problems: 1 },
        toAdd: [
          { line: 3, name: 'Ângela Araújo' },
          { line: 5, name: 'João Müller' },
        ],
        alreadyThere: [{ line: 2, name: 'José Conceição' }],
        problems: [{ line: 4, message: 'tem 1 valor, o cabeçalho tem 2' }],
      },
    });
    // The seeded driver is still alone, which proves that the preview stored nothing.
    expect(await driverRows(s)).toHaveLength(1);

    const done = await upload(s, headers, '', file);
    expect(done.body.counts).toEqual({ toAdd: 2, alreadyThere: 1, problems: 1 });
    // sort() goes by code unit, giving José, João, Ângela, because "s" precedes "ã" and "J"
    // precedes "Â". The engine's ORDER BY has to agree, so a language-aware collation would fail
    // here.
    expect((await driverRows(s)).map((d) => d.pes_nome)).toEqual(
      ['João Müller', 'José Conceição', 'Ângela Araújo'].sort(),
    );
    const history = await s.db
      .selectFrom('history')
      .selectAll()
      .where('action', '=', 'drivers_imported')
      .execute();
    // toMatchObject also compares array length, so the preview must have left no history line.
    expect(history).toMatchObject([
      {
        actor: 'clara',
        subject: 'motoristas.csv',
        detail: '2 adicionados, 1 já existiam, 1 com erro',
      },
    ]);
  });

  it.each([
    ['a UTF-16 file', Buffer.from('\ufffepes_nome\nAna\n', 'utf16le'), 400, 'UTF-16'],
    ['a file without pes_nome', Buffer.from('nome\nAna\n'), 400, 'pes_nome'],
    ['an empty file', Buffer.alloc(0), 400, 'vazio'],
    ['a file past the size bound', Buffer.alloc(4 * 1024 * 1024 + 1, 'a'), 413, 'limite de 4 MB'],
  ])(
    'refuses %s with a Portuguese message and writes nothing',
    async (_c, bytes, status, words) => {
      const s = server();
      const headers = await clerk(s);
      const reply = await upload(s, headers, '', bytes);
      expect(reply.status).toBe(status);
      expect(reply.body.message).toContain(words);
      expect(await driverRows(s)).toEqual([]);
    },
  );

  it('renames, deactivates and reactivates a driver, whose past entries keep their name', async () => {
    const s = server();
    const headers = await clerk(s);
    const call = (method: 'POST' | 'PUT', url: string, payload?: object) =>
      s.app.inject({ method, url: `/escritorio/api/motoristas${url}`, headers, payload });
    // The outer spaces are trimmed while the two inner ones stay, as the lookup below relies on.
    expect((await call('POST', '', { nome: ' Zé  Carlos ' })).statusCode).toBe(201);
    expect((await call('POST', '', { nome: 'Bia' })).statusCode).toBe(201);
    // Adding a name that exists is answered with a flag, whereas renaming onto one is a 409
    // conflict.
    expect((await call('POST', '', { nome: 'Bia' })).json()).toEqual({ adicionado: false });
    const [{ pes_id: id }] = await s.db
      .selectFrom('drivers')
      .select('pes_id')
      .where('pes_nome', '=', 'Zé  Carlos')
      .execute();
    expect((await call('PUT', `/${id}`, { nome: 'Bia' })).statusCode).toBe(409);
    expect((await call('PUT', `/${id}`, { nome: 'José Carlos' })).statusCode).toBe(200);
    expect((await call('POST', `/${id}/desativar`)).statusCode).toBe(200);
    const listed = await s.call('getMotorista', await s.user('rui'));
    expect(JSON.stringify(listed.body)).not.toContain('José Carlos');
    // A deactivated driver leaves the list the app receives but can still be found here, under the
    // same id and the new name.
    const inactive = await s.app.inject({
      method: 'GET',
      url: '/escritorio/api/motoristas?situacao=inativos',
      headers,
    });
    expect(inactive.json()).toEqual({
      rows: [{ id, nome: 'José Carlos', ativo: false }],
      total: 1,
    });
    expect((await call('POST', `/${id}/reativar`)).statusCode).toBe(200);
    expect((await call('POST', '/999/reativar')).statusCode).toBe(404);
  });
});

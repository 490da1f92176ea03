import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { runAdmin } from '../../src/admin/cli.js';
import { TEST_SCRYPT, TestClock, TestServer, testConfig } from '../helpers/build.js';
import { eachEngine, freshDatabase, type FreshDatabase } from '../helpers/engines.js';
import { fakeJpeg, jpegUri } from '../helpers/jpeg.js';

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(20, 1),
]);

eachEngine('the admin command', (engine) => {
  let fresh: FreshDatabase;
  let server: TestServer;
  let dir: string;

  beforeEach(async () => {
    fresh = await freshDatabase(engine);
    const clock = new TestClock();
    server = new TestServer(
      await buildApp({ config: testConfig, db: fresh.db, clock }),
      fresh.db,
      clock,
    );
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevaro-admin-'));
  });
  afterEach(async () => {
    await server.app.close();
    await fresh.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function admin(argv: string[], stdin = '') {
    let out = '';
    let err = '';
    const code = await runAdmin(argv, {
      env: { ...fresh.env, DATA_DIR: fresh.env.DATA_DIR ?? dir },
      readStdin: async () => stdin,
      out: (text) => (out += text),
      err: (text) => (err += text),
      scrypt: TEST_SCRYPT,
      now: () => server.clock.now(),
    });
    return { code, out, err };
  }

  function file(name: string, content: string | Buffer): string {
    const where = path.join(dir, name);
    fs.writeFileSync(where, content);
    return where;
  }

  const signsIn = async (login: string, senha: string) =>
    (await server.call('loginApp', { login, senha })).body.ok;

  it.each([
    [['--help'], 'users'],
    [['users', '--help'], 'disable'],
    [['users', 'add', '--help'], '--password-stdin'],
    [['users', 'password', '--help'], '--password-stdin'],
    [['drivers', '--help'], 'import'],
    [['drivers', 'import', '--help'], 'pes_nome'],
    [['messages', 'send', '--help'], '--tipo'],
    [['deadlines', 'import', '--help'], 'relacionamento'],
    [['export', '--help'], 'fuel'],
    [['export', 'fuel', '--help'], '--photos'],
  ])('%j shows help naming %s', async (argv, word) => {
    const { code, out } = await admin(argv);
    expect(code).toBe(0);
    expect(out).toContain('Usage: admin');
    expect(out).toContain(word);
  });

  it('adds a user with the password from standard input', async () => {
    const result = await admin(
      ['users', 'add', 'maria', '--name', 'Maria Souza', '--password-stdin'],
      'segredo-da-maria\nignored\n',
    );
    expect(result).toEqual({ code: 0, out: 'user maria added\n', err: '' });
    expect(await signsIn('maria', 'segredo-da-maria')).toBe(true);
  });

  it('prints a generated password once, and it works', async () => {
    const { code, out } = await admin(['users', 'add', 'joao', '--name', 'João']);
    const password = /password: (\S+)/.exec(out)?.[1];
    expect(code).toBe(0);
    expect(password).toMatch(/^\S{16}$/);
    expect(await signsIn('joao', password!)).toBe(true);
  });

  it.each([
    [
      'a short password',
      ['users', 'add', 'ana', '--name', 'Ana', '--password-stdin'],
      'curta\n',
      'at least 8',
    ],
    ['no name', ['users', 'add', 'ana', '--password-stdin'], 'longa-o-bastante\n', '--name'],
    ['an unknown subcommand', ['users', 'remove', 'ana'], '', 'unknown command'],
  ])('refuses %s', async (_case, argv, stdin, message) => {
    const { code, err } = await admin(argv, stdin);
    expect(code).not.toBe(0);
    expect(err).toContain(message);
    expect(await server.count('users')).toBe(0);
  });

  it('refuses a second user with the same login', async () => {
    await admin(['users', 'add', 'ana', '--name', 'Ana', '--password-stdin'], 'primeira-senha\n');
    const again = await admin(
      ['users', 'add', 'ana', '--name', 'Outra', '--password-stdin'],
      'segunda-senha\n',
    );
    expect(again.code).toBe(1);
    expect(again.err).toContain('exists already');
    expect(await signsIn('ana', 'primeira-senha')).toBe(true);
  });

  it('disables a user, ending the session, and re-passwords another', async () => {
    await admin(['users', 'add', 'ana', '--name', 'Ana', '--password-stdin'], 'senha-da-ana\n');
    await admin(['users', 'add', 'rui', '--name', 'Rui', '--password-stdin'], 'senha-do-rui\n');
    const ana = await server.signIn('ana', 'senha-da-ana');
    const rui = await server.signIn('rui', 'senha-do-rui');
    expect((await admin(['users', 'disable', 'ana'])).code).toBe(0);
    expect(
      (await admin(['users', 'password', 'rui', '--password-stdin'], 'nova-senha-rui\n')).code,
    ).toBe(0);
    expect((await server.call('getNotas', ana)).status).toBe(401);
    expect((await server.call('getNotas', rui)).status).toBe(401);
    expect(await signsIn('ana', 'senha-da-ana')).toBe(false);
    expect(await signsIn('rui', 'senha-do-rui')).toBe(false);
    expect(await signsIn('rui', 'nova-senha-rui')).toBe(true);
    expect((await admin(['users', 'disable', 'ninguem'])).err).toContain(
      'no user with the login "ninguem"',
    );
  });

  it('adds and imports drivers, the import all or nothing', async () => {
    await admin(['users', 'add', 'ana', '--name', 'Ana', '--password-stdin'], 'senha-da-ana\n');
    expect((await admin(['drivers', 'add', 'Zé Carlos'])).code).toBe(0);
    const good = file('good.csv', '\ufeffpes_nome\nBeatriz Melo\n"Silva, Antônio"\n');
    expect(await admin(['drivers', 'import', good])).toMatchObject({
      code: 0,
      out: '2 drivers imported\n',
    });
    const bad = file('bad.csv', 'pes_nome\nCarla\n   \nDaniel\n');
    const refused = await admin(['drivers', 'import', bad]);
    expect(refused.code).toBe(1);
    expect(refused.err).toContain('line 3, field pes_nome: is empty');
    const noHeader = await admin(['drivers', 'import', file('h.csv', 'nome\nCarla\n')]);
    expect(noHeader.err).toContain('line 1');
    const missing = await admin(['drivers', 'import', path.join(dir, 'nope.csv')]);
    expect(missing.err).toContain('cannot read the file');
    const listed = (await server.call('getMotorista', await server.signIn('ana', 'senha-da-ana')))
      .body.itens;
    expect((listed as { pes_nome: string }[]).map((d) => d.pes_nome)).toEqual([
      'Beatriz Melo',
      'Silva, Antônio',
      'Zé Carlos',
    ]);
  });

  it('sends messages to one user or all, with a served image', async () => {
    await admin(['users', 'add', 'ana', '--name', 'Ana', '--password-stdin'], 'senha-da-ana\n');
    await admin(['users', 'add', 'rui', '--name', 'Rui', '--password-stdin'], 'senha-do-rui\n');
    const image = file('aviso.png', PNG);
    expect(
      (
        await admin([
          'messages',
          'send',
          '--all',
          '--title',
          'Geral',
          '--text',
          'Para todos',
          '--image',
          image,
        ])
      ).code,
    ).toBe(0);
    server.clock.advance(60_000);
    expect(
      (
        await admin([
          'messages',
          'send',
          '--to',
          'ana',
          '--title',
          'Só Ana',
          '--text',
          'Oi',
          '--tipo',
          '2',
        ])
      ).code,
    ).toBe(0);
    const ana = (await server.call('getMensagens', await server.signIn('ana', 'senha-da-ana'))).body
      .itens as Record<string, unknown>[];
    const rui = (await server.call('getMensagens', await server.signIn('rui', 'senha-do-rui'))).body
      .itens as Record<string, unknown>[];
    expect(ana.map((m) => [m.nome, m.tipo])).toEqual([
      ['Só Ana', 2],
      ['Geral', 0],
    ]);
    expect(rui.map((m) => m.nome)).toEqual(['Geral']);
    const address = new URL(String(rui[0]!.imagem));
    const served = await server.app.inject({ method: 'GET', url: address.pathname });
    expect([served.statusCode, served.headers['content-type'], served.rawPayload]).toEqual([
      200,
      'image/png',
      PNG,
    ]);
  });

  it.each([
    ['no one named', ['--title', 'a', '--text', 'b'], '--to LOGIN or --all'],
    [
      'both --to and --all',
      ['--to', 'ana', '--all', '--title', 'a', '--text', 'b'],
      'cannot be used with',
    ],
    [
      'an unknown user',
      ['--to', 'zeca', '--title', 'a', '--text', 'b'],
      'no user with the login "zeca"',
    ],
    [
      'tipo 3',
      ['--all', '--title', 'a', '--text', 'b', '--tipo', '3'],
      'Allowed choices are 0, 1, 2',
    ],
    [
      'a file that is no image',
      ['--all', '--title', 'a', '--text', 'b', '--image', '__TEXT__'],
      'not a JPEG or PNG',
    ],
  ])('refuses a message with %s', async (_case, args, message) => {
    const text = file('nota.txt', 'just text');
    const { code, err } = await admin([
      'messages',
      'send',
      ...args.map((a) => (a === '__TEXT__' ? text : a)),
    ]);
    expect(code).not.toBe(0);
    expect(err).toContain(message);
    expect(await server.count('messages')).toBe(0);
  });

  it('imports deadlines all or nothing', async () => {
    const header =
      'uno,cdo,cidade_origem,uf_origem,und,cdd,cidade_destino,uf_destino,km,prazo,dias,km_total,relacionamento,obs';
    const row = '1,2,Curitiba,PR,3,4,Joinville,SC,130,1 dia,seg,140,Direto,';
    expect(
      await admin(['deadlines', 'import', file('d.csv', `${header}\n${row}\n${row}\n`)]),
    ).toMatchObject({ code: 0, out: '2 deadlines imported\n' });
    const bad = await admin([
      'deadlines',
      'import',
      file('e.csv', `${header}\n${row}\n${row.replace('130', 'muito')}\n`),
    ]);
    expect(bad.code).toBe(1);
    expect(bad.err).toMatch(/line 3, field km/);
    expect(await server.count('deadlines')).toBe(2);
  });

  it('exports invoices and fuel entries with their photos', async () => {
    await admin(['users', 'add', 'ana', '--name', 'Ana', '--password-stdin'], 'senha-da-ana\n');
    await admin(['drivers', 'add', 'Beto']);
    const ana = await server.signIn('ana', 'senha-da-ana');
    await server.call('salvarNota', { ...ana, code: '3524' });
    const photo = fakeJpeg(500);
    const { pes_id } = await fresh.db
      .selectFrom('drivers')
      .select('pes_id')
      .executeTakeFirstOrThrow();
    const save = {
      ...ana,
      motorista: String(pes_id),
      km: '1,00',
      litro: '2,000',
      valo: '3,00',
      desconto: '',
    };
    await server.call('salvarCombustivel', { ...save, imagem: jpegUri(photo) });
    await server.call('salvarCombustivel', { ...save, imagem: '' });
    const invoices = path.join(dir, 'notas.csv');
    const fuel = path.join(dir, 'fuel.csv');
    const photos = path.join(dir, 'fotos');
    expect((await admin(['export', 'invoices', '--out', invoices])).code).toBe(0);
    expect((await admin(['export', 'fuel', '--out', fuel, '--photos', photos])).code).toBe(0);
    expect(fs.readFileSync(invoices, 'utf8')).toMatch(
      /^id,login,code,created_on\n\d+,ana,3524,23\/12\/2026 14:05\n$/,
    );
    const lines = fs.readFileSync(fuel, 'utf8').trim().split('\n');
    expect(lines[0]).toBe('id,login,pes_id,motorista,km,litro,valor,desconto,created_on,foto');
    expect(
      lines.slice(1).map((l) => l.split(',').slice(1, 4).concat(l.split(',').slice(-1))),
    ).toEqual([
      ['ana', String(pes_id), 'Beto', expect.stringMatching(/^fuel-\d+\.jpg$/)],
      ['ana', String(pes_id), 'Beto', ''],
    ]);
    const photoFile = lines[1]!.split(',').at(-1)!;
    expect(fs.readFileSync(path.join(photos, photoFile))).toEqual(photo);
  });
});

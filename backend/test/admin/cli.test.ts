/*
 * Runs the admin command inside the test process through `runAdmin`, with its input, output and
 * environment supplied by the test, and checks exit codes, messages and effects. The first suite
 * gives the command and a test server the same database and clock, so what a command writes is
 * checked both by queries and by calling the app as a user would. The second suite has no server
 * and runs an export against a database that is missing, empty or behind, to prove that the
 * command leaves it as it was. Each test gets its own temporary folder, removed afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import ExcelJS from 'exceljs';
import iconv from 'iconv-lite';
import { Migrator } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { EXIT_FAILED, EXIT_USAGE, runAdmin } from '../../src/admin/cli.js';
import { DEADLINE_CSV_HEADER } from '../../src/office/deadlines-import.js';
import { SQLITE_FILE } from '../../src/db/connect.js';
import { migrations } from '../../src/db/migrations/index.js';
import { TEST_SCRYPT, TestClock, TestServer, testConfig } from '../helpers/build.js';
import {
  eachEngine,
  emptyDatabase,
  freshDatabase,
  type FreshDatabase,
} from '../helpers/engines.js';
import { csvRecords, csvRows } from '../helpers/csv.js';
import { fakeJpeg, jpegUri } from '../helpers/jpeg.js';

/**
 * The middle is 20 bytes of filler rather than pixel data, so this serves to test that an image is
 * recognised and served back byte for byte, not that it can be drawn.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(20, 1),
  Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]),
]);

// Command and server are open on one database at the same time, so a session ended or a user
// disabled by a command shows in the server's next answer without a restart.
eachEngine('the admin command', (engine) => {
  // These three are replaced before each test, and the helpers below read them when called, so a
  // helper always works on the current test's database and folder.
  let fresh: FreshDatabase;
  let server: TestServer;
  let dir: string;

  beforeEach(async () => {
    fresh = await freshDatabase(engine);
    // One clock serves both the app and the command. Dates written by either follow it, which lets
    // the export tests expect an exact date and time.
    const clock = new TestClock();
    server = new TestServer(
      await buildApp({ config: testConfig, db: fresh.db, clock }),
      fresh.db,
      clock,
    );
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevaro-admin-'));
  });
  afterEach(async () => {
    // The app is closed before its database is dropped, so that it does not lose the database
    // while still running.
    await server.app.close();
    await fresh.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Runs one command and collects its exit code and both outputs, without starting a process.
  // `env` defaults to the current test's database, since a default value is evaluated at each
  // call.
  async function admin(argv: string[], stdin = '', env = fresh.env) {
    let out = '';
    let err = '';
    // `DATA_DIR` falls back to the temporary folder, and an `env` that names its own replaces it
    // because it is spread last.
    const code = await runAdmin(argv, {
      env: { DATA_DIR: dir, ...env },
      stdin: Readable.from([stdin]),
      // The command may write in several pieces, so they are joined, and the tests compare the
      // whole text.
      out: (text) => (out += text),
      err: (text) => (err += text),
      scrypt: TEST_SCRYPT,
      // Read at each call rather than once, so a command run after `clock.advance` sees the later
      // time.
      now: () => server.clock.now(),
    });
    return { code, out, err };
  }

  // Returns the full path, ready to be used as an argument. A string is written as UTF-8 and a
  // Buffer as it is, which is how the Windows-1252 and workbook files are made.
  function file(name: string, content: string | Buffer): string {
    const where = path.join(dir, name);
    fs.writeFileSync(where, content);
    return where;
  }

  // Signs in through the app's own call, so it shows that an account really works and not merely
  // that a row exists.
  const signsIn = async (login: string, senha: string) =>
    (await server.call('loginApp', { login, senha })).body.ok;

  // Each row pairs a command line with a word its help must contain, from the top level down to
  // single subcommands. Asking for help counts as success, with exit code 0 and the text on
  // standard output.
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
    expect(out).toContain('Uso: admin');
    expect(out).toContain(word);
  });

  // Only the first line of the input is the password. The sign-in below would fail if the line
  // break or the second line had been taken with it.
  it('adds a user with the password from standard input', async () => {
    const result = await admin(
      ['users', 'add', 'maria', '--name', 'Maria Souza', '--password-stdin'],
      'segredo-da-maria\nignored\n',
    );
    expect(result).toEqual({ code: 0, out: 'usuário maria adicionado\n', err: '' });
    expect(await signsIn('maria', 'segredo-da-maria')).toBe(true);
  });

  // Without `--password-stdin` the command makes a password itself. It is read back from the
  // output, since nothing else gives the test its plain text.
  it('prints a generated password once, and it works', async () => {
    const { code, out } = await admin(['users', 'add', 'joao', '--name', 'João']);
    const password = /senha: (\S+)/.exec(out)?.[1];
    expect(code).toBe(0);
    // Anchored at both ends, so exactly 16 characters with no white space among them.
    expect(password).toMatch(/^\S{16}$/);
    expect(await signsIn('joao', password!)).toBe(true);
  });

  // The exit code tells two kinds of refusal apart: `EXIT_USAGE` for a command line that is wrong
  // in itself, such as an unknown option or a missing `--name`, and `EXIT_FAILED` for a
  // well-formed one whose values are refused. The login of 201 characters is one past the limit of
  // 200.
  it.each([
    [
      'a short password',
      ['users', 'add', 'ana', '--name', 'Ana', '--password-stdin'],
      'curta\n',
      EXIT_FAILED,
      'pelo menos 8 caracteres',
    ],
    [
      'a login too long',
      ['users', 'add', 'a'.repeat(201), '--name', 'Ana', '--password-stdin'],
      'longa-o-bastante\n',
      EXIT_FAILED,
      'de 1 a 200 caracteres',
    ],
    [
      'no name',
      ['users', 'add', 'ana', '--password-stdin'],
      'longa-o-bastante\n',
      EXIT_USAGE,
      '--name',
    ],
    ['an unknown subcommand', ['users', 'remove', 'ana'], '', EXIT_USAGE, 'unknown command'],
    ['an unknown option', ['users', 'disable', 'ana', '--force'], '', EXIT_USAGE, '--force'],
    ['no subcommand', ['users'], '', EXIT_USAGE, 'Uso: admin users'],
    ['an export without --out', ['export', 'invoices'], '', EXIT_USAGE, '--out'],
  ])('refuses %s', async (_case, argv, stdin, exitCode, message) => {
    const { code, err } = await admin(argv, stdin);
    expect(code).toBe(exitCode);
    expect(err).toContain(message);
    // A refusal must come before anything is written, so the table is still empty.
    expect(await server.count('users')).toBe(0);
  });

  // Case, outer spaces and the way an accent is encoded do not make a login different, but the
  // accent itself does. "Ana" and "ANA " therefore clash with "ana", while "Ána" and the form with
  // a separate accent mark clash with "ána".
  it.each(['ana', 'Ana', 'ANA ', 'Ána', 'a\u0301na'])(
    'refuses a second user with the login %j, which counts as the same',
    async (second) => {
      // Both accounts are added first and both must be accepted, which is why the count at the end
      // is 2 and not 1.
      await admin(['users', 'add', 'ána', '--name', 'Ana', '--password-stdin'], 'primeira-senha\n');
      await admin(['users', 'add', 'ana', '--name', 'Ana', '--password-stdin'], 'primeira-senha\n');
      const again = await admin(
        ['users', 'add', second, '--name', 'Outra', '--password-stdin'],
        'segunda-senha\n',
      );
      expect(again.code).toBe(1);
      expect(again.err).toContain('já existe um usuário com o login');
      // The refused command carried another password; the existing account must keep its own.
      expect(await signsIn('ana', 'primeira-senha')).toBe(true);
      expect(await server.count('users')).toBe(2);
    },
  );

  it('disables a user, ending the session, and re-passwords another', async () => {
    await admin(['users', 'add', 'ana', '--name', 'Ana', '--password-stdin'], 'senha-da-ana\n');
    await admin(['users', 'add', 'rui', '--name', 'Rui', '--password-stdin'], 'senha-do-rui\n');
    // Both sessions are opened before the changes, so the 401 answers below show that disabling a
    // user and changing a password each end sessions already in use.
    const ana = await server.signIn('ana', 'senha-da-ana');
    const rui = await server.signIn('rui', 'senha-do-rui');
    expect((await admin(['users', 'disable', 'ana'])).code).toBe(0);
    expect(
      (await admin(['users', 'password', 'rui', '--password-stdin'], 'nova-senha-rui\n')).code,
    ).toBe(0);
    expect((await server.call('getNotas', ana)).status).toBe(401);
    expect((await server.call('getNotas', rui)).status).toBe(401);
    // Ana's password is unchanged and is refused because she is disabled; Rui's old one is refused
    // because it was replaced.
    expect(await signsIn('ana', 'senha-da-ana')).toBe(false);
    expect(await signsIn('rui', 'senha-do-rui')).toBe(false);
    expect(await signsIn('rui', 'nova-senha-rui')).toBe(true);
    expect((await admin(['users', 'disable', 'ninguem'])).err).toContain(
      'nenhum usuário com o login "ninguem"',
    );
  });

  // The office console has a sign-in of its own, apart from the app's. The request is injected
  // without a network, with an origin that names the same host as the `host` header, as a browser
  // on the console's page would send.
  const signsInAtConsole = async (login: string, senha: string) =>
    (
      await server.app.inject({
        method: 'POST',
        url: '/escritorio/api/sessao',
        headers: { host: 'escritorio.example.com', origin: 'https://escritorio.example.com' },
        payload: { login, senha },
      })
    ).statusCode === 200;

  // The two sign-ins are independent: with no flag an account opens the app only, `--office` opens
  // the console only, and `--role both` opens the two.
  it.each([
    { flags: [], app: true, console: false },
    { flags: ['--office'], app: false, console: true },
    { flags: ['--role', 'both'], app: true, console: true },
  ])('adds an account with $flags that signs in where its role says', async (c) => {
    const added = await admin(
      ['users', 'add', 'lia', '--name', 'Lia', ...c.flags, '--password-stdin'],
      'senha-da-lia\n',
    );
    expect(added.code).toBe(0);
    // Compared as a pair, so an account that signs in where it should not fails the test just as
    // one that cannot sign in where it should.
    expect([
      await signsIn('lia', 'senha-da-lia'),
      await signsInAtConsole('lia', 'senha-da-lia'),
    ]).toEqual([c.app, c.console]);
  });

  it('enables a disabled user with the password they had, and writes each change down', async () => {
    await admin(['users', 'add', 'ana', '--name', 'Ana', '--password-stdin'], 'senha-da-ana\n');
    const session = await server.signIn('ana', 'senha-da-ana');
    // Signing a user out ends the session but leaves the account enabled, so this 401 comes before
    // any disabling.
    expect((await admin(['users', 'sign-out', 'ana'])).out).toBe('sessões de ana encerradas\n');
    expect((await server.call('getNotas', session)).status).toBe(401);
    expect((await admin(['users', 'disable', 'ana'])).code).toBe(0);
    expect(await signsIn('ana', 'senha-da-ana')).toBe(false);
    expect((await admin(['users', 'enable', 'ana'])).out).toBe('usuário ana reativado\n');
    expect(await signsIn('ana', 'senha-da-ana')).toBe(true);
    // The whole table is read, with no filter, so the comparison also shows that the sign-ins made
    // above add no rows to it. Ordering by id gives the order in which the changes were made.
    const history = await fresh.db
      .selectFrom('history')
      .select(['actor', 'actor_id', 'action', 'subject'])
      .orderBy('id')
      .execute();
    // The actor is the command itself, so there is no account id to record. "sessions_ended"
    // appears once, for `sign-out`: disabling the user adds no second entry of that kind.
    expect(history).toEqual(
      ['user_added', 'sessions_ended', 'user_disabled', 'user_enabled'].map((action) => ({
        actor: 'admin',
        actor_id: null,
        action,
        subject: 'ana',
      })),
    );
    expect((await admin(['users', 'enable', 'ninguem'])).err).toContain(
      'nenhum usuário com o login "ninguem"',
    );
  });

  it('adds and imports drivers, the import all or nothing', async () => {
    await admin(['users', 'add', 'ana', '--name', 'Ana', '--password-stdin'], 'senha-da-ana\n');
    expect((await admin(['drivers', 'add', 'Zé Carlos'])).code).toBe(0);
    // Starts with a byte order mark and has a quoted name with a comma in it; neither may end up
    // in the stored names or split one.
    const good = file('good.csv', '\ufeffpes_nome\nBeatriz Melo\n"Silva, Antônio"\n');
    expect(await admin(['drivers', 'import', good])).toMatchObject({
      code: 0,
      out: '2 motoristas adicionados, 0 já existiam\n',
    });
    const bad = file('bad.csv', 'pes_nome\nCarla\n   \nDaniel\n');
    const refused = await admin(['drivers', 'import', bad]);
    expect(refused.code).toBe(1);
    expect(refused.err).toContain('linha 3, campo pes_nome: está vazio');
    const noHeader = await admin(['drivers', 'import', file('h.csv', 'nome\nCarla\n')]);
    expect(noHeader.err).toContain('linha 1');
    // Both import commands must report an unreadable file in the same words, with the system's
    // error code.
    for (const command of ['drivers', 'deadlines']) {
      const missing = await admin([command, 'import', path.join(dir, 'nope.csv')]);
      expect([missing.code, missing.err]).toEqual([
        EXIT_FAILED,
        expect.stringContaining('nope.csv: não foi possível ler o arquivo (ENOENT)'),
      ]);
    }
    // Read through the app's own call. "Zé Carlos" was added first and comes last, so the list is
    // ordered by name and not by insertion.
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
    // Puts the second message a minute later, so that newest first has one definite order; with
    // equal times the two could come either way round.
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
    // The first message was sent without `--tipo`, which gives 0.
    expect(ana.map((m) => [m.nome, m.tipo])).toEqual([
      ['Só Ana', 2],
      ['Geral', 0],
    ]);
    expect(rui.map((m) => m.nome)).toEqual(['Geral']);
    // The app is given a full address, of which the injected request needs only the path. No
    // session goes with the request.
    const address = new URL(String(rui[0]!.imagem));
    const served = await server.app.inject({ method: 'GET', url: address.pathname });
    expect([served.statusCode, served.headers['content-type'], served.rawPayload]).toEqual([
      200,
      'image/png',
      PNG,
    ]);
  });

  // The table is built before any test has a folder, so a file cannot be named in it. `__TEXT__`
  // marks the place and is replaced by a real path inside the test.
  it.each([
    [
      'no one named',
      ['--title', 'a', '--text', 'b'],
      EXIT_USAGE,
      '--to LOGIN (uma ou mais vezes) ou --all',
    ],
    [
      'both --to and --all',
      ['--to', 'ana', '--all', '--title', 'a', '--text', 'b'],
      EXIT_USAGE,
      'cannot be used with',
    ],
    ['an empty title', ['--all', '--title', ' ', '--text', 'b'], EXIT_USAGE, '--title'],
    [
      'an unknown user',
      ['--to', 'zeca', '--title', 'a', '--text', 'b'],
      EXIT_FAILED,
      'nenhum usuário com o login "zeca"',
    ],
    [
      'tipo 3',
      ['--all', '--title', 'a', '--text', 'b', '--tipo', '3'],
      EXIT_USAGE,
      'Allowed choices are 0, 1, 2',
    ],
    [
      'a file that is no image',
      ['--all', '--title', 'a', '--text', 'b', '--image', '__TEXT__'],
      EXIT_FAILED,
      'só imagens JPEG (.jpg) ou PNG (.png)',
    ],
  ])('refuses a message with %s', async (_case, args, exitCode, message) => {
    const text = file('nota.txt', 'just text');
    const { code, err } = await admin([
      'messages',
      'send',
      ...args.map((a) => (a === '__TEXT__' ? text : a)),
    ]);
    expect(code).toBe(exitCode);
    expect(err).toContain(message);
    // Covers the refusals found late as well, such as an unknown recipient or a file that is not
    // an image: no message may be left behind.
    expect(await server.count('messages')).toBe(0);
  });

  it('sends one message to each --to given, with a text from a file or standard input', async () => {
    for (const login of ['ana', 'rui', 'zeca']) {
      await admin(
        ['users', 'add', login, '--name', login, '--password-stdin'],
        `senha-de-${login}\n`,
      );
    }
    // Two lines and a final line break. The inner break belongs to the message, and the last one
    // is dropped, as the inboxes below show.
    const textFile = file('aviso.txt', 'Pátio fechado\namanhã cedo\n');
    const fromFile = await admin([
      'messages',
      'send',
      '--to',
      'ana',
      '--to',
      'rui',
      '--title',
      'Aviso',
      '--text-file',
      textFile,
    ]);
    // One message number for two people: it is a single message with two recipients, not a copy
    // for each.
    expect(fromFile).toMatchObject({
      code: 0,
      out: expect.stringMatching(/^mensagem \d+ enviada para ana, rui\n$/),
    });
    // A file name of "-" means standard input. Its Windows line break is kept inside the text and
    // dropped at the end.
    const fromStdin = await admin(
      ['messages', 'send', '--to', 'zeca', '--title', 'Outro', '--text-file', '-', '--tipo', '1'],
      'linha um\r\nlinha dois\r\n',
    );
    expect(fromStdin.code).toBe(0);
    // Signs in as the person and reads what they would see, so a message sent to the wrong user
    // would show up as an extra entry.
    const inbox = async (login: string) =>
      (
        (await server.call('getMensagens', await server.signIn(login, `senha-de-${login}`))).body
          .itens as { nome: string; mensagem: string }[]
      ).map((m) => [m.nome, m.mensagem]);
    expect(await inbox('ana')).toEqual([['Aviso', 'Pátio fechado\namanhã cedo']]);
    expect(await inbox('rui')).toEqual([['Aviso', 'Pátio fechado\namanhã cedo']]);
    expect(await inbox('zeca')).toEqual([['Outro', 'linha um\r\nlinha dois']]);
  });

  it.each([
    [
      '--text and --text-file',
      ['--text', 'b', '--text-file', '-'],
      EXIT_USAGE,
      'cannot be used with',
    ],
    ['no text', [], EXIT_USAGE, 'falta o texto'],
    [
      'an empty text file',
      ['--text-file', '__EMPTY__'],
      EXIT_USAGE,
      'o texto não pode ficar vazio',
    ],
  ])('refuses a message with %s', async (_case, args, exitCode, message) => {
    // Not an empty file but a single line break. Once the final break is dropped nothing remains,
    // and that has to be refused too.
    const empty = file('vazio.txt', '\n');
    const { code, err } = await admin([
      'messages',
      'send',
      '--all',
      '--title',
      'a',
      ...args.map((a) => (a === '__EMPTY__' ? empty : a)),
    ]);
    expect([code, err]).toEqual([exitCode, expect.stringContaining(message)]);
    expect(await server.count('messages')).toBe(0);
  });

  // The file is named .csv but holds a workbook, so it has to be recognised by its content and not
  // by its extension.
  it('names a workbook given where a CSV is expected, and imports nothing', async () => {
    const workbook = new ExcelJS.Workbook();
    // The header is the right one for deadlines, so the refusal cannot be put down to wrong
    // columns.
    workbook.addWorksheet('Prazos').addRow([...DEADLINE_CSV_HEADER]);
    const xlsx = file('prazos.csv', Buffer.from(await workbook.xlsx.writeBuffer()));
    for (const command of [
      ['deadlines', 'import', xlsx],
      ['drivers', 'import', xlsx],
    ]) {
      const { code, err } = await admin(command);
      expect([code, err]).toEqual([
        EXIT_FAILED,
        expect.stringContaining('o arquivo é uma planilha do Excel (.xlsx), não um CSV'),
      ]);
    }
    expect([await server.count('deadlines'), await server.count('drivers')]).toEqual([0, 0]);
  });

  it('imports distances with thousands grouped before the decimal comma, as written', async () => {
    // Joined with semicolons because the distances contain commas, which would otherwise split a
    // value in two.
    const header = DEADLINE_CSV_HEADER.join(';');
    const row =
      'PR01;0153;Curitiba;PR;RS01;0200;Porto Alegre;RS;1.050,2;3 dias;seg;1.712,25;Direto;';
    expect(
      await admin(['deadlines', 'import', file('p.csv', `${header}\n${row}\n`)]),
    ).toMatchObject({ code: 0 });
    // The columns hold the text as the file gave it. Turning "1.050,2" into a number and back
    // would lose the grouping.
    expect(await fresh.db.selectFrom('deadlines').select(['km', 'km_total']).execute()).toEqual([
      { km: '1.050,2', km_total: '1.712,25' },
    ]);
  });

  it('imports deadlines all or nothing', async () => {
    const header = DEADLINE_CSV_HEADER.join(',');
    const row = '1,2,Curitiba,PR,3,4,Joinville,SC,130,1 dia,seg,140,Direto,';
    // The same row twice gives two deadlines: unlike drivers, repeated rows are neither merged nor
    // refused.
    expect(
      await admin(['deadlines', 'import', file('d.csv', `${header}\n${row}\n${row}\n`)]),
    ).toMatchObject({ code: 0, out: '2 prazos importados\n' });
    const bad = await admin([
      'deadlines',
      'import',
      file('e.csv', `${header}\n${row}\n${row.replace('130', 'muito')}\n`),
    ]);
    expect(bad.code).toBe(1);
    expect(bad.err).toMatch(/linha 3, campo km/);
    expect(await server.count('deadlines')).toBe(2);
  });

  // Sorted by the database, so each list of expected names below is written in name order and not
  // in file order.
  const driverNames = async () =>
    (await fresh.db.selectFrom('drivers').select('pes_nome').orderBy('pes_nome').execute()).map(
      (d) => d.pes_nome,
    );

  // The separator is found from the file and not from a flag. A header of one column has none, so
  // an unquoted comma there stays part of the name. Rows holding nothing but separators, as a
  // spreadsheet leaves behind, are skipped like blank lines.
  it.each([
    [
      'separated by ; with a comma in a name',
      'pes_id;pes_nome\r\n7;Silva, Antônio\r\n8;Beatriz Melo\r\n',
      ['Beatriz Melo', 'Silva, Antônio'],
    ],
    ['of one column, a comma in a name', 'pes_nome\nSilva, Antônio\n', ['Silva, Antônio']],
    [
      'separated by , with its UTF-8 mark',
      '\ufeffpes_id,pes_nome\n7,"Silva, Antônio"\n',
      ['Silva, Antônio'],
    ],
    [
      'in Windows-1252',
      iconv.encode('pes_id;pes_nome\r\n1;José Conceição\r\n2;Ângela Araújo\r\n', 'win1252'),
      ['José Conceição', 'Ângela Araújo'],
    ],
    [
      'with blank lines and empty spreadsheet rows',
      '\npes_id;pes_nome\n\n1;Ana\n;\n\n2;Bia\n;;\n',
      ['Ana', 'Bia'],
    ],
  ])('imports drivers from a file %s', async (_case, content, names) => {
    const { code, out } = await admin(['drivers', 'import', file('drivers.csv', content)]);
    // The wording does not change with the number, so a single driver is also reported as "1
    // motoristas adicionados".
    expect([code, out]).toEqual([0, `${names.length} motoristas adicionados, 0 já existiam\n`]);
    expect(await driverNames()).toEqual(names);
  });

  it("imports a file of 32,768 drivers, past either engine's bound on one statement", async () => {
    // The names all differ, so none is skipped as a repeat and the count in the output must be the
    // full 32,768.
    const names = Array.from({ length: 32_768 }, (_, i) => `Motorista ${i}`);
    const { code, out } = await admin([
      'drivers',
      'import',
      file('many.csv', `pes_nome\n${names.join('\n')}\n`),
    ]);
    expect([code, out]).toEqual([0, '32768 motoristas adicionados, 0 já existiam\n']);
    // Both sides are sorted again here, because the database's text order need not match the order
    // JavaScript uses.
    expect((await driverNames()).sort()).toEqual(names.sort());
  });

  it.each([
    ['after blank lines', 'pes_nome\n\nAna\n\n\n   \n', 'linha 6, campo pes_nome: está vazio'],
    [
      'after a name over two lines',
      'pes_nome;pes_id\n"Ana\nMaria";1\n;2\n',
      'linha 4, campo pes_nome: está vazio',
    ],
    ['with a value too many', 'pes_nome\n\nAna\nBia;Carla\n', 'linha 4: tem 2 valores'],
    ['with the header after blank lines', '\n\nnome\nAna\n', 'linha 3: o cabeçalho'],
  ])('names the real line of a problem %s', async (_case, content, message) => {
    const { code, err } = await admin(['drivers', 'import', file('drivers.csv', content)]);
    expect(code).toBe(EXIT_FAILED);
    expect(err).toContain(message);
    // Good rows before the faulty one, such as Ana in the first case, are not kept.
    expect(await driverNames()).toEqual([]);
  });

  it('adds a driver only once, by name, from the command or a file', async () => {
    // Four rows with three different names. Beto is added by the command first, so the import adds
    // Ana and José and counts Beto and the second Ana as already there.
    const drivers = file('drivers.csv', 'pes_nome\nAna\nBeto\nAna\nJosé\n');
    expect((await admin(['drivers', 'add', 'Beto'])).out).toBe('motorista Beto adicionado\n');
    expect((await admin(['drivers', 'import', drivers])).out).toBe(
      '2 motoristas adicionados, 2 já existiam\n',
    );
    // Running the same file again is harmless and adds nothing: all four rows now count as
    // existing.
    expect((await admin(['drivers', 'import', drivers])).out).toBe(
      '0 motoristas adicionados, 4 já existiam\n',
    );
    // The same name with its accent as a separate mark, as some systems write it.
    expect((await admin(['drivers', 'add', ' Jose\u0301 '])).out).toBe(
      'o motorista José já existe\n',
    );
    expect(await driverNames()).toEqual(['Ana', 'Beto', 'José']);
  });

  it('imports deadlines from a Windows-1252 file separated by ;, naming lines after blanks', async () => {
    const header = DEADLINE_CSV_HEADER.join(';');
    const row =
      'PR01;0153;Curitiba;PR;SC01;0187;São José;SC;130,5;1 dia;seg;140;Direto;Ligar – “antes”';
    // The dash and the curly quotes in `row` exist in Windows-1252 but not in Latin-1, so reading
    // the file as the latter would not give the note expected below.
    const good = iconv.encode(`${header}\r\n\r\n${row}\r\n`, 'win1252');
    expect(await admin(['deadlines', 'import', file('prazos.csv', good)])).toMatchObject({
      code: 0,
      out: '1 prazos importados\n',
    });
    expect(
      await fresh.db.selectFrom('deadlines').select(['cidade_destino', 'km', 'obs']).execute(),
    ).toEqual([{ cidade_destino: 'São José', km: '130,5', obs: 'Ligar – “antes”' }]);
    const bad = iconv.encode(
      `${header}\r\n${row}\r\n\r\n\r\n${row.replace('130,5', 'longe')}\r\n`,
      'win1252',
    );
    const refused = await admin(['deadlines', 'import', file('ruins.csv', bad)]);
    expect(refused.code).toBe(EXIT_FAILED);
    expect(refused.err).toContain('linha 5, campo km');
  });

  // The default suits a spreadsheet, with a byte order mark and semicolons. `--comma` changes both
  // together, so the file then starts directly with the header.
  it.each([
    ['for a spreadsheet by default', [], { bom: '\ufeff', delimiter: ';' }],
    ['for other programs with --comma', ['--comma'], { bom: '', delimiter: ',' }],
  ])('exports invoices %s', async (_case, flags, { bom, delimiter }) => {
    await admin(['users', 'add', 'ana', '--name', 'Ana', '--password-stdin'], 'senha-da-ana\n');
    await server.call('salvarNota', {
      ...(await server.signIn('ana', 'senha-da-ana')),
      code: '3524',
    });
    const out = path.join(dir, 'notas.csv');
    const result = await admin(['export', 'invoices', '--out', out, ...flags]);
    expect(result).toMatchObject({ code: 0, out: `1 notas exportados em ${out}\n` });
    // An export changes no records, yet it is written to the history with what was exported and
    // how many rows.
    expect(
      await fresh.db
        .selectFrom('history')
        .select(['actor', 'subject', 'detail'])
        .where('action', '=', 'records_exported')
        .execute(),
    ).toEqual([{ actor: 'admin', subject: 'notas (csv)', detail: 'tudo, 1 linhas' }]);
    const d = delimiter;
    // Anchored at both ends, so the file holds the header and exactly one row. The date is the
    // test clock's time as the export prints it.
    expect(fs.readFileSync(out, 'utf8')).toMatch(
      new RegExp(
        `^${bom}id${d}login${d}code${d}created_on\\n\\d+${d}ana${d}3524${d}23/12/2026 14:05\\n$`,
      ),
    );
  });

  // A spreadsheet runs a cell that begins with a sign such as "=" or "@", so the export puts an
  // apostrophe before such text to have it read as text.
  it('exports what a driver typed as a formula as text, and amounts as numbers', async () => {
    await admin(['users', 'add', 'ana', '--name', 'Ana', '--password-stdin'], 'senha-da-ana\n');
    const ana = await server.signIn('ana', 'senha-da-ana');
    await server.call('salvarNota', { ...ana, code: '=HYPERLINK("http://x";"abrir")' });
    await server.call('salvarNota', { ...ana, code: '@SUM(1;2)' });
    // A negative amount also begins with a sign but is a plain number, so it must come out without
    // the apostrophe, or it could not be added up.
    const fuel = { ...ana, motorista: '', imagem: '', desconto: '-1,50' };
    // "+1+2" is not a number and gets the apostrophe, while "-3,00" does not. The call names the
    // amount `valo`; the export's column is `valor`.
    await server.call('salvarCombustivel', { ...fuel, km: '+1+2', litro: '2,000', valo: '-3,00' });
    const notas = path.join(dir, 'notas.csv');
    const combustivel = path.join(dir, 'combustivel.csv');
    expect((await admin(['export', 'invoices', '--out', notas])).code).toBe(0);
    expect(
      (await admin(['export', 'fuel', '--out', combustivel, '--photos', path.join(dir, 'f')])).code,
    ).toBe(0);
    const codes = csvRecords(fs.readFileSync(notas)).map((row) => row['code']);
    // Sorted so that the check does not depend on the order of two invoices saved at the same
    // clock time.
    expect(codes.sort()).toEqual([`'=HYPERLINK("http://x";"abrir")`, `'@SUM(1;2)`]);
    const [row] = csvRecords(fs.readFileSync(combustivel));
    expect(row).toMatchObject({ km: "'+1+2", litro: '2,000', valor: '-3,00', desconto: '-1,50' });
  });

  it('writes an export to standard output for --out -, the count apart', async () => {
    await admin(['users', 'add', 'ana', '--name', 'Ana', '--password-stdin'], 'senha-da-ana\n');
    await server.call('salvarNota', {
      ...(await server.signIn('ana', 'senha-da-ana')),
      code: '3524',
    });
    const result = await admin(['export', 'invoices', '--out', '-']);
    expect(result.code).toBe(0);
    // Standard output holds the file and nothing else, so it can be piped into another program.
    // The count goes to standard error.
    expect(result.out).toMatch(/^\ufeffid;login;code;created_on\n\d+;ana;3524;[^\n]+\n$/);
    expect(result.err).toBe('1 notas exportados\n');
    // Taking "-" for a file name would have left a file called that in the working folder.
    expect(fs.existsSync('-')).toBe(false);
  });

  it('exports fuel entries with their photos', async () => {
    await admin(['users', 'add', 'ana', '--name', 'Ana', '--password-stdin'], 'senha-da-ana\n');
    await admin(['drivers', 'add', 'Beto']);
    const ana = await server.signIn('ana', 'senha-da-ana');
    const photo = fakeJpeg(500);
    // The id is given by the database, so it is read back rather than assumed to be 1.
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
    // Two entries alike except for the photo, so the export shows side by side a row that names a
    // file and one whose last column is empty.
    await server.call('salvarCombustivel', { ...save, imagem: jpegUri(photo) });
    await server.call('salvarCombustivel', { ...save, imagem: '' });
    const fuel = path.join(dir, 'fuel.csv');
    const photos = path.join(dir, 'fotos');
    expect((await admin(['export', 'fuel', '--out', fuel, '--photos', photos])).code).toBe(0);
    const written = fs.readFileSync(fuel, 'utf8');
    expect(written.split('\n')[0]).toBe(
      '\ufeffid;login;pes_id;motorista;km;litro;valor;desconto;created_on;foto',
    );
    // The first row is the header. The ids are cut off in the comparison below because the
    // database chooses them.
    const rows = csvRows(written).slice(1);
    expect(rows.map((row) => row.slice(1))).toEqual([
      [
        'ana',
        String(pes_id),
        'Beto',
        '1,00',
        '2,000',
        '3,00',
        '',
        '23/12/2026 14:05',
        expect.stringMatching(/^fuel-\d+\.jpg$/),
      ],
      ['ana', String(pes_id), 'Beto', '1,00', '2,000', '3,00', '', '23/12/2026 14:05', ''],
    ]);
    const photoFile = rows[0]!.at(-1)!;
    // The command makes the folder itself. It holds one file for two entries, so nothing is
    // written for the one without a photo.
    expect(fs.readdirSync(photos)).toEqual([photoFile]);
    // The bytes are those that were sent, neither compressed again nor left in their encoded form.
    expect(fs.readFileSync(path.join(photos, photoFile))).toEqual(photo);
  });
});

// Only the server creates and updates the tables. The command must refuse a database that is not
// ready, and not prepare it on its own.
eachEngine('the admin command on a database the server has not made', (engine) => {
  let dir: string;
  // Stays undefined in the test where no database exists at all, so the cleanup has to allow for
  // that.
  let other: FreshDatabase | undefined;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevaro-admin-'));
  });
  afterEach(async () => {
    await other?.drop();
    // Cleared so that a following test which opens no database does not drop this one a second
    // time.
    other = undefined;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Runs an export that would have to create two places, the "out" folder and the photo folder.
  // Neither exists beforehand, so an empty `dir` afterwards shows that the command stopped before
  // touching the disk.
  async function exportTo(env: Record<string, string>) {
    let err = '';
    const out = path.join(dir, 'out', 'notas.csv');
    const code = await runAdmin(
      ['export', 'fuel', '--out', out, '--photos', path.join(dir, 'fotos')],
      {
        env,
        stdin: Readable.from(['']),
        out: () => {},
        err: (text) => (err += text),
      },
    );
    return { code, err };
  }

  const tables = async (db: FreshDatabase) =>
    (await db.db.introspection.getTables()).map((t) => t.name);

  it('refuses a missing database and creates none', async () => {
    const elsewhere = path.join(dir, 'elsewhere');
    // SQLite can be pointed at a folder that does not exist. For another engine the nearest case
    // is a database that is there but has no tables.
    const env = engine === 'sqlite' ? { DATA_DIR: elsewhere } : undefined;
    other = env ? undefined : await emptyDatabase(engine);
    const { code, err } = await exportTo(env ?? other!.env);
    expect(code).toBe(EXIT_FAILED);
    if (engine === 'sqlite') {
      expect(err).toContain(`nenhum banco de dados em ${elsewhere} (falta ${SQLITE_FILE})`);
      // Opening a SQLite file usually creates it, so the command has to look for it first; a
      // mistyped folder must not become a new empty database.
      expect(fs.existsSync(elsewhere)).toBe(false);
    } else {
      expect(err).toContain('o banco de dados ainda não tem tabelas');
      expect(await tables(other!)).toEqual([]);
    }
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('refuses a database that the server has not brought up to date, and changes nothing', async () => {
    other = await emptyDatabase(engine);
    // Takes the first migration by its place in the list, so the test need not know its name.
    // Those after it are the ones the command must report, starting with 0002.
    const first = Object.keys(migrations)[0]!;
    const provider = { getMigrations: async () => migrations };
    await new Migrator({ db: other.db, provider }).migrateTo(first);
    // Taken after the first migration, so it includes the tables that migration made and those the
    // migrator keeps for itself.
    const before = await tables(other);
    const { code, err } = await exportTo(other.env);
    expect(code).toBe(EXIT_FAILED);
    expect(err).toMatch(/o banco de dados é mais antigo que este comando \(faltam 0002_\w+, .*\)/);
    // The same tables as before, so the command did not apply the remaining migrations on its own.
    expect(await tables(other)).toEqual(before);
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});

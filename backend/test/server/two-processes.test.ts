import { Readable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../../src/admin/cli.js';
import { FAILURE_BOUNDS } from '../../src/limits/sign-in-failures.js';
import { insertUserWithPassword, TEST_SCRYPT } from '../helpers/build.js';
import { engineNames, freshDatabase, type FreshDatabase } from '../helpers/engines.js';
import { post, type ServerProcess, startServer, stopServer } from '../helpers/process.js';

const FIRST_PASSWORD = 'senha-segura-1';
const NEW_PASSWORD = 'senha-nova-22';

/** The processes stand behind a load balancer, which names the client. */
const call = (
  server: ServerProcess,
  fn: string,
  fields: Record<string, string>,
  address = '10.0.0.1',
) => post(server.port, fn, fields, { 'x-forwarded-for': address });

describe.skipIf(!engineNames.includes('postgres'))('two server processes on one PostgreSQL', () => {
  let fresh: FreshDatabase | undefined;
  let servers: ServerProcess[] = [];

  afterEach(async () => {
    for (const server of servers) await stopServer(server);
    servers = [];
    await fresh?.drop();
  });

  it('share sessions, their revocation and the sign-in lock-out', async () => {
    fresh = await freshDatabase('postgres');
    await insertUserWithPassword(fresh.db, {
      login: 'maria',
      name: 'Maria',
      password: FIRST_PASSWORD,
      created_at: Date.now(),
    });
    const env = { ...fresh.env, TRUST_PROXY: '1' };
    servers = await Promise.all([startServer(env), startServer(env)]);
    const [a, b] = servers as [ServerProcess, ServerProcess];

    // A session from one process serves on the other.
    const signIn = await call(a, 'loginApp', { login: 'maria', senha: FIRST_PASSWORD });
    expect(signIn.body.ok).toBe(true);
    const maria = { login: 'maria', sessao: String(signIn.body.sessao) };
    expect(await call(b, 'salvarNota', { ...maria, code: 'nota-1' })).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect((await call(a, 'getNotas', maria)).body).toMatchObject({ ok: true, itens: [{}] });

    // A password changed by the office ends the session on both.
    let err = '';
    const code = await runAdmin(['users', 'password', 'maria', '--password-stdin'], {
      env: fresh.env,
      stdin: Readable.from([`${NEW_PASSWORD}\n`]),
      out: () => undefined,
      err: (text) => (err += text),
      scrypt: TEST_SCRYPT,
    });
    expect([code, err]).toEqual([0, '']);
    for (const server of [a, b]) {
      expect((await call(server, 'getNotas', maria)).status).toBe(401);
    }

    // 30 wrong guesses and then the right one, all at once, spread over both processes.
    const guesses = Array.from({ length: 30 }, (_, i) =>
      call(servers[i % 2]!, 'loginApp', { login: 'maria', senha: `errada-${i}` }, '10.6.6.6'),
    );
    const right = call(b, 'loginApp', { login: 'maria', senha: NEW_PASSWORD }, '10.6.6.6');
    const replies = await Promise.all([...guesses, right]);
    expect(replies.filter((reply) => reply.body.ok === true)).toEqual([]);
    expect(replies.filter((reply) => reply.status >= 500 && reply.status !== 503)).toEqual([]);
    // Guesses without a place to be checked were refused retryably and not counted; no more than
    // the bound were checked, whichever process took them.
    const failures = async () =>
      Number(
        (
          await fresh!.db
            .selectFrom('sign_in_failures')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const checked = await failures();
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(FAILURE_BOUNDS.ofLoginAtAddress);
    for (let i = checked; i < FAILURE_BOUNDS.ofLoginAtAddress; i++) {
      const guess = await call(
        servers[i % 2]!,
        'loginApp',
        { login: 'maria', senha: 'outra' },
        '10.6.6.6',
      );
      expect(guess.body.ok).toBe(false);
    }
    expect(await failures()).toBe(FAILURE_BOUNDS.ofLoginAtAddress);
    for (const server of [a, b]) {
      const again = await call(
        server,
        'loginApp',
        { login: 'maria', senha: NEW_PASSWORD },
        '10.6.6.6',
      );
      expect(again.body.ok).toBe(false);
    }
    // The lock-out is of that login from that address: the driver's own phone still signs in.
    const elsewhere = await call(
      a,
      'loginApp',
      { login: 'maria', senha: NEW_PASSWORD },
      '10.7.7.7',
    );
    expect(elsewhere.body.ok).toBe(true);
  });
});

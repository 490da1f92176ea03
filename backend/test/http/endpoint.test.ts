/*
 * Posts forms to `/call_app.php` on each database engine and checks how calls are accepted or
 * refused. A refusal must have the right status and a JSON body with `ok: false` and an error
 * name, and the tests that count rows also prove that it stored nothing. Most requests are
 * injected into the app without a network; one goes over a real socket, to cover a streamed body.
 * The last group swaps awkward values into otherwise valid forms, one field at a time.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { insertDrivers } from '../../src/db/drivers.repository.js';
import { FUEL_BODY_LIMIT } from '../../src/functions/salvarCombustivel.js';
import { formBody, type FormFields, type TestServer, useTestServer } from '../helpers/build.js';
import { eachEngine } from '../helpers/engines.js';
import { jpegUri } from '../helpers/jpeg.js';

/**
 * The caller's headers are spread last, so a test can replace the form content type with another
 * one, as the 415 cases do.
 */
function post(s: TestServer, url: string, payload: string, headers: Record<string, string> = {}) {
  return s.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload,
  });
}

eachEngine('the endpoint', (engine) => {
  const server = useTestServer(engine);

  it.each([
    ['an unknown name', '/call_app.php?function=dropTables'],
    ['no name', '/call_app.php'],
    ['a name sent twice', '/call_app.php?function=getNotas&function=getNotas'],
    ['a prototype name', '/call_app.php?function=__proto__'],
    ['a path as name', '/call_app.php?function=..%2F..%2Fetc%2Fpasswd'],
    ['a name in other case', '/call_app.php?function=GETNOTAS'],
  ])('answers %s with 404 JSON', async (_case, url) => {
    const s = server();
    const reply = await post(s, url, 'login=a');
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ ok: false, error: 'unknown_function' });
  });

  it.each([
    ['no body at all', undefined, {}],
    ['an empty form', '', {}],
  ])('answers %s with 400 JSON', async (_case, payload, headers) => {
    const s = server();
    // The last spread wins: the empty form carries a content type and an empty payload, while the
    // first case sends neither, so both kinds of absence must end in the same 400.
    const reply = await s.app.inject({
      method: 'POST',
      url: '/call_app.php?function=loginApp',
      headers,
      ...(payload === undefined
        ? {}
        : { payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ ok: false, error: 'missing_body' });
  });

  it.each([
    ['JSON', 'application/json', '{"login":"a","senha":"b"}'],
    ['plain text', 'text/plain', 'login=a&senha=b'],
    ['multipart', 'multipart/form-data; boundary=x', '--x--'],
  ])('refuses a %s body with 415 JSON', async (_case, type, payload) => {
    const s = server();
    const reply = await post(s, '/call_app.php?function=loginApp', payload, {
      'content-type': type,
    });
    expect(reply.statusCode).toBe(415);
    expect(reply.json()).toMatchObject({ ok: false, error: 'unsupported_media_type' });
  });

  it.each([
    ['salvarNota', 64 * 1024],
    ['getNotas', 64 * 1024],
    ['salvarCombustivel', FUEL_BODY_LIMIT],
  ])('answers a %s body over %i bytes with 413, storing nothing', async (fn, limit) => {
    const s = server();
    const maria = await s.user('maria');
    const before = await s.rowCounts();
    // The code alone fills the limit, so the field names and credentials push the body over it.
    // For a limit of 64 × 1024, that is 65,536 characters of "x" plus the rest. The credentials
    // are valid, so size is the only reason to refuse.
    const payload = formBody({ ...maria, code: 'x'.repeat(limit) });
    const reply = await post(s, `/call_app.php?function=${fn}`, payload);
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toMatchObject({ ok: false, error: 'body_too_large' });
    expect(await s.rowCounts()).toEqual(before);
  });

  it('sends 413 over a real socket too, for a chunked body without a length', async () => {
    const s = server();
    // Port 0 lets the system pick a free port, which is read back from the server's address below.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = s.app.server.address() as AddressInfo;
    const { status, body } = await new Promise<{ status: number; body: string }>(
      (resolve, reject) => {
        const request = http.request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: '/call_app.php?function=salvarNota',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          },
          (response) => {
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk.toString()));
            response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
          },
        );
        // Without this, a connection error would be an unhandled event instead of a failed
        // promise.
        request.on('error', reject);
        // Writing before `end` without setting a content-length makes Node send the body in
        // chunks, so the server can't refuse it by a declared size and has to count. The total is
        // 5 + 10 × 10,000 = 100,005 bytes, above the 65,536 allowed for this function.
        request.write('code=');
        for (let i = 0; i < 10; i++) request.write('x'.repeat(10_000));
        request.end();
      },
    );
    expect(status).toBe(413);
    expect(JSON.parse(body)).toMatchObject({ ok: false, error: 'body_too_large' });
  });

  describe('origins', () => {
    it.each([
      ['no origin (not a browser)', 200, undefined],
      ['the phone app on iOS', 200, 'capacitor://localhost'],
      ['the phone app on Android', 200, 'https://localhost'],
      ['the server own pages', 200, 'http://127.0.0.1:8080'],
      ['another site', 403, 'https://evil.example'],
      ['another port of the same host', 403, 'http://127.0.0.1:9999'],
      ['a look-alike of the app', 403, 'https://localhost.evil.example'],
      ['an opaque origin', 403, 'null'],
    ])('%s gets %i', async (_case, status, origin) => {
      const s = server();
      // The credentials sent below are right, so a 403 can come only from the origin.
      await s.addUser('maria', 'senha-segura-1');
      const reply = await post(
        s,
        '/call_app.php?function=loginApp',
        'login=maria&senha=senha-segura-1',
        {
          host: '127.0.0.1:8080',
          ...(origin ? { origin } : {}),
        },
      );
      expect(reply.statusCode).toBe(status);
      const allowed = reply.headers['access-control-allow-origin'];
      // Only the two app origins are named in the reply. The server's own pages are accepted
      // without the header, as a browser doesn't need it for the same origin.
      if (origin === 'capacitor://localhost' || origin === 'https://localhost')
        expect(allowed).toBe(origin);
      else expect(allowed).toBeUndefined();
      // A refused origin must be stopped before the sign-in takes effect: correct credentials
      // still leave no session behind.
      expect(await s.count('sessions')).toBe(status === 200 ? 1 : 0);
    });
  });

  describe('hostile input in every field', () => {
    // Each value takes the place of one valid field. The array stands for a field sent twice,
    // which reaches the handler as a list instead of a string.
    const TRICKS: [string, string | string[]][] = [
      ['SQL', "x' OR '1'='1"],
      ['SQL batch', '1; DELETE FROM users; --'],
      ['path', '../../../../etc/passwd'],
      ['NUL', 'a\u0000b'],
      ['repeated field', ['a', 'b']],
      ['huge', 'z'.repeat(5000)],
    ];

    // Builds a form for each function that would be accepted as it stands, so that a refusal is
    // due to the one field changed later. The driver and the message are stored first because two
    // of the forms must name existing ids.
    async function setUp(s: TestServer): Promise<Record<string, FormFields>> {
      const maria = await s.user('maria');
      await insertDrivers(s.db, ['Ana']);
      const messageId = await s.addMessage();
      const driver = await s.db.selectFrom('drivers').select('pes_id').executeTakeFirstOrThrow();
      return {
        loginApp: { login: 'maria', senha: 'senha-segura-1' },
        checkLogin: { uuid: 'u', login: 'maria', senha: 'senha-segura-1' },
        updateToken: { uuid: 'u', token: 't', ...maria },
        getNotas: maria,
        salvarNota: { ...maria, code: '123' },
        getCombustivel: maria,
        getMotorista: maria,
        salvarCombustivel: {
          ...maria,
          motorista: String(driver.pes_id),
          litro: '1',
          km: '2',
          valo: '3',
          desconto: '',
          imagem: jpegUri(),
          id_envio: 'k1',
        },
        getPrazoEntrega: { ...maria, match: 'curitiba' },
        getMensagens: maria,
        setMensagemLida: { ...maria, notificacao_app: String(messageId) },
      };
    }

    it.each([
      'loginApp',
      'checkLogin',
      'updateToken',
      'getNotas',
      'salvarNota',
      'getCombustivel',
      'getMotorista',
      'salvarCombustivel',
      'getPrazoEntrega',
      'getMensagens',
      'setMensagemLida',
    ])('%s never fails with 5xx, and a refused call writes nothing', async (fn) => {
      const s = server();
      const valid = (await setUp(s))[fn]!;
      // One field is spoiled per call and the others stay valid, so each check further in is
      // reached. For `loginApp` that makes 2 fields × 6 values = 12 calls.
      for (const field of Object.keys(valid)) {
        for (const [trick, value] of TRICKS) {
          // Counted anew before each call, since an earlier call in the loop may have been
          // accepted and have added rows.
          const before = await s.rowCounts();
          const reply = await s.call(fn, { ...valid, [field]: value });
          // Given to the assertions as their message: without it, a failure inside the two loops
          // wouldn't tell which field and value caused it.
          const where = `${fn} ${field} ${trick}: ${reply.status} ${JSON.stringify(reply.body)}`;
          expect(reply.status, where).toBeLessThan(500);
          expect(typeof reply.body.ok, where).toBe('boolean');
          // An accepted call may write, as some fields can hold such text legitimately; only
          // refusals are held to unchanged counts.
          if (reply.status !== 200) {
            const after = await s.rowCounts();
            expect(after, where).toEqual(before);
          }
        }
      }
      // Row counts alone would miss a changed login, so the names are compared too: no call may
      // have added, removed or renamed a user.
      const users = await s.db.selectFrom('users').select('login').execute();
      expect(users).toEqual([{ login: 'maria' }]);
    });

    it('stores SQL-looking text verbatim, as data', async () => {
      const s = server();
      const maria = await s.user('maria');
      const code = "1'); DELETE FROM invoices; --";
      await s.call('salvarNota', { ...maria, code });
      // A second, ordinary save shows that the table still works after the first one.
      await s.call('salvarNota', { ...maria, code: '2' });
      const listed = (await s.call('getNotas', maria)).body.itens as { code: string }[];
      // Both sides are sorted because this test makes no claim about the order of the list.
      expect(listed.map((i) => i.code).sort()).toEqual([code, '2'].sort());
    });
  });
});

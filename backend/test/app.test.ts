/*
 * Checks the app from outside: how thrown values become replies, how built files are served, which
 * timeouts and preflight answers are set, and what reaches the log. The error table calls
 * replyForError directly, while the rest builds an app for each test on a fresh database and sends
 * requests through inject, so no port is opened. The database and a temporary web root are made
 * before each test and removed after it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { insertDrivers } from '../src/db/drivers.repository.js';
import { InvalidField, Unauthorized } from '../src/http/call/refusals.js';
import { replyForError } from '../src/http/errors.js';
import { formBody, TestClock, testConfig, TestServer } from './helpers/build.js';
import { eachEngine, freshDatabase, type FreshDatabase } from './helpers/engines.js';
import { jpegUri } from './helpers/jpeg.js';

describe('replies for errors', () => {
  // Each row is a thrown value, then the status and error code it must become. A 4xx status from
  // the framework is kept, 415 for instance, but a 503 becomes a plain 500 with the code internal,
  // as does a thrown value that is not an Error.
  it.each<[string, unknown, number, string]>([
    ['a refusal', new InvalidField('code', 'is empty'), 400, 'invalid_field'],
    ['an expired session', new Unauthorized(), 401, 'unauthorized'],
    [
      'a framework 4xx',
      Object.assign(new Error('Unsupported Media Type'), { statusCode: 415 }),
      415,
      'unsupported_media_type',
    ],
    [
      'a database failure',
      new Error('SQLITE_CORRUPT: secret detail at /var/lib/x'),
      500,
      'internal',
    ],
    ['a framework 5xx', Object.assign(new Error('boom'), { statusCode: 503 }), 500, 'internal'],
    ['a thrown text', 'oops', 500, 'internal'],
  ])('%s gives %i %s', (_case, error, status, code) => {
    const reply = replyForError(error);
    expect([reply.status, reply.body.ok, reply.body.error]).toEqual([status, false, code]);
    // A 500 comes from an unexpected failure whose text may hold paths or data, so none of the
    // original message may reach the client.
    if (status === 500) expect(JSON.stringify(reply.body)).not.toMatch(/secret|boom|oops/);
  });
});

eachEngine('the app', (engine) => {
  let fresh: FreshDatabase;
  let webRoot: string;
  beforeEach(async () => {
    fresh = await freshDatabase(engine);
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'trevaro-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(webRoot, 'main.js'), 'console.log(1)');
  });
  afterEach(async () => {
    await fresh.drop();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  it('serves the built app at /, its files, and index.html for its screens', async () => {
    const app = await buildApp({ config: { ...testConfig, webRoot }, db: fresh.db });
    const get = async (url: string) => {
      const reply = await app.inject({ method: 'GET', url });
      return [reply.statusCode, reply.body];
    };
    expect(await get('/')).toEqual([200, '<html>app</html>']);
    expect(await get('/main.js')).toEqual([200, 'console.log(1)']);
    // No file is called home, so the path falls back to index.html and the app can draw that
    // screen itself. A missing name with an extension, such as /missing.js below, must stay a 404,
    // or a browser would get HTML where it asked for a script.
    expect(await get('/home')).toEqual([200, '<html>app</html>']);
    expect((await get('/missing.js'))[0]).toBe(404);
    // Only the body is checked here: whatever the status, a path that climbs out of the web root,
    // plain or percent-encoded, must not return the system's file.
    expect((await get('/../../etc/passwd'))[1]).not.toContain('root:');
    expect((await get('/%2e%2e/%2e%2e/etc/passwd'))[1]).not.toContain('root:');
    await app.close();
  });

  it('sets its timeouts and answers the app origins preflight', async () => {
    const config = { ...testConfig, headersTimeoutMs: 2_000, stallTimeoutMs: 3_000 };
    const app = await buildApp({ config, db: fresh.db });
    const { headersTimeout, requestTimeout, timeout } = app.server;
    // The two overridden values differ from each other, so swapping them would fail: the stall
    // timeout must land on the server's socket timeout and not on headersTimeout.
    expect([headersTimeout, timeout, requestTimeout]).toEqual([2_000, 3_000, 10_000]);
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/call_app.php?function=getNotas',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    await app.close();
  });

  it('logs no password, session, push token or photo, even when a call fails', async () => {
    let log = '';
    // Collects the log in memory. The level is trace, so even the most detailed lines are searched
    // for secrets at the end.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    const app = await buildApp({
      config: testConfig,
      db: fresh.db,
      clock: new TestClock(),
      logger: { level: 'trace', stream },
    });
    const s = new TestServer(app, fresh.db, new TestClock());
    await s.addUser('maria', 'senha-muito-secreta');
    const { sessao } = await s.signIn('maria', 'senha-muito-secreta');
    await insertDrivers(fresh.db, ['Ana']);
    const photo = jpegUri();
    // These calls send a push token, a session and a photo through the app, and the later wrong
    // password adds one more secret that must stay out of the log.
    await s.call('updateToken', { uuid: 'u', token: 'push-token-secreto', login: 'maria', sessao });
    await s.call('salvarCombustivel', {
      login: 'maria',
      sessao,
      motorista: '1',
      km: '1',
      litro: '1',
      valo: '1',
      desconto: '',
      imagem: photo,
    });
    await s.call('loginApp', { login: 'maria', senha: 'senha-errada-secreta' });
    // Closing the database under the running app forces the next sign-in to fail with a 500, the
    // path where an error is logged while a password is in the request.
    await fresh.db.destroy();
    const failed = await app.inject({
      method: 'POST',
      url: '/call_app.php?function=loginApp',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody({ login: 'maria', senha: 'senha-muito-secreta' }),
    });
    await app.close();
    expect(failed.statusCode).toBe(500);
    // Proves that the failure was captured; with an empty log the checks below would pass without
    // showing anything.
    expect(log).toContain('call failed');
    // The photo is searched for by a 37-character piece taken after its first 23 characters, so a
    // log line that cut the photo short further on would still be caught.
    for (const secret of [
      'senha-muito-secreta',
      'senha-errada-secreta',
      sessao,
      'push-token-secreto',
      photo.slice(23, 60),
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});

/*
 * Runs the server as a child process on each engine and ends it by signal, to see what its clients
 * and its database are left with. After SIGKILL, every save that was answered must be stored.
 * After SIGTERM, calls under way are finished or cut at the drain deadline, and the process exits
 * with code 0. Each test first calls prepare for a database with one user and one driver, then
 * starts the server on that database's environment.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openSqlite, SQLITE_FILE } from '../../src/db/connect.js';
import { insertDrivers } from '../../src/db/drivers.repository.js';
import { formBody, insertUserWithPassword } from '../helpers/build.js';
import { eachEngine, freshDatabase, type FreshDatabase } from '../helpers/engines.js';
import { fakeJpeg, jpegUri } from '../helpers/jpeg.js';
import { post, type ServerProcess, startServer, stopServer } from '../helpers/process.js';
import { rawConnection } from '../helpers/raw-connection.js';

const PASSWORD = 'senha-segura-1';

eachEngine('the server process', (engine) => {
  let fresh: FreshDatabase | undefined;
  let server: ServerProcess | undefined;

  afterEach(async () => {
    // The server goes first because it is still using the database. This also ends a child left
    // running by a failed expectation.
    await stopServer(server);
    await fresh?.drop();
  });

  // Assigns `fresh` before filling the database, so that afterEach can drop it even if an insert
  // fails.
  async function prepare(): Promise<FreshDatabase> {
    fresh = await freshDatabase(engine);
    await insertUserWithPassword(fresh.db, {
      login: 'maria',
      name: 'Maria',
      password: PASSWORD,
      created_at: Date.now(),
    });
    await insertDrivers(fresh.db, ['Ana']);
    return fresh;
  }

  it('loses no answered save when killed with SIGKILL in the middle of saves', async () => {
    const { db, env } = await prepare();
    server = await startServer(env);
    const { port } = server;
    const signIn = await post(port, 'loginApp', { login: 'maria', senha: PASSWORD });
    const who = { login: 'maria', sessao: String(signIn.body.sessao) };

    const answered: string[] = [];
    let next = 0;
    const worker = async () => {
      for (;;) {
        // No await stands between reading and raising `next`, so the eight workers never use the
        // same code twice.
        const code = `nota-${next++}`;
        try {
          const reply = await post(port, 'salvarNota', { ...who, code });
          // A code is recorded only once its reply has arrived. A save cut off by the kill may or
          // may not be stored, so nothing is claimed for it.
          if (reply.status === 200 && reply.body.ok === true) answered.push(code);
        } catch {
          return; // the server is gone
        }
      }
    };
    const workers = Array.from({ length: 8 }, worker);
    // The kill waits for 150 answers, while all eight workers go on saving, so that it lands among
    // calls under way.
    while (answered.length < 150) await new Promise((resolve) => setTimeout(resolve, 5));
    server.child.kill('SIGKILL');
    // Each worker returns when its call fails, so after this `answered` no longer changes.
    await Promise.all(workers);
    expect((await server.exited).signal).toBe('SIGKILL');

    const stored = new Set(
      (await db.selectFrom('invoices').select('code').execute()).map((row) => row.code),
    );
    // The check runs one way only, since a save can be stored without its reply getting out. With
    // 152 answers and eight calls cut off, 152 to 160 stored codes are all correct.
    expect(answered.filter((code) => !stored.has(code))).toEqual([]);
    expect(stored.size).toBeGreaterThanOrEqual(answered.length);
  });

  it('on SIGTERM finishes the call under way, then closes cleanly', async () => {
    const { db, env } = await prepare();
    const driver = await db.selectFrom('drivers').select('pes_id').executeTakeFirstOrThrow();
    // SQLite folds and removes its write-ahead log when the last connection closes. The test's own
    // connection must be gone for the server's close to be that last one. On PostgreSQL `db` stays
    // open and is used again below.
    if (engine === 'sqlite') await db.destroy();
    server = await startServer(env);
    const { port } = server;
    const signIn = await post(port, 'loginApp', { login: 'maria', senha: PASSWORD });
    const body = formBody({
      login: 'maria',
      sessao: String(signIn.body.sessao),
      motorista: String(driver.pes_id),
      km: '1',
      litro: '2',
      valo: '3',
      desconto: '',
      imagem: jpegUri(fakeJpeg(200_000)),
    });

    const reply = new Promise<{ status: number; text: string; connection?: string }>(
      (resolve, reject) => {
        // Uses http.request directly because the body has to go out in two parts. The content
        // length covers the whole body, so the server knows that the call is incomplete after the
        // first.
        const request = http.request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: '/call_app.php?function=salvarCombustivel',
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              'content-length': Buffer.byteLength(body),
            },
          },
          (response) => {
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk.toString()));
            response.on('end', () =>
              resolve({
                status: response.statusCode ?? 0,
                text,
                connection: response.headers.connection,
              }),
            );
          },
        );
        request.on('error', reject);
        // Half the body now; the rest only after the server has been told to stop.
        request.write(body.slice(0, body.length / 2));
        // The first half leaves at 0 ms, the signal at about 200 ms and the second half about 300
        // ms later, so the server is told to stop while it is still reading this call.
        setTimeout(() => {
          server!.child.kill('SIGTERM');
          setTimeout(() => request.end(body.slice(body.length / 2)), 300);
        }, 200);
      },
    );

    // The reply also tells the client not to send another call on this connection.
    expect(await reply).toEqual({ status: 200, text: '{"ok":true}', connection: 'close' });
    expect(await server.exited).toEqual({ code: 0, signal: null });
    // With the process gone nothing listens on the port, so the call fails outright instead of
    // getting an error reply.
    await expect(post(port, 'getNotas', {})).rejects.toThrow();

    if (engine === 'sqlite') {
      // A clean close folds the write-ahead log back into the database file.
      expect(fs.existsSync(path.join(env.DATA_DIR!, `${SQLITE_FILE}-wal`))).toBe(false);
    }
    const reopened = engine === 'sqlite' ? openSqlite(path.join(env.DATA_DIR!, SQLITE_FILE)) : db;
    expect(await reopened.selectFrom('fuel_entries').select('id').execute()).toHaveLength(1);
    expect(await reopened.selectFrom('photos').select('id').execute()).toHaveLength(1);
    // Closes only a connection opened here; the PostgreSQL one belongs to `fresh`.
    if (reopened !== db) await reopened.destroy();
  });

  it('on SIGTERM answers every call already sent in a burst', async () => {
    const { db, env } = await prepare();
    if (engine === 'sqlite') await db.destroy();
    server = await startServer(env);
    const { port } = server;
    const signIn = await post(port, 'loginApp', { login: 'maria', senha: PASSWORD });
    // Each call gets a connection of its own, and the signal is sent only after all 80 requests
    // have been written.
    const burst = await Promise.all(
      Array.from({ length: 80 }, async (_, i) => {
        const conn = await rawConnection(port);
        const body = formBody({
          login: 'maria',
          sessao: String(signIn.body.sessao),
          code: `n-${i}`,
        });
        const request =
          'POST /call_app.php?function=salvarNota HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\n' +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
        // Handed to the system before the signal: sent, if not yet read by the server.
        await new Promise((resolve) => conn.socket.write(request, resolve));
        return conn;
      }),
    );
    server.child.kill('SIGTERM');
    // The test does not end these connections itself: it waits for them to close and then looks at
    // the whole text received on each.
    const replies = await Promise.all(burst.map((conn) => conn.closed));
    // The s flag lets the dot run across the line breaks between status line and body. Keeping the
    // replies that do not match makes a failure show their text.
    expect(replies.filter(({ text }) => !/^HTTP\/1\.1 200 .*\{"ok":true\}$/s.test(text))).toEqual(
      [],
    );
    expect(await server.exited).toEqual({ code: 0, signal: null });
  });

  it('on SIGTERM closes connections without a whole request head at once, and cuts a call waiting for its body at the drain deadline', async () => {
    const { env } = await prepare();
    const deadlineMs = 2_000;
    server = await startServer({ ...env, DRAIN_TIMEOUT_MS: String(deadlineMs) });
    const { port } = server;
    const silent = await rawConnection(port);
    const headersOnly = await rawConnection(port);
    // The blank line completes the head, but none of the 500 announced body bytes follow, so this
    // counts as a call under way.
    headersOnly.socket.write(
      'POST /call_app.php?function=getNotas HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\n',
    );
    const headerLines = await rawConnection(port);
    // Ends after a header line, without the blank line that would complete the head.
    headerLines.socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // Gives the server time to read these bytes, so that the signal finds each connection in its
    // intended state.
    await new Promise((resolve) => setTimeout(resolve, 200));

    const signalled = Date.now();
    server.child.kill('SIGTERM');
    const exited = await server.exited;
    const tookMs = Date.now() - signalled;
    expect(exited).toEqual({ code: 0, signal: null });
    // The call without a body holds up the exit until the deadline: with 2,000 ms, the exit must
    // come between 1,900 and 4,000 ms after the signal. The 100 ms below the deadline allow for
    // timer inaccuracy.
    expect(tookMs).toBeGreaterThanOrEqual(deadlineMs - 100);
    expect(tookMs).toBeLessThan(deadlineMs + 2_000);
    // Under 1,000 ms is well before the 2,000 ms deadline, so these two were closed because of the
    // signal and not cut with the waiting call.
    expect((await silent.closed).at - signalled).toBeLessThan(1_000);
    expect((await headerLines.closed).at - signalled).toBeLessThan(1_000);
    expect((await headersOnly.closed).at - signalled).toBeGreaterThanOrEqual(deadlineMs - 100);
  });
});

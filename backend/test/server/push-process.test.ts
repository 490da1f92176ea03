import { Readable } from 'node:stream';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { runAdmin } from '../../src/admin/cli.js';
import { saveDevice } from '../../src/db/devices.repository.js';
import { insertUser } from '../../src/db/users.repository.js';
import { eachEngine, freshDatabase, type FreshDatabase } from '../helpers/engines.js';
import { FcmStandIn } from '../helpers/fcm-stand-in.js';
import { type ServerProcess, startServer, stopServer } from '../helpers/process.js';
import { waitFor } from '../helpers/wait.js';

/**
 * Kept in sorted order, because the tokens received are sorted before they are compared with this
 * list.
 */
const TOKENS = ['tok-proc-1', 'tok-proc-2'];

eachEngine('push from the server process', (engine) => {
  let fresh: FreshDatabase;
  let standIn: FcmStandIn;
  let dir: string;
  let server: ServerProcess | undefined;

  beforeEach(async () => {
    fresh = await freshDatabase(engine);
    standIn = await FcmStandIn.start();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevaro-push-process-'));
    // No test here signs in, so the password hash need not be a real one.
    const maria = await insertUser(fresh.db, {
      login: 'maria',
      name: 'Maria',
      password_hash: 'x',
      created_at: Date.now(),
    });
    for (const [n, token] of TOKENS.entries()) {
      await saveDevice(fresh.db, { uuid: `dev-${n}`, token, user_id: maria, updated_at: 0 });
    }
  });
  afterEach(async () => {
    await stopServer(server);
    server = undefined;
    await standIn.close();
    await fresh.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function sendMessage(): Promise<void> {
    // The environment of `fresh` is spread last, so a DATA_DIR it brings along, as for SQLite,
    // replaces the temporary folder.
    const code = await runAdmin(
      ['messages', 'send', '--to', 'maria', '--title', 'Aviso', '--text', 'Pátio fechado.'],
      {
        env: { DATA_DIR: dir, ...fresh.env },
        stdin: Readable.from(['']),
        out: () => {},
        err: () => {},
      },
    );
    expect(code).toBe(0);
  }

  const states = async () =>
    (await fresh.db.selectFrom('push_deliveries').select('state').orderBy('id').execute()).map(
      (row) => row.state,
    );

  // Returns only once the process has exited, so the caller can rely on it sending and logging
  // nothing more.
  async function stop(running: ServerProcess): Promise<void> {
    running.child.kill('SIGTERM');
    expect(await running.exited).toEqual({ code: 0, signal: null });
  }

  it('a server started again sends what was sent while it was down, logging no secret', async () => {
    const env = {
      ...fresh.env,
      PUSH_CREDENTIALS: standIn.writeCredentials(dir),
      PUSH_ENDPOINT: standIn.url,
      LOG_LEVEL: 'info',
    };
    const first = await startServer(env);
    server = first;
    await stop(first);

    await sendMessage();
    // One row for each device, both pending, since no server is running to take them.
    expect(await states()).toEqual(['pending', 'pending']);

    const second = await startServer(env);
    server = second;
    await waitFor(() => standIn.sends.length === 2, 'both notifications sent');
    expect(standIn.sends.map((sent) => sent.token).sort()).toEqual(TOKENS);
    await waitFor(async () => (await states()).every((state) => state === 'sent'), 'marked sent');
    await stop(second);

    const output = first.output() + second.output();
    // Shows that the log was really captured at this level; otherwise the search for secrets below
    // would also pass on empty output.
    expect(output).toContain('push notifications on');
    for (const secret of [...TOKENS, ...standIn.issuedTokens, standIn.privateKey]) {
      expect(output).not.toContain(secret);
    }
  });

  it('without PUSH_CREDENTIALS sends nothing and says so once', async () => {
    await sendMessage();
    server = await startServer({ ...fresh.env, PUSH_ENDPOINT: standIn.url });
    // Longer than the delivery loop's pause between looks at the table.
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    // The first message was waiting before the start; this one arrives while the server runs, so
    // both ways in are covered.
    await sendMessage();
    await new Promise((resolve) => setTimeout(resolve, 500));

    expect(standIn.grants).toBe(0);
    expect(standIn.sends).toEqual([]);
    // Two messages to two devices make four deliveries, and all of them stay pending instead of
    // being marked as failed.
    expect(await states()).toEqual(['pending', 'pending', 'pending', 'pending']);
    // The g flag makes match return every occurrence, so a warning repeated for each message would
    // fail here.
    expect(server.output().match(/PUSH_CREDENTIALS is not set/g)).toHaveLength(1);
    await stop(server);
  });

  it('stops at start on a credentials file it cannot use', async () => {
    // The start is expected to fail, so `server` stays undefined and the cleanup has no process to
    // stop.
    const started = startServer({
      ...fresh.env,
      PUSH_CREDENTIALS: path.join(dir, 'missing.json'),
    });
    await expect(started).rejects.toThrow(/configuration: PUSH_CREDENTIALS: cannot read/);
  });
});

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../../src/admin/cli.js';
import { saveDevice } from '../../src/db/devices.repository.js';
import { insertUserWithPassword } from '../helpers/build.js';
import { engineNames, freshDatabase, type FreshDatabase } from '../helpers/engines.js';
import { FcmStandIn } from '../helpers/fcm-stand-in.js';
import { post, type ServerProcess, startServer, stopServer } from '../helpers/process.js';
import { TcpProxy } from '../helpers/tcp-proxy.js';
import { waitFor } from '../helpers/wait.js';

const PASSWORD = 'senha-segura-1';
const APPLICATION = 'trevaro-under-test';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Address {
  readonly user: string;
  readonly host: string;
  readonly port: number;
  readonly database: string;
  readonly query: URLSearchParams;
}

/** The parts of a connection address; its host may be empty, with `?host=` a socket folder. */
function parts(url: string): Address {
  const match = /^postgres(?:ql)?:\/\/(?:([^@/]*)@)?([^/:]*)(?::(\d+))?\/([^?]*)(?:\?(.*))?$/.exec(
    url,
  );
  if (!match) throw new Error(`not a PostgreSQL address: ${url}`);
  const [, user = '', host = '', port = '5432', database = '', query = ''] = match;
  return { user, host, port: Number(port), database, query: new URLSearchParams(query) };
}

/** Where the test database server listens: its Unix socket or its TCP address. */
function databaseSocket(url: string): { path: string } | { host: string; port: number } {
  const { host, port, query } = parts(url);
  const folder = query.get('host') ?? host;
  if (folder.startsWith('/')) return { path: path.join(folder, `.s.PGSQL.${port}`) };
  return { host: folder || '127.0.0.1', port };
}

/** The same database reached through 127.0.0.1:port, its connections named for the test. */
function urlThrough(url: string, port: number): string {
  const { user, database } = parts(url);
  const who = user ? `${user}@` : '';
  return `postgresql://${who}127.0.0.1:${port}/${database}?application_name=${APPLICATION}`;
}

describe.skipIf(!engineNames.includes('postgres'))(
  'the server when PostgreSQL ends its connections',
  () => {
    let fresh: FreshDatabase;
    let server: ServerProcess | undefined;
    let proxy: TcpProxy | undefined;
    let standIn: FcmStandIn | undefined;
    let dir: string | undefined;

    afterEach(async () => {
      await stopServer(server);
      server = undefined;
      await proxy?.shut();
      proxy = undefined;
      await standIn?.close();
      standIn = undefined;
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
      dir = undefined;
      await fresh.drop();
    });

    async function start(env: Record<string, string> = {}) {
      fresh = await freshDatabase('postgres');
      const maria = await insertUserWithPassword(fresh.db, {
        login: 'maria',
        name: 'Maria',
        password: PASSWORD,
        created_at: Date.now(),
      });
      proxy = await TcpProxy.start(databaseSocket(fresh.env.DATABASE_URL!));
      server = await startServer({
        DATABASE_URL: urlThrough(fresh.env.DATABASE_URL!, proxy.port),
        ...env,
      });
      const signIn = await post(server.port, 'loginApp', { login: 'maria', senha: PASSWORD });
      expect(signIn.status).toBe(200);
      return { maria, who: { login: 'maria', sessao: String(signIn.body.sessao) } };
    }

    /** What pg_terminate_backend does to the server's connections: a restart, a failover. */
    async function terminateServerConnections(): Promise<number> {
      const { rows } = await sql<{ ended: boolean }>`
      select pg_terminate_backend(pid) as ended from pg_stat_activity
      where datname = current_database() and application_name = ${APPLICATION}`.execute(fresh.db);
      return rows.length;
    }

    const alive = (running: ServerProcess) =>
      running.child.exitCode === null && running.child.signalCode === null;

    /** Saves invoices without pause from `workers` clients until stopped; every reply kept. */
    function saveWithoutPause(port: number, who: Record<string, string>, workers = 8) {
      const answered: string[] = [];
      const statuses = new Map<number, number>();
      const others: string[] = [];
      let next = 0;
      let stopped = false;
      const worker = async () => {
        while (!stopped) {
          const code = `nota-${next++}`;
          const reply = await post(port, 'salvarNota', { ...who, code }).catch((error: Error) => {
            stopped = true; // the server is gone
            return { status: 0, body: { error: error.message } as Record<string, unknown> };
          });
          statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
          if (reply.status === 200 && reply.body.ok === true) answered.push(code);
          else if (reply.status !== 503 || reply.body.error !== 'busy') {
            others.push(JSON.stringify(reply));
          }
        }
      };
      const running = Promise.all(Array.from({ length: workers }, worker));
      return {
        answered,
        statuses,
        others,
        async stop() {
          stopped = true;
          await running;
        },
      };
    }

    async function storedCodes(): Promise<Set<string>> {
      const rows = await fresh.db.selectFrom('invoices').select('code').execute();
      return new Set(rows.map((row) => row.code));
    }

    it('keeps running when its idle connections are ended, and answers at once on new ones', async () => {
      const { who } = await start();
      await post(server!.port, 'salvarNota', { ...who, code: 'antes' });
      const before = await post(server!.port, 'getNotas', who);
      expect(before).toMatchObject({ status: 200, body: { ok: true } });
      expect(await terminateServerConnections()).toBeGreaterThan(0);
      await sleep(300);
      expect(alive(server!)).toBe(true);
      expect(await post(server!.port, 'getNotas', who)).toEqual(before);
    });

    it('answers busy for the calls cut in a burst of saves, and loses none it answered', async () => {
      const { who } = await start();
      const saving = saveWithoutPause(server!.port, who);
      for (let cut = 1; cut <= 4; cut++) {
        await waitFor(() => saving.answered.length >= cut * 80, `${cut * 80} saves answered`);
        await terminateServerConnections();
      }
      await waitFor(() => saving.answered.length >= 400, 'saves answered after the last cut');
      await saving.stop();
      expect(alive(server!)).toBe(true);
      // The cuts met calls under way (the app repeats those), and nothing else went wrong.
      expect(saving.statuses.get(503)).toBeGreaterThan(0);
      expect(saving.others).toEqual([]);
      const stored = await storedCodes();
      expect(saving.answered.filter((code) => !stored.has(code))).toEqual([]);
    });

    it('answers busy while the database refuses connections for 5 s, then works again, and sends what waited', async () => {
      standIn = await FcmStandIn.start();
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevaro-db-loss-'));
      const { maria, who } = await start({
        PUSH_CREDENTIALS: standIn.writeCredentials(dir),
        PUSH_ENDPOINT: standIn.url,
      });
      await saveDevice(fresh.db, { uuid: 'dev-1', token: 'tok-1', user_id: maria, updated_at: 0 });
      const saving = saveWithoutPause(server!.port, who, 4);
      await waitFor(() => saving.answered.length >= 50, 'saves answered before the outage');

      await proxy!.shut();
      const answeredAtShut = saving.answered.length;
      const outage = Date.now();
      // Sent while the server cannot reach the database: its push loop cannot claim it.
      const sent = await runAdmin(
        ['messages', 'send', '--to', 'maria', '--title', 'Aviso', '--text', 'Pátio fechado.'],
        {
          env: { DATA_DIR: dir, ...fresh.env },
          stdin: Readable.from(['']),
          out: () => {},
          err: () => {},
        },
      );
      expect(sent).toBe(0);
      const busyBefore = saving.statuses.get(503) ?? 0;
      await sleep(5_000 - (Date.now() - outage));
      // Every call of those 5 s was answered, and busy: none waited for the database.
      expect((saving.statuses.get(503) ?? 0) - busyBefore).toBeGreaterThan(20);
      expect(saving.answered.length - answeredAtShut).toBeLessThanOrEqual(4);
      expect(alive(server!)).toBe(true);
      expect(standIn.sends).toEqual([]);

      await proxy!.open();
      const answeredAtOpen = saving.answered.length;
      await waitFor(
        () => saving.answered.length >= answeredAtOpen + 100,
        'saves answered again',
        5_000,
      );
      await saving.stop();
      expect(saving.others).toEqual([]);
      const stored = await storedCodes();
      expect(saving.answered.filter((code) => !stored.has(code))).toEqual([]);
      await waitFor(
        () => standIn!.sends.length === 1,
        'the message sent once the database is back',
      );
      expect(standIn.sends[0]).toMatchObject({ token: 'tok-1', title: 'Aviso' });
    });
  },
);

import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { SERVER_ENTRY } from './paths';

const START_TIMEOUT_MS = 20_000;
const STOP_TIMEOUT_MS = 10_000;

/** The environment of a server (and of the admin command) working on `dataDir` with SQLite. */
export function serverEnvironment(
  dataDir: string,
  extra: NodeJS.ProcessEnv = {},
): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir, ...extra };
  // A fresh SQLite file per test: never a shared PostgreSQL from the caller's shell.
  delete env.DATABASE_URL;
  delete env.SEED_DEMO;
  delete env.WEB_ROOT;
  return env;
}

/** A port that was free a moment ago; kept for every restart of the same server. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/**
 * The real server as a child process on a fixed port and data directory, so that it can be
 * stopped and started again under a running app.
 */
export class ServerProcess {
  readonly url: string;
  private child: ChildProcess | undefined;
  private output = '';

  constructor(
    readonly port: number,
    readonly dataDir: string,
  ) {
    this.url = `http://127.0.0.1:${port}`;
  }

  get running(): boolean {
    return this.child !== undefined;
  }

  /** Everything the server printed since the first start, for the report of a failed test. */
  get log(): string {
    return this.output;
  }

  async start(): Promise<void> {
    if (this.child) throw new Error('the server is already running');
    const child = spawn(process.execPath, [SERVER_ENTRY], {
      env: serverEnvironment(this.dataDir, { HOST: '127.0.0.1', PORT: String(this.port) }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    this.output += `--- start on port ${this.port}\n`;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        fail(new Error(`the server did not report listening within ${START_TIMEOUT_MS} ms`));
      }, START_TIMEOUT_MS);
      const fail = (error: Error) => {
        clearTimeout(timer);
        child.kill('SIGKILL');
        this.child = undefined;
        reject(new Error(`${error.message}\n${this.output}`));
      };
      let pending = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        const text = chunk.toString();
        this.output += text;
        pending += text;
        if (pending.includes(`listening on ${this.url}`)) {
          clearTimeout(timer);
          pending = '';
          resolve();
        }
      });
      child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
      child.once('exit', (code, signal) => {
        if (this.child === child) this.child = undefined;
        fail(new Error(`the server exited while starting (code ${code}, signal ${signal})`));
      });
    });
    child.removeAllListeners('exit');
    child.once('exit', () => {
      if (this.child === child) this.child = undefined;
    });
  }

  /** Stops the server the way an operator would (SIGTERM), killing it if it hangs. */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    await exited;
    clearTimeout(timer);
    this.child = undefined;
    this.output += '--- stopped\n';
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }
}

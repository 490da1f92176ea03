/*
 * Spawns the backend as a child process and talks to it over HTTP, for tests that need a real
 * process to start and kill. `startServer` gives back a handle once the port is known, `post`
 * takes that port, and `stopServer` takes the handle and waits for the exit.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const BACKEND = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServerProcess {
  readonly child: ChildProcess;
  readonly port: number;
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  output(): string;
}

/** Starts the real server from its sources and waits for its "listening on" line. */
export function startServer(env: Record<string, string>): Promise<ServerProcess> {
  // Only these variables are passed to the server, not the rest of the test's environment, and the
  // caller's values win. Port 0 lets the system pick, so the real port is read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: BACKEND,
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // Matched against all the output so far, because a chunk may end in the middle of the line.
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, port: Number(match[1]), exited, output: () => output });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // After a successful start this rejection has no effect, as the promise is already settled.
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`server ended before listening:\n${output}`));
    });
  });
}

/** Ends the server if it still runs (with SIGKILL unless told), and waits until it has exited. */
export async function stopServer(
  server: ServerProcess | undefined,
  signal: NodeJS.Signals = 'SIGKILL',
): Promise<void> {
  // A process ended by a signal has a null `exitCode`, so both fields are checked.
  if (!server || server.child.exitCode !== null || server.child.signalCode !== null) return;
  server.child.kill(signal);
  await server.exited;
}

export async function post(
  port: number,
  fn: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`http://127.0.0.1:${port}/call_app.php?function=${fn}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

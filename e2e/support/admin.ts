import { spawn } from 'node:child_process';
import { ADMIN_ENTRY } from './paths';
import { serverEnvironment } from './server-process';

export interface AdminResult {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs the admin command on `dataDir`; `stdin` is written to it and closed. */
export function runAdmin(dataDir: string, args: string[], stdin?: string): Promise<AdminResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [ADMIN_ENTRY, ...args], {
      env: serverEnvironment(dataDir),
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code: code ?? -1, stdout, stderr }));
    child.stdin.end(stdin ?? '');
  });
}

/** Like runAdmin, but a non-zero exit fails the test with what the command said. */
export async function admin(dataDir: string, args: string[], stdin?: string): Promise<AdminResult> {
  const result = await runAdmin(dataDir, args, stdin);
  if (result.code !== 0) {
    throw new Error(
      `admin ${args.join(' ')} exited with ${result.code}\n${result.stderr}${result.stdout}`,
    );
  }
  return result;
}

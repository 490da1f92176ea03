import { AdminError } from './admin-error.js';

/** Standard input: a pipe, a file, or a terminal that can stop echoing. */
export interface CommandInput extends AsyncIterable<Buffer | string> {
  readonly isTTY?: boolean;
  setRawMode?(raw: boolean): unknown;
  setEncoding(encoding: BufferEncoding): unknown;
  resume(): unknown;
  pause(): unknown;
  on(event: 'data', listener: (chunk: string) => void): unknown;
  off(event: 'data', listener: (chunk: string) => void): unknown;
}

const ENTER = new Set(['\r', '\n']);
const CTRL_C = '\u0003';
const CTRL_D = '\u0004';
const BACKSPACE = new Set(['\u007f', '\b']);
const ESCAPE = '\u001b';

/**
 * Reads one line per prompt at a terminal without showing what is typed. Ctrl-C, or Ctrl-D on an
 * empty line, cancels; a key that sends an escape sequence (an arrow) is left out.
 */
export function readHiddenLines(
  input: CommandInput,
  write: (text: string) => void,
  prompts: readonly string[],
): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const lines: string[] = [];
    let typed = '';
    let inEscape = false;
    const finish = (error?: AdminError) => {
      input.off('data', onData);
      input.setRawMode?.(false);
      input.pause();
      if (error) {
        write('\n');
        reject(error);
      } else resolve(lines);
    };
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (inEscape) {
          inEscape = !/[A-Za-z~]/.test(char);
        } else if (char === ESCAPE) {
          inEscape = true;
        } else if (ENTER.has(char)) {
          lines.push(typed);
          typed = '';
          write('\n');
          if (lines.length === prompts.length) return finish();
          write(prompts[lines.length]!);
        } else if (char === CTRL_C || (char === CTRL_D && typed === '')) {
          return finish(new AdminError('cancelado, nada foi alterado'));
        } else if (BACKSPACE.has(char)) {
          typed = Array.from(typed).slice(0, -1).join('');
        } else if (char >= ' ') {
          typed += char;
        }
      }
    };
    write(prompts[0]!);
    input.setRawMode?.(true);
    input.setEncoding('utf8');
    input.on('data', onData);
    input.resume();
  });
}

/** The first line of a text, without its line break. */
export function firstLine(text: string): string {
  return text.split(/\r?\n/, 1)[0] ?? '';
}

async function readAll(input: CommandInput): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of input) chunks.push(Buffer.from(chunk));
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * The password for `--password-stdin`: typed twice at a terminal without echo, else the first
 * line of what is piped in.
 */
export async function readPassword(
  input: CommandInput,
  write: (text: string) => void,
): Promise<string> {
  if (!input.isTTY || !input.setRawMode) return firstLine(await readAll(input));
  const [password, again] = await readHiddenLines(input, write, ['Senha: ', 'De novo: ']);
  if (password !== again) throw new AdminError('as duas senhas não conferem, nada foi alterado');
  return password!;
}

/*
 * Drives readPassword with an in-memory stream, posing first as a terminal and then as a pipe. The
 * terminal helper starts the read before a key is written, so a test writes its chunks to the
 * input and then awaits the pending result. At a terminal two matching entries are needed and only
 * prompts may appear; from a pipe one line is enough and nothing is shown.
 */
import { PassThrough, Readable } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { readPassword } from '../../src/admin/password-input.js';

/** A terminal: what is written to it arrives as keys, and it can be put in raw mode. */
function terminal() {
  const setRawMode = vi.fn();
  const input = Object.assign(new PassThrough(), { isTTY: true, setRawMode });
  let shown = '';
  const read = readPassword(input, (text) => (shown += text));
  return { input, setRawMode, read, shown: () => shown };
}

describe('readPassword at a terminal', () => {
  it.each([
    ['typed twice', ['segredo-1\r', 'segredo-1\r'], 'segredo-1'],
    ['with a key taken back', ['segrx\u007fedo-1\r', 'segredo-1\r'], 'segredo-1'],
    ['with an arrow key', ['segr\u001b[Dedo-1\r', 'segredo-1\r'], 'segredo-1'],
    ['pasted both times at once', ['senha-de-ana\rsenha-de-ana\r'], 'senha-de-ana'],
    ['with accents', ['açaí-verde\n', 'açaí-verde\n'], 'açaí-verde'],
  ])('reads the password %s and shows none of it', async (_case, keys, password) => {
    const t = terminal();
    // Chunks need not match lines: the pasted case sends both entries in one write, so what
    // follows the first \r must be kept for the second prompt.
    for (const chunk of keys) t.input.write(chunk);
    expect(await t.read).toBe(password);
    // Exact equality also rules out mask characters, not only the typed keys.
    expect(t.shown()).toBe('Senha: \nDe novo: \n');
    expect(t.setRawMode.mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    ['two different passwords', ['segredo-1\r', 'segredo-2\r'], 'as duas senhas não conferem'],
    ['Ctrl-C', ['segr\u0003'], 'cancelado'],
    ['Ctrl-D on an empty line', ['\u0004'], 'cancelado'],
  ])('refuses %s and leaves the terminal as it was', async (_case, keys, message) => {
    const t = terminal();
    for (const chunk of keys) t.input.write(chunk);
    await expect(t.read).rejects.toThrow(message);
    // Only the last call is checked, so what matters is that raw mode ends switched off after a
    // refusal.
    expect(t.setRawMode.mock.calls.at(-1)).toEqual([false]);
  });
});

describe('readPassword from a pipe', () => {
  it.each([
    ['senha-da-maria\nignored\n', 'senha-da-maria'],
    ['senha-da-maria\r\n', 'senha-da-maria'],
    ['senha-sem-fim', 'senha-sem-fim'],
  ])('takes the first line of %j', async (piped, password) => {
    const shown: string[] = [];
    expect(await readPassword(Readable.from([piped]), (text) => shown.push(text))).toBe(password);
    expect(shown).toEqual([]);
  });
});

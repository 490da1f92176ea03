import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { LARGE_BODIES_PER_ADDRESS } from '../../src/app.js';
import { BodyBudget } from '../../src/http/body-budget.js';
import { type TestServer, useTestServer } from '../helpers/build.js';

const KIB = 1024;

describe('the body budget', () => {
  const budget = () => new BodyBudget({ totalBytes: 100, largeBytes: 10, largePerAddress: 2 });

  it.each<[string, (b: BodyBudget) => unknown, number | 'busy' | 'address_busy']>([
    ['a body that fits', (b) => b.admit('a', 100), 100],
    ['a body beyond what is left', (b) => (b.admit('a', 60), b.admit('b', 41)), 'busy'],
    [
      'a third large body of one address',
      (b) => (b.admit('a', 20), b.admit('a', 20), b.admit('a', 20)),
      'address_busy',
    ],
    ['small bodies of one address', (b) => [1, 2, 3, 4].map(() => b.admit('a', 10)), 40],
    [
      'a body of unknown length, growing past the budget',
      (b) => b.admit('a', undefined).grow(101),
      'busy',
    ],
    ['a body given back twice', (b) => (b.admit('a', 50).release(), b.admit('a', 50)), 50],
  ])('%s', (_case, act, expected) => {
    const b = budget();
    if (typeof expected === 'number') {
      act(b);
      expect(b.bytesInUse).toBe(expected);
    } else {
      expect(() => act(b)).toThrow(expect.objectContaining({ code: expected }));
    }
  });

  it('gives back what a body held, once', () => {
    const b = budget();
    const ticket = b.admit('a', 20);
    ticket.grow(5);
    ticket.release();
    ticket.release();
    expect(b.bytesInUse).toBe(0);
    b.admit('a', 20);
    b.admit('a', 20);
  });
});

/** A raw connection that sends what it is told and keeps all it receives. */
async function connect(s: TestServer) {
  const { port } = s.app.server.address() as AddressInfo;
  const socket = net.connect(port, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
  socket.on('error', () => {
    // the server may close a connection whose body it will not read
  });
  const replied = () => /\r\n\r\n.*\}/s.test(text);
  return { socket, text: () => text, replied };
}

function head(length: number | 'chunked'): string {
  return (
    'POST /call_app.php?function=salvarCombustivel HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
    'Content-Type: application/x-www-form-urlencoded\r\n' +
    (length === 'chunked' ? 'Transfer-Encoding: chunked\r\n' : `Content-Length: ${length}\r\n`) +
    '\r\n'
  );
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('bodies held at once', () => {
  // Half a MiB for every body under way, so a test can fill it.
  const server = useTestServer('sqlite', { bodyBudgetMib: 0.5 });
  const listen = async () => {
    const s = server();
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    return s;
  };

  it('refuses at once, retryably, a body that does not fit, and takes it once the first is done', async () => {
    const s = await listen();
    const first = await connect(s);
    const big = 400 * KIB;
    first.socket.write(head(big) + 'login=x&'.padEnd(1000, 'a'));
    await new Promise((r) => setTimeout(r, 100));

    const second = await connect(s);
    second.socket.write(head(200 * KIB));
    await until(second.replied);
    expect(second.text()).toMatch(/^HTTP\/1\.1 503 /);
    expect(second.text()).toMatch(/connection: close/i);
    expect(second.text()).toContain('"error":"busy"');

    first.socket.write('a'.repeat(big - 1000));
    await until(first.replied);
    expect(first.text()).toMatch(/^HTTP\/1\.1 401 /);

    const third = await connect(s);
    third.socket.write(head(200 * KIB) + 'login=x&'.padEnd(200 * KIB, 'a'));
    await until(third.replied);
    expect(third.text()).toMatch(/^HTTP\/1\.1 401 /);
  });

  it('cuts a body of unknown length once it grows past the budget', async () => {
    const s = await listen();
    const conn = await connect(s);
    conn.socket.write(head('chunked'));
    const chunk = 'a'.repeat(100 * KIB);
    for (let i = 0; i < 6 && !conn.replied(); i++) {
      conn.socket.write(`${chunk.length.toString(16)}\r\n${chunk}\r\n`);
      await new Promise((r) => setTimeout(r, 20));
    }
    await until(conn.replied);
    expect(conn.text()).toMatch(/^HTTP\/1\.1 503 /);
  });

  it('lets one address send a few large bodies at once, and others theirs', async () => {
    const s = await listen();
    const open = [];
    for (let i = 0; i < LARGE_BODIES_PER_ADDRESS; i++) {
      const conn = await connect(s);
      conn.socket.write(head(80 * KIB) + 'login=x');
      open.push(conn);
    }
    await new Promise((r) => setTimeout(r, 100));
    const oneMore = await connect(s);
    oneMore.socket.write(head(80 * KIB));
    await until(oneMore.replied);
    expect(oneMore.text()).toMatch(/^HTTP\/1\.1 429 /);
    // A small call from the same address still passes.
    const small = await connect(s);
    small.socket.write(head(7) + 'login=x');
    await until(small.replied);
    expect(small.text()).toMatch(/^HTTP\/1\.1 401 /);
    for (const conn of open) conn.socket.destroy();
  });
});

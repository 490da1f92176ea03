/*
 * Drives the limits on request bodies over raw sockets, which can declare one length, send another
 * and stop halfway. The first group fills a small budget and tells the refusals apart by status:
 * 503 when the shared room is gone, 429 when one address has used up its own share, 413 for too
 * many fields. A 401 means the body got through and the call itself turned the login down. The
 * second group checks that slow bodies are cut while steady ones pass. Source addresses in
 * 127.0.0.x play separate clients.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { FUEL_BODY_LIMIT } from '../../src/functions/salvarCombustivel.js';
import { DEFAULT_BODY_LIMIT } from '../../src/http/endpoint.js';
import {
  BodyBudget,
  bodyBudgetSettings,
  LARGE_BODIES_PER_ADDRESS,
} from '../../src/limits/body-budget.js';
import { MAX_FORM_FIELDS } from '../../src/limits/form-fields.js';
import { testConfig, useTestServer } from '../helpers/build.js';
import { rawConnection } from '../helpers/raw-connection.js';

const KIB = 1024;

/** A raw connection from a loopback address, and whether a reply with its JSON has arrived. */
async function connect(app: FastifyInstance, localAddress = '127.0.0.1') {
  const { port } = app.server.address() as AddressInfo;
  const connection = await rawConnection(port, localAddress);
  // The `s` flag lets the dot cross line breaks; asking for a brace after the blank line means
  // that headers alone do not count as a reply.
  return { ...connection, replied: () => /\r\n\r\n.*\}/s.test(connection.text()) };
}

/**
 * The body is left to the caller, so the declared length can differ from what is sent.
 */
function head(length: number | 'chunked', fn = 'salvarCombustivel'): string {
  return (
    `POST /call_app.php?function=${fn} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    'Content-Type: application/x-www-form-urlencoded\r\n' +
    (length === 'chunked' ? 'Transfer-Encoding: chunked\r\n' : `Content-Length: ${length}\r\n`) +
    '\r\n'
  );
}

/**
 * Gives up after 300 looks 10 ms apart, about 3 seconds; the closing expectation then fails the
 * test.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('bodies held at once', () => {
  // Half a MiB for every body under way, so a test can fill it: 128 KiB for small bodies (16 KiB
  // of them per address) and 384 KiB for photos (all of it for one address, since a largest
  // photo being read takes more).
  const server = useTestServer('sqlite', { bodyBudgetMib: 0.5 });
  const listen = async () => {
    const s = server();
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    return s.app;
  };

  it('refuses at once, retryably, a photo that does not fit, passes small calls meanwhile, and takes it once one is done', async () => {
    const app = await listen();
    // Two photos on their way: 305 KiB of the 384 have arrived.
    const first = await connect(app, '127.0.0.2');
    first.socket.write(head(70 * KIB) + 'login=x&'.padEnd(65 * KIB, 'a'));
    const second = await connect(app, '127.0.0.3');
    second.socket.write(head(250 * KIB) + 'login=x&'.padEnd(240 * KIB, 'a'));
    await pause(100);

    // Only the head is sent: 150 KiB on top of 305 would make 455, past 384, so the answer has to
    // come before a single byte of the body.
    const refused = await connect(app, '127.0.0.4');
    refused.socket.write(head(150 * KIB));
    await until(refused.replied);
    expect(refused.text()).toMatch(/^HTTP\/1\.1 503 /);
    expect(refused.text()).toMatch(/connection: close/i);
    expect(refused.text()).toContain('"error":"busy"');

    // The address that was just refused gets a small call through, as small bodies have their own
    // 128 KiB.
    const small = await connect(app, '127.0.0.4');
    small.socket.write(head(7, 'getNotas') + 'login=x');
    await until(small.replied);
    expect(small.text()).toMatch(/^HTTP\/1\.1 401 /);

    // The first arrives whole and is read, in as much again: 380 KiB.
    first.socket.write('a'.repeat(5 * KIB));
    await until(first.replied);
    expect(first.text()).toMatch(/^HTTP\/1\.1 401 /);
    // Dropping the second gives back its 240 KiB; the next photo needs 150 KiB to arrive and as
    // much again to be read, 300 in all.
    second.socket.destroy();
    await pause(100);

    const taken = await connect(app, '127.0.0.4');
    taken.socket.write(head(150 * KIB) + 'login=x&'.padEnd(150 * KIB, 'a'));
    await until(taken.replied);
    expect(taken.text()).toMatch(/^HTTP\/1\.1 401 /);
  });

  it("cuts a body of unknown length once it grows past its address's share", async () => {
    const app = await listen();
    const conn = await connect(app);
    conn.socket.write(head('chunked'));
    // Its size line reads `19000`, hex for 102400 bytes. Three chunks make 300 KiB and fit; the
    // fourth makes 400, past the address's 384.
    const chunk = 'a'.repeat(100 * KIB);
    for (let i = 0; i < 6 && !conn.replied(); i++) {
      conn.socket.write(`${chunk.length.toString(16)}\r\n${chunk}\r\n`);
      await pause(20);
    }
    await until(conn.replied);
    expect(conn.text()).toMatch(/^HTTP\/1\.1 429 /);
  });

  it('lets one address send a few large bodies at once, and others theirs', async () => {
    const app = await listen();
    const open = [];
    for (let i = 0; i < LARGE_BODIES_PER_ADDRESS; i++) {
      const conn = await connect(app);
      // Each declares 80 KiB but sends 7 bytes, so hardly anything is held and it is the number of
      // open large bodies that runs out.
      conn.socket.write(head(80 * KIB) + 'login=x');
      open.push(conn);
    }
    await pause(100);
    const oneMore = await connect(app);
    oneMore.socket.write(head(80 * KIB));
    await until(oneMore.replied);
    expect(oneMore.text()).toMatch(/^HTTP\/1\.1 429 /);
    // A small call from the same address still passes, and a photo from another.
    const small = await connect(app);
    // Sent to the photo function, yet its 7 bytes do not count as a large body: the length
    // decides, not the function.
    small.socket.write(head(7) + 'login=x');
    await until(small.replied);
    expect(small.text()).toMatch(/^HTTP\/1\.1 401 /);
    const other = await connect(app, '127.0.0.5');
    other.socket.write(head(80 * KIB) + 'login=x&'.padEnd(80 * KIB, 'a'));
    await until(other.replied);
    expect(other.text()).toMatch(/^HTTP\/1\.1 401 /);
    for (const conn of open) conn.socket.destroy();
  });

  it('holds no more small bodies of one address than its share, and passes the calls of others', async () => {
    const app = await listen();
    const held: Awaited<ReturnType<typeof connect>>[] = [];
    for (let i = 0; i < 12; i++) {
      const conn = await connect(app);
      conn.socket.write(head(DEFAULT_BODY_LIMIT / 16, 'getNotas') + 'login=x&');
      held.push(conn);
    }
    // Four of the twelve stay open and unanswered, waiting for the rest of their bodies. Each
    // connection has sent just 8 bytes of body, so the refusals cannot come from the amount that
    // has arrived.
    await until(() => held.filter((conn) => conn.replied()).length === 8);
    for (const conn of held.filter((c) => c.replied())) {
      expect(conn.text()).toMatch(/^HTTP\/1\.1 429 /);
    }
    const other = await connect(app, '127.0.0.6');
    other.socket.write(head(7, 'getNotas') + 'login=x');
    await until(other.replied);
    expect(other.text()).toMatch(/^HTTP\/1\.1 401 /);
    for (const conn of held) conn.socket.destroy();
  });

  it.each([
    ['a small call', 'getNotas'],
    ['a photo call', 'salvarCombustivel'],
  ])('refuses %s of more fields than any call sends, without reading it all', async (_case, fn) => {
    const app = await listen();
    const conn = await connect(app);
    // One field over the limit; for the small call this is the whole body, so its declared length
    // is true.
    const fields = 'k=&'.repeat(MAX_FORM_FIELDS + 1);
    // The photo call's body is declared far longer than what is sent before the answer.
    const declared = fn === 'getNotas' ? fields.length : 150 * KIB;
    conn.socket.write(head(declared, fn) + fields);
    await until(conn.replied);
    expect(conn.text()).toMatch(/^HTTP\/1\.1 413 /);
    expect(conn.text()).toContain('"error":"too_many_fields"');
  });
});

describe('the pace of a body', () => {
  const server = useTestServer('sqlite');

  it.each([
    ['a photo', 'salvarCombustivel', 100 * KIB],
    ['a small call', 'getNotas', 2 * KIB],
  ])(
    'cuts %s sent a byte now and then, and lets a steady one through',
    async (_case, fn, length) => {
      const s = server();
      // A pace of 4 KiB/s after a grace of 300 ms, so that the test need not wait long.
      const settings = bodyBudgetSettings(32, DEFAULT_BODY_LIMIT, FUEL_BODY_LIMIT);
      // Passed in rather than left to `buildApp`, so that the pace can be shortened and
      // `bytesInUse` read at the end.
      const bodies = new BodyBudget({
        ...settings,
        minimumRate: { bytesPerSecond: 4 * KIB, graceMs: 300 },
      });
      const app = await buildApp({ config: testConfig, db: s.db, clock: s.clock, bodies });
      try {
        await app.listen({ host: '127.0.0.1', port: 0 });
        const slow = await connect(app);
        slow.socket.write(head(length, fn) + 'login=x&');
        // Ten bytes a second, far below the 4096 asked for once the grace is over.
        const trickle = setInterval(() => slow.socket.write('a'), 100);
        const steady = await connect(app, '127.0.0.7');
        steady.socket.write(head(length, fn));
        const body = 'login=x&'.padEnd(length, 'a');
        // Twenty pieces 20 ms apart take about 400 ms, past the grace. The 2 KiB call then runs at
        // some 5 KiB/s, just above the minimum, and the 100 KiB photo at some 250.
        const step = Math.ceil(length / 20);
        for (let at = 0; at < length; at += step) {
          steady.socket.write(body.slice(at, at + step));
          await pause(20);
        }
        await until(steady.replied);
        expect(steady.text()).toMatch(/^HTTP\/1\.1 401 /);
        await until(slow.isClosed);
        clearInterval(trickle);
        // Both bodies are over, one read and one cut, and each must have given its bytes back.
        expect(bodies.bytesInUse).toBe(0);
        // A photo's cut is answered; a small call's connection is closed.
        if (fn === 'salvarCombustivel') expect(slow.text()).toMatch(/^HTTP\/1\.1 408 /);
      } finally {
        await app.close();
      }
    },
  );
});

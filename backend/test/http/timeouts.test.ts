/*
 * Drives a listening server over raw sockets to check its three time bounds: on the headers, on a
 * silence, and on the whole request. fuelSave prepares a valid request with its body cut into
 * pieces, connect opens the socket, and each test writes at its own pace, then awaits closed for
 * the text received and the time taken. The rows in the database show whether the request was
 * carried out.
 */
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { insertDrivers } from '../../src/db/drivers.repository.js';
import { formBody, type TestServer, useTestServer } from '../helpers/build.js';
import { fakeJpeg, jpegUri } from '../helpers/jpeg.js';
import { rawConnection } from '../helpers/raw-connection.js';

// The production bounds scaled down: headers within 1 s, a second without a byte ends a
// connection, and no request may take more than 3 s to arrive.
const HEADERS_MS = 1_000;
const STALL_MS = 1_000;
const REQUEST_MS = 3_000;
/** Well within the stall bound. */
const GAP_MS = 250;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A raw connection: what the server sent until it closed, and when that was. */
async function connect(s: TestServer) {
  // Port 0 lets the system pick a free port, which is read back below. A real socket is needed
  // because inject opens none, so no connection timeout could end it.
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = s.app.server.address() as AddressInfo;
  const { socket, closed } = await rawConnection(port);
  // The trickling tests ask this before each write, so that they stop once the server has closed
  // the connection.
  return { socket, closed, isOpen: () => !socket.destroyed && socket.readyState === 'open' };
}

function headers(fn: string, length: number): string {
  return (
    `POST /call_app.php?function=${fn} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n` +
    'Connection: close\r\n\r\n'
  );
}

/** A fuel save with a photo, split into pieces. */
async function fuelSave(s: TestServer, pieces: number): Promise<{ head: string; parts: string[] }> {
  const maria = await s.user('maria');
  await insertDrivers(s.db, ['Ana Souza']);
  const body = formBody({
    ...maria,
    motorista: '',
    km: '1',
    litro: '2',
    valo: '3',
    desconto: '',
    imagem: jpegUri(fakeJpeg(30_000)),
  });
  // Rounded up so that the pieces cover the whole body; the last ones may be short or empty. A
  // body of 30 characters in 9 pieces gives a size of 4: seven full pieces, one of 2 and an empty
  // one.
  const size = Math.ceil(body.length / pieces);
  const parts = Array.from({ length: pieces }, (_, i) => body.slice(i * size, (i + 1) * size));
  // Content-Length counts the bytes of the whole body, since the server takes the request as
  // complete only when that many have come.
  return { head: headers('salvarCombustivel', Buffer.byteLength(body)), parts };
}

describe('slow connections', () => {
  const server = useTestServer('sqlite', {
    headersTimeoutMs: HEADERS_MS,
    stallTimeoutMs: STALL_MS,
    requestTimeoutMs: REQUEST_MS,
  });

  it('takes a body that keeps moving for longer than the stall and headers bounds', async () => {
    const s = server();
    // Nine pieces with 250 ms before each take about 2.25 s: more than twice the stall bound of 1
    // s, yet under the 3 s for a request.
    const { head, parts } = await fuelSave(s, 9);
    const { socket, closed } = await connect(s);
    socket.write(head);
    for (const part of parts) {
      await pause(GAP_MS);
      socket.write(part);
    }
    const { text, afterMs } = await closed;
    expect(afterMs).toBeGreaterThan(2 * STALL_MS);
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
    expect(text.endsWith('{"ok":true}')).toBe(true);
    expect([await s.count('fuel_entries'), await s.count('photos')]).toEqual([1, 1]);
  });

  it('closes a connection whose body stops moving, storing nothing', async () => {
    const s = server();
    const { head, parts } = await fuelSave(s, 2);
    const { socket, closed } = await connect(s);
    // The headers go out complete with half of the body, so their bound is met and only the
    // silence that follows can end the connection this early.
    socket.write(head + parts[0]);
    const { text, afterMs } = await closed;
    expect(afterMs).toBeGreaterThanOrEqual(STALL_MS - 50);
    expect(afterMs).toBeLessThan(STALL_MS + 1_000);
    // A stalled connection is closed without a status line, while the headers and request bounds
    // answer 408.
    expect(text).toBe('');
    expect(await s.count('fuel_entries')).toBe(0);
  });

  it('closes a connection whose headers trickle in, though bytes keep arriving', async () => {
    const s = server();
    const { socket, closed, isOpen } = await connect(s);
    socket.write('POST /call_app.php?function=getNotas HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // The blank line that would end the headers is never sent. A line every 250 ms stays well
    // inside the stall bound, which leaves the headers bound to close the connection; 40 rounds,
    // about 10 s, end the loop if nothing does.
    const trickle = (async () => {
      for (let i = 0; isOpen() && i < 40; i++) {
        socket.write(`X-Slow-${i}: a\r\n`);
        await pause(GAP_MS);
      }
    })();
    const { text, afterMs } = await closed;
    await trickle;
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(afterMs).toBeGreaterThanOrEqual(HEADERS_MS - 50);
    expect(afterMs).toBeLessThan(HEADERS_MS + 1_000);
  });

  it('closes a request that is still arriving after its upper bound, though it moves', async () => {
    const s = server();
    // Forty pieces at 250 ms need about 10 s, far past the 3 s for a request, while each gap stays
    // below the stall bound.
    const { head, parts } = await fuelSave(s, 40);
    const { socket, closed, isOpen } = await connect(s);
    socket.write(head);
    const trickle = (async () => {
      for (const part of parts) {
        if (!isOpen()) return;
        socket.write(part);
        await pause(GAP_MS);
      }
    })();
    const { text, afterMs } = await closed;
    await trickle;
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(afterMs).toBeGreaterThanOrEqual(REQUEST_MS - 50);
    expect(afterMs).toBeLessThan(REQUEST_MS + 1_500);
    expect(await s.count('fuel_entries')).toBe(0);
  });
});

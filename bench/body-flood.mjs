// Memory under a flood of large anonymous bodies: 600 posts at once of the largest body the server
// takes, to salvarCombustivel without a session (the session travels in the body, so each is
// refused only once read), from 150 loopback addresses, against the real server process on SQLite.
// Loopback only; the flood is bounded in count and in time.
import { rmSync } from 'node:fs';
import net from 'node:net';
import { largestBody } from './lib/from-address.mjs';
import { buildBackend, memoryOf, benchServer, startServer, stop } from './lib/processes.mjs';
import { inMB, megabytes, printTable } from './lib/report.mjs';

const POSTS = 600;
const ADDRESSES = 150;
const FLOOD_TIMEOUT_MS = 120_000;
// V8 gives back the freed bodies once the process has been idle a while, not at once.
const SETTLE_MS = 15_000;
const TARGET_MB = 250;

/** One post over its own connection: the status it was answered with, or how it ended. */
function post(port, localAddress, head, body) {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    let text = '';
    const timer = setTimeout(() => socket.destroy(), FLOOD_TIMEOUT_MS);
    socket.on('data', (chunk) => {
      if (text.length < 64) text += chunk.toString('latin1');
    });
    socket.on('error', () => {
      // a connection the server ended without reading the body; what it answered counts
    });
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 'no reply');
    });
    socket.write(head);
    socket.end(body);
  });
}

async function main() {
  buildBackend();
  const bench = benchServer('trevaro-bench-flood-');
  const server = await startServer(bench);
  try {
    const { port } = server;
    await new Promise((resolve) => setTimeout(resolve, 500));
    const idle = await memoryOf(server.child.pid);

    const bodyBytes = await largestBody(port);
    // One body shared by every post: the flood costs this process one body, not 600 of them.
    const prefix = Buffer.from('login=intruso&sessao=nada&imagem=');
    const body = Buffer.alloc(bodyBytes, 'A');
    prefix.copy(body);
    const head =
      'POST /call_app.php?function=salvarCombustivel HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: application/x-www-form-urlencoded\r\n' +
      `Content-Length: ${bodyBytes}\r\nConnection: close\r\n\r\n`;
    const started = Date.now();
    const outcomes = await Promise.all(
      Array.from({ length: POSTS }, (_, i) =>
        post(port, `127.0.6.${(i % ADDRESSES) + 1}`, head, body),
      ),
    );
    const seconds = (Date.now() - started) / 1000;
    const peak = await memoryOf(server.child.pid);
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const after = await memoryOf(server.child.pid);

    const counts = {};
    for (const outcome of outcomes) counts[outcome] = (counts[outcome] ?? 0) + 1;
    const answers = Object.entries(counts)
      .sort()
      .map(([outcome, count]) => `${count} × ${outcome}`)
      .join(', ');
    printTable(
      `Server memory under ${POSTS} anonymous ${bodyBytes / 1024 / 1024} MiB salvarCombustivel posts at once from ${ADDRESSES} addresses (SQLite, loopback, Node ${process.version})`,
      [
        {
          measure: 'RSS idle, before the flood',
          figure: megabytes(idle.rssMiB),
          target: '',
          met: '',
        },
        {
          measure: `peak RSS through the flood (${seconds.toFixed(1)} s; ${answers})`,
          figure: megabytes(peak.peakMiB),
          target: `< ${TARGET_MB} MB`,
          met: inMB(peak.peakMiB) < TARGET_MB ? 'yes' : 'NO',
        },
        {
          measure: `RSS ${SETTLE_MS / 1000} s after the flood`,
          figure: megabytes(after.rssMiB),
          target: 'near idle',
          met: '',
        },
      ],
    );
  } finally {
    await stop(server.child);
    rmSync(bench.dataDir, { recursive: true, force: true });
  }
}

await main();

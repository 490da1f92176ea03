// Calls made from a chosen loopback address (all of 127.0.0.0/8 reaches this machine), so that a
// bench can play several clients that the server counts apart, and probes that hold bodies open.
import http from 'node:http';
import net from 'node:net';

/** One call over its own connection from `localAddress`: its status (0: no reply) and time. */
export function postFrom(port, localAddress, name, body, timeoutMs = 60_000) {
  return new Promise((resolve) => {
    const started = performance.now();
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'POST',
        path: `/call_app.php?function=${name}`,
        agent: false,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
        timeout: timeoutMs,
      },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode,
            ms: performance.now() - started,
            text: Buffer.concat(chunks).toString(),
          }),
        );
        response.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
      },
    );
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    request.end(body);
  });
}

/**
 * A connection from `localAddress` that declares a body of `declaredBytes` and sends one byte of
 * it every `everyMs`, until the server ends it or `until()` turns false; then it starts again
 * (after a refusal, about a second later).
 * Resolves once `until()` is false, with how many connections it made.
 */
export async function holdBodyOpen(port, localAddress, name, declaredBytes, everyMs, until) {
  let connections = 0;
  while (until()) {
    connections += 1;
    await new Promise((resolve) => {
      const socket = net.connect({ host: '127.0.0.1', port, localAddress });
      let timer;
      let replied = false;
      const end = () => {
        clearInterval(timer);
        socket.destroy();
        // After a refusal it starts again about a second later; after a cut, at once.
        setTimeout(resolve, replied ? 500 + Math.random() * 1_000 : 0);
      };
      socket.on('error', end);
      socket.on('close', end);
      socket.on('data', () => {
        replied = true;
        end();
      });
      socket.on('connect', () => {
        socket.write(
          `POST /call_app.php?function=${name} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
            'Content-Type: application/x-www-form-urlencoded\r\n' +
            `Content-Length: ${declaredBytes}\r\n\r\nlogin=x&`,
        );
        timer = setInterval(() => (until() ? socket.write('a') : end()), everyMs);
      });
    });
  }
  return connections;
}

const MIB = 1024 * 1024;

/** Whether the server refuses at once a body declared this long (413), or starts to read it. */
function refusesLength(port, bytes) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    const done = (refused) => {
      socket.destroy();
      resolve(refused);
    };
    const timer = setTimeout(() => done(false), 300);
    socket.on('data', (chunk) => {
      text += chunk;
      clearTimeout(timer);
      done(/^HTTP\/1\.1 413 /.test(text));
    });
    socket.on('error', () => done(false));
    socket.write(
      'POST /call_app.php?function=salvarCombustivel HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${bytes}\r\n\r\n`,
    );
  });
}

/** The largest body the server takes, to the MiB: what a probe declares. */
export async function largestBody(port) {
  for (let mib = 64; mib > 0; mib--) if (!(await refusesLength(port, mib * MIB))) return mib * MIB;
  throw new Error('the server refuses every photo body');
}

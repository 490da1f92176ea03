import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/**
 * Connections and request heads already sent keep being taken in until nothing new has come for
 * this long. A fixed few turns of the event loop are not enough: on a busy machine the process
 * answering the first requests, or the system itself, may take longer than that to hand over
 * the next ones, which closing the door would then reset without a reply.
 */
const QUIET_MS = 100;
/** How often the take-in looks again; each look polls the system for what has arrived. */
const LOOK_MS = 10;
/** The share of the drain deadline the take-in may use at most, however busy the clients. */
const TAKE_IN_SHARE = 4;
const IDLE_CHECK_MS = 100;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function takeInWhatArrived(
  server: FastifyInstance['server'],
  atMostMs: number,
): Promise<void> {
  let arrivals = 0;
  const arrived = () => (arrivals += 1);
  server.on('connection', arrived);
  server.on('request', arrived);
  const started = Date.now();
  try {
    let lastArrival = started;
    let seen = arrivals;
    // Quiet only once a look that began after the quiet time found nothing: a process held
    // off the processor meanwhile still sees, at its next look, whatever the system had taken.
    for (;;) {
      const lookedAt = Date.now();
      await pause(LOOK_MS);
      if (arrivals !== seen) {
        seen = arrivals;
        lastArrival = Date.now();
      } else if (lookedAt - lastArrival >= QUIET_MS) {
        return;
      }
      if (Date.now() - started >= atMostMs) return;
    }
  } finally {
    server.off('connection', arrived);
    server.off('request', arrived);
  }
}

/**
 * Lets the server stop as a deploy needs: `drain` stops accepting connections, answers the
 * requests already received (each reply ends its connection), closes connections that carry no
 * request or only part of a request head, and once `deadlineMs` has passed since the call cuts
 * whatever is left, however slowly its client sends. Resolves with the number of connections
 * that had to be cut.
 */
export function prepareDrain(app: FastifyInstance): (deadlineMs: number) => Promise<number> {
  let draining = false;
  const open = new Set<Socket>();
  // The reply each connection is writing or last wrote; none while no whole request head has
  // arrived on it, when there is nothing to answer there.
  const replyOf = new WeakMap<Socket, ServerResponse>();
  // Once draining, a reply ends its connection: the client opens a new one, elsewhere.
  const closeAfter = (reply: ServerResponse | undefined) => {
    if (reply && !reply.headersSent) reply.setHeader('connection', 'close');
  };
  app.server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  app.server.on('request', (request: IncomingMessage, reply: ServerResponse) => {
    replyOf.set(request.socket, reply);
    if (draining) closeAfter(reply);
  });
  return async (deadlineMs) => {
    draining = true;
    for (const socket of open) closeAfter(replyOf.get(socket));
    const server = app.server;
    let cut = 0;
    const deadline = setTimeout(() => {
      server.getConnections((_error, count) => (cut = count));
      server.closeAllConnections();
    }, deadlineMs);
    // Connections the system has taken but this process has not, and requests sitting in their
    // buffers, are read first: closing at once would reset them without a reply.
    await takeInWhatArrived(server, deadlineMs / TAKE_IN_SHARE);
    const closeIdle = () => {
      server.closeIdleConnections();
      for (const socket of open) if (!replyOf.has(socket)) socket.destroy();
    };
    const idle = setInterval(closeIdle, IDLE_CHECK_MS);
    try {
      const closed = app.close();
      closeIdle();
      await closed;
    } finally {
      clearInterval(idle);
      clearTimeout(deadline);
    }
    return cut;
  };
}

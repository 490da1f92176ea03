import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/** How long connections already made may keep arriving and being read before the door shuts. */
const TAKE_IN_MS = 500;
const QUIET_TURNS = 3;
const IDLE_CHECK_MS = 100;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function takeInWhatArrived(server: FastifyInstance['server']): Promise<void> {
  let arrivals = 0;
  const arrived = () => (arrivals += 1);
  server.on('connection', arrived);
  server.on('request', arrived);
  const started = Date.now();
  try {
    let quiet = 0;
    while (quiet < QUIET_TURNS && Date.now() - started < TAKE_IN_MS) {
      const before = arrivals;
      await nextTurn();
      quiet = arrivals === before ? quiet + 1 : 0;
    }
  } finally {
    server.off('connection', arrived);
    server.off('request', arrived);
  }
}

/**
 * Lets the server stop as a deploy needs: `drain` stops accepting connections, answers the
 * requests already received (each reply ends its connection), closes connections that carry no
 * request or only part of a request head, and once `deadlineMs` has passed cuts whatever is left, however slowly its client
 * sends. Resolves with the number of connections that had to be cut.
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
    // Connections the system has taken but this process has not, and requests sitting in their
    // buffers, are read first: closing at once would reset them without a reply. The door
    // shuts once a few turns of the event loop have brought nothing new.
    await takeInWhatArrived(server);
    let cut = 0;
    const closeIdle = () => {
      server.closeIdleConnections();
      for (const socket of open) if (!replyOf.has(socket)) socket.destroy();
    };
    const idle = setInterval(closeIdle, IDLE_CHECK_MS);
    const deadline = setTimeout(() => {
      server.getConnections((_error, count) => (cut = count));
      server.closeAllConnections();
    }, deadlineMs);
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

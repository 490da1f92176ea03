import net from 'node:net';

export interface RawConnection {
  readonly socket: net.Socket;
  /** All the server has sent so far. */
  text(): string;
  isClosed(): boolean;
  /** Settles once the connection closes: all the server sent, when, and how long after it opened. */
  readonly closed: Promise<{ text: string; at: number; afterMs: number }>;
}

/**
 * A raw TCP connection to the loopback `port` (from `localAddress`, for a client of its own), open
 * and ready to be written to. A reset shows as a close with what had arrived.
 */
export async function rawConnection(port: number, localAddress?: string): Promise<RawConnection> {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  await new Promise((resolve) => socket.once('connect', resolve));
  const opened = Date.now();
  let text = '';
  let isClosed = false;
  socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
  socket.on('error', () => {
    // the server may end a connection whose request it will not read
  });
  const closed = new Promise<{ text: string; at: number; afterMs: number }>((resolve) =>
    socket.once('close', () => {
      isClosed = true;
      const at = Date.now();
      resolve({ text, at, afterMs: at - opened });
    }),
  );
  return { socket, text: () => text, isClosed: () => isClosed, closed };
}

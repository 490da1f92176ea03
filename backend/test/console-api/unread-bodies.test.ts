/*
 * Checks that the console answers before it has read a request body, using real sockets because an
 * injected request has no connection to close. Each client declares a length, sends just the first
 * part and waits, so a server that read to the end would never reply. The guarded routes come from
 * the console's route table and must answer 401, while the sign-in must answer 413 from the
 * declared length. A last test guards the other side: the bound must still admit the longest valid
 * login and password.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { LOGIN_MAX } from '../../src/auth/login.js';
import { insertUserWithPassword, useTestServer } from '../helpers/build.js';
import {
  CONSOLE_HOST,
  CONSOLE_ORIGIN,
  type ConsoleRoute,
  consoleRouteTable,
} from '../helpers/console.js';
import { rawConnection } from '../helpers/raw-connection.js';

const MIB = 1024 * 1024;
/** What a client says it will send, far past every bound of the console. */
const DECLARED = 64 * MIB;
/** What it sends before it waits for the answer. */
const SENT = 16 * 1024;

/** A raw connection that sends a request's head and the first bytes of its body, and keeps the reply. */
async function sendHead(app: FastifyInstance, head: string) {
  // The app must already be listening on TCP, otherwise there is no address to take the port from.
  const { port } = app.server.address() as AddressInfo;
  const connection = await rawConnection(port);
  connection.socket.write(head + 'x'.repeat(SENT));
  return connection;
}

const requestHead = (method: string, url: string, contentType: string, length = DECLARED) =>
  `${method} ${url} HTTP/1.1\r\nHost: ${CONSOLE_HOST}\r\nOrigin: ${CONSOLE_ORIGIN}\r\n` +
  `Content-Type: ${contentType}\r\nContent-Length: ${length}\r\n\r\n`;

/**
 * Polls every 10 ms, for about five seconds at most. The final expect turns a timeout into a
 * failed test instead of a silent return.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

const CONTENT_TYPES = ['application/json', 'multipart/form-data; boundary=x'];

/**
 * Filled in beforeAll, after the tests have been collected, so it.each cannot run over it and the
 * test loops over the routes itself.
 */
let routes: ConsoleRoute[] = [];
beforeAll(async () => {
  routes = await consoleRouteTable();
});

describe('console bodies an anonymous client sends', () => {
  const server = useTestServer('sqlite');
  const listen = async () => {
    const s = server();
    // Port 0 lets the system choose a free port, which sendHead then reads back.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    return s.app;
  };

  it.each(CONTENT_TYPES)(
    'every guarded route refuses a %s body of 64 MiB without a session before reading it, and ends the connection',
    async (contentType) => {
      const app = await listen();
      const guarded = routes.filter((route) => !route.public);
      // Without this, an empty route table would let the loop pass without checking anything.
      expect(guarded.length).toBeGreaterThan(10);
      for (const route of guarded) {
        const client = await sendHead(app, requestHead(route.method, route.url, contentType));
        await until(() => client.isClosed());
        // The route is part of the compared object so that a failure names it.
        expect({ route, reply: client.text().split('\r\n')[0] }).toEqual({
          route,
          reply: 'HTTP/1.1 401 Unauthorized',
        });
        expect(client.text()).toMatch(/connection: close/i);
        client.socket.destroy();
      }
    },
  );

  it('the sign-in refuses a body larger than a login and password before reading it', async () => {
    const app = await listen();
    // Declares 64 KiB but sends 16 KiB, so the refusal must come from the header and not from
    // counting what arrived.
    const client = await sendHead(
      app,
      requestHead('POST', '/escritorio/api/sessao', 'application/json', 64 * 1024),
    );
    await until(() => client.isClosed());
    expect(client.text().split('\r\n')[0]).toBe('HTTP/1.1 413 Payload Too Large');
  });

  it('the longest login and password, every character escaped, still sign in', async () => {
    const s = server();
    const login = 'c'.repeat(LOGIN_MAX);
    const senha = 'ç'.repeat(1024);
    await insertUserWithPassword(s.db, {
      login,
      name: 'Clara',
      password: senha,
      created_at: s.clock.now(),
      role: 'office',
    });
    const escaped = (text: string) =>
      [...text].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).join('');
    // The JSON is put together by hand because JSON.stringify would leave these letters unescaped
    // and the body much shorter.
    const response = await s.app.inject({
      method: 'POST',
      url: '/escritorio/api/sessao',
      headers: { host: CONSOLE_HOST, origin: CONSOLE_ORIGIN, 'content-type': 'application/json' },
      payload: `{"login":"${escaped(login)}","senha":"${escaped(senha)}"}`,
    });
    expect(response.statusCode).toBe(200);
  });
});

/*
 * Checks the headers on replies of each kind: calls, refusals, pages, preflights, and errors
 * raised before a request is complete. JSON replies carry a small fixed set and are never cached,
 * while the HTML page gets a wider set and a policy fit for running the app. Most requests are
 * injected; the malformed ones are written as raw text to a socket, because they must fail in the
 * HTTP parser. Two of the groups share a temporary web folder with a single page in it.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { type TestServer, useTestServer } from '../helpers/build.js';
import { rawConnection } from '../helpers/raw-connection.js';

/** What every JSON reply carries, whatever became of the request. */
const JSON_REPLY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cache-control': 'no-store',
};

/**
 * Made while the module loads, because `useTestServer` is given the path as the groups are being
 * defined, before a test or hook runs.
 */
const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'trevaro-web-'));
fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');

describe('reply headers', () => {
  const server = useTestServer('sqlite', { webRoot });

  // A row without a payload is sent with a JSON content type. For the POST to a known function,
  // this is what makes it a refused body type.
  const requests: [string, { method: 'GET' | 'POST'; url: string; payload?: string }][] = [
    ['a call', { method: 'POST', url: '/call_app.php?function=getNotas', payload: 'login=a' }],
    ['an unknown function', { method: 'POST', url: '/call_app.php?function=x', payload: 'a=1' }],
    ['a refused body type', { method: 'POST', url: '/call_app.php?function=getNotas' }],
    ['an unknown path', { method: 'GET', url: '/nothing.txt' }],
    ['a post to an unknown path', { method: 'POST', url: '/nothing', payload: 'a=1' }],
    ['a call without its method', { method: 'GET', url: '/call_app.php?function=getNotas' }],
    ['a bad address', { method: 'POST', url: '/call_app.php%?function=getNotas', payload: 'a=1' }],
    [
      'a body too large',
      { method: 'POST', url: '/call_app.php?function=getNotas', payload: 'a='.padEnd(70_000, 'b') },
    ],
    ['the app page', { method: 'GET', url: '/' }],
    ['an app route', { method: 'GET', url: '/home' }],
  ];

  it.each(requests)('%s: nosniff, no framing, and no cache for JSON', async (_case, request) => {
    const s = server();
    // A POST without a payload gets "{}", so the server has a body to refuse; a GET stays without
    // one. The 70,000-character payload is over the 65,536 bytes that `getNotas` accepts.
    const reply = await s.app.inject({
      ...request,
      headers: {
        'content-type':
          request.payload === undefined ? 'application/json' : 'application/x-www-form-urlencoded',
      },
      payload: request.payload ?? (request.method === 'POST' ? '{}' : undefined),
    });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(String(reply.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
    // The reply's own type decides which check applies, so the table needs no column for it.
    // Anything that isn't JSON must be the HTML page, which keeps an unexpected type from slipping
    // through.
    const json = String(reply.headers['content-type']).startsWith('application/json');
    if (json) expect(reply.headers['cache-control']).toBe('no-store');
    else expect(reply.headers['content-type']).toMatch(/^text\/html/);
  });

  it("gives a call's reply the headers of a JSON reply, and the page helmet's whole set", async () => {
    const s = server();
    const page = await s.app.inject({ method: 'GET', url: '/' });
    const call = await s.app.inject({
      method: 'POST',
      url: '/call_app.php?function=checkLogin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'login=a&senha=b',
    });
    expect(call.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'cache-control': 'no-store',
    });
    // Only the presence of these is checked, so their values may change with helmet; the referrer
    // policy is pinned separately below.
    for (const name of [
      'content-security-policy',
      'cross-origin-opener-policy',
      'cross-origin-resource-policy',
      'origin-agent-cluster',
      'referrer-policy',
      'x-content-type-options',
      'x-dns-prefetch-control',
      'x-download-options',
      'x-frame-options',
      'x-permitted-cross-domain-policies',
      'x-xss-protection',
    ]) {
      expect(page.headers[name], name).toBeTruthy();
    }
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    // Neither kind of reply may name the software behind it.
    expect(call.headers['x-powered-by']).toBeUndefined();
    expect(page.headers['x-powered-by']).toBeUndefined();
  });

  it('gives the page a content security policy that forbids framing and foreign scripts', async () => {
    const s = server();
    const reply = await s.app.inject({ method: 'GET', url: '/' });
    const policy = String(reply.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    // `[^;]*` keeps the match inside the one directive. Without it, an 'unsafe-inline' that
    // belongs to another directive, such as the one for styles, would fail the next check.
    expect(policy).toMatch(/script-src 'self'[^;]*;/);
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(policy).toContain("object-src 'none'");
  });
});

describe('calls from other origins', () => {
  const server = useTestServer('sqlite');
  const call = { method: 'POST', url: '/call_app.php?function=checkLogin' } as const;
  const form = { 'content-type': 'application/x-www-form-urlencoded' };

  it.each<[string, Record<string, string>, number, string | undefined]>([
    ['an app origin', { origin: 'capacitor://localhost' }, 200, 'capacitor://localhost'],
    ['the other app origin', { origin: 'https://localhost' }, 200, 'https://localhost'],
    ['no browser', {}, 200, undefined],
    ["the server's own page", { origin: 'http://frota:8080', host: 'frota:8080' }, 200, undefined],
    ['a foreign site', { origin: 'https://evil.example' }, 403, undefined],
  ])('%s: status %i, readable by %s', async (_case, headers, status, allowed) => {
    // The call is made with a login that this test doesn't set up, so a 200 means that the origin
    // was accepted, not that anyone signed in.
    const reply = await server().app.inject({
      ...call,
      headers: { ...form, ...headers },
      payload: 'login=a&senha=b',
    });
    expect(reply.statusCode).toBe(status);
    // For rows with `undefined` the header must be missing altogether. The server's own page is
    // accepted without it, and the foreign site is refused without it.
    expect(reply.headers['access-control-allow-origin']).toBe(allowed);
    // Sent on refusals and on requests without an origin too, since the reply depends on that
    // header whether or not it was given.
    expect(reply.headers.vary).toBe('Origin');
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it.each<[string, string, string | undefined]>([
    ['an app origin', 'capacitor://localhost', 'capacitor://localhost'],
    ['a foreign site', 'https://evil.example', undefined],
  ])('answers the preflight of %s', async (_case, origin, allowed) => {
    // A foreign site also gets 204 and the same method and header lists. What stops it is the
    // missing allow-origin header, without which the browser won't send the real call.
    const reply = await server().app.inject({
      method: 'OPTIONS',
      url: call.url,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(allowed);
    expect(reply.headers['access-control-allow-methods']).toBe('POST');
    expect(reply.headers['access-control-allow-headers']).toBe('content-type');
    expect(reply.headers.vary).toBe('Origin, Access-Control-Request-Headers');
    expect(reply.body).toBe('');
  });
});

describe('the page behind a public address of another host', () => {
  // The public address differs from the host the page is loaded from, so 'self' in the policy
  // doesn't cover images served from there.
  const server = useTestServer('sqlite', { webRoot, publicUrl: 'https://fotos.example.com' });

  it('lets the page show message images from that address', async () => {
    const reply = await server().app.inject({ method: 'GET', url: '/' });
    // The closing ";" in the pattern makes the public address the last source in the directive, so
    // an extra one after it would fail the test.
    expect(String(reply.headers['content-security-policy'])).toMatch(
      /img-src 'self' data: blob: https:\/\/fotos\.example\.com;/,
    );
  });

  it.each([
    ['a bad escape', '/call_app.php%?function=getNotas'],
    ['a bad escape in the function name', '/call_app.php?function=%E0%A4%A'],
  ])('answers %s with the envelope, not echoing the address', async (_case, url) => {
    const s = server();
    const reply = await s.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'login=a',
    });
    // Either address may be refused at a different stage, so any 4xx will do; what matters is the
    // JSON envelope.
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
    expect(reply.json()).toMatchObject({ ok: false, error: expect.any(String) });
    // Both addresses contain a "%", so its absence from the body shows that no part with the bad
    // escape was repeated.
    expect(reply.body).not.toContain('%');
    expect(reply.headers).toMatchObject(JSON_REPLY_HEADERS);
  });
});

describe('requests that never become calls', () => {
  // Short timeouts, so that the case whose headers never end gets its 408 after about a second.
  const server = useTestServer('sqlite', { headersTimeoutMs: 1_000, requestTimeoutMs: 1_000 });

  // Sends the text as it stands and resolves once the connection has closed. The server therefore
  // has to hang up after its error reply; if it kept the socket open, the test would run into its
  // timeout.
  async function raw(s: TestServer, text: string): Promise<string> {
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = s.app.server.address() as AddressInfo;
    const { socket, closed } = await rawConnection(port);
    socket.write(text);
    return (await closed).text;
  }

  it.each([
    [
      'headers that never end',
      'POST /call_app.php?function=getNotas HTTP/1.1\r\nHost: x\r\n',
      408,
      'timeout',
    ],
    [
      'headers too large',
      `GET /call_app.php HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'headers_too_large',
    ],
    ['a request line that is no HTTP', 'HELLO /secret-path\r\n\r\n', 400, 'bad_request'],
  ])('%s: the envelope, with no cache and no echo', async (_case, text, status, error) => {
    const reply = await raw(server(), text);
    // The first blank line parts the headers from the body, so both can be checked without an HTTP
    // client that might reject or tidy the reply.
    const [head, body] = reply.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    for (const [name, value] of Object.entries(JSON_REPLY_HEADERS)) {
      // The line breaks on both sides demand a whole header line with exactly this value, and the
      // names are matched in lower case. The trailing break also means that another header has to
      // follow, as `head` ends without one.
      expect(head).toContain(`\r\n${name}: ${value}\r\n`);
    }
    // An exact match: the envelope may hold these three fields and nothing more, such as a
    // parser's error code.
    expect(JSON.parse(body!)).toEqual({ ok: false, error, message: expect.any(String) });
    // Has force for the last row, whose request line carries that path; the other rows pass it
    // trivially.
    expect(body).not.toContain('secret-path');
  });
});

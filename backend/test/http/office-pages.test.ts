/*
 * Serves two temporary web folders from one test server, one at the root and one under
 * /escritorio, and checks which of them answers each address. The index page and the script in a
 * folder carry that folder's title, so the body of a reply tells where it came from. Page
 * addresses get an index page with its security headers, while a missing script or an unknown API
 * path gets a 404.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../helpers/build.js';

/**
 * Both folders get the same file names, so only the title inside tells a right answer from one
 * served out of the wrong folder.
 */
function webFiles(title: string): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), `trevaro-${title}-`));
  fs.writeFileSync(path.join(root, 'index.html'), `<!doctype html><title>${title}</title>`);
  fs.writeFileSync(path.join(root, 'main-ABC.js'), `console.log('${title}')`);
  return root;
}

describe('the office console beside the app', () => {
  const server = useTestServer('sqlite', {
    webRoot: webFiles('app'),
    officeRoot: webFiles('office'),
  });

  it.each([
    ['/escritorio/', 'office'],
    ['/escritorio', 'office'],
    ['/escritorio/usuarios', 'office'],
    ['/escritorio/historico?de=2026-12-01', 'office'],
    ['/', 'app'],
    ['/home', 'app'],
  ])('answers %s with the %s page and its security headers', async (url, title) => {
    const reply = await server().app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain(`<title>${title}</title>`);
    expect(reply.headers['content-security-policy']).toContain("default-src 'self'");
    expect(reply.headers['x-frame-options']).toBe('DENY');
  });

  it.each([
    ['/escritorio/main-ABC.js', 200, "console.log('office')"],
    ['/main-ABC.js', 200, "console.log('app')"],
    ['/escritorio/missing.js', 404, 'not_found'],
  ])('serves %s from its own folder', async (url, status, text) => {
    const reply = await server().app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    expect(reply.body).toContain(text);
  });

  // The path lies under /escritorio/, where addresses such as /escritorio/usuarios get the index
  // page with a 200, so the API part has to be told apart before that fallback.
  it('answers an unknown API path as JSON, never with the page', async () => {
    const reply = await server().app.inject({ method: 'GET', url: '/escritorio/api/nada' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json().error).toBe('not_found');
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});

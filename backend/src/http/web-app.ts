import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { NO_STORE } from './security-headers.js';

/** Where the office console is served; its API lies below, under api/. */
const OFFICE_PREFIX = '/escritorio/';

function pathnameOf(url: string): string {
  return url.split('?')[0] ?? '';
}

/** Paths of a web app's own screens have no file extension; they all load its index.html. */
function isScreenPath(pathname: string): boolean {
  return !path.posix.basename(pathname).includes('.');
}

function isOfficePath(pathname: string): boolean {
  return pathname === '/escritorio' || pathname.startsWith(OFFICE_PREFIX);
}

function isAppRoute(pathname: string): boolean {
  return !pathname.startsWith('/call_app.php') && !isOfficePath(pathname) && isScreenPath(pathname);
}

function isOfficeRoute(pathname: string): boolean {
  return (
    isOfficePath(pathname) && !pathname.startsWith(`${OFFICE_PREFIX}api/`) && isScreenPath(pathname)
  );
}

function hasIndex(root: string): boolean {
  return fs.existsSync(path.join(root, 'index.html'));
}

/**
 * Serves the app's built web files at / and the office console's at /escritorio/, each when it
 * exists; JSON 404 for everything unknown.
 */
export async function registerWebApp(
  app: FastifyInstance,
  webRoot: string,
  officeRoot: string,
): Promise<void> {
  const hasApp = hasIndex(webRoot);
  const hasOffice = hasIndex(officeRoot);
  if (hasApp) await app.register(fastifyStatic, { root: webRoot, prefix: '/' });
  if (hasOffice) {
    await app.register(fastifyStatic, {
      root: officeRoot,
      prefix: OFFICE_PREFIX,
      decorateReply: !hasApp,
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const pathname = pathnameOf(request.url);
    if (request.method === 'GET' || request.method === 'HEAD') {
      if (hasOffice && isOfficeRoute(pathname)) {
        return reply.sendFile('index.html', officeRoot);
      }
      if (hasApp && isAppRoute(pathname)) return reply.sendFile('index.html');
    }
    return reply
      .code(404)
      .header('cache-control', NO_STORE)
      .send({ ok: false, error: 'not_found', message: 'nothing here' });
  });
}

import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { NO_STORE } from './security-headers.js';

/** Paths of the app's own screens have no file extension; they all load index.html. */
function isAppRoute(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return !pathname.startsWith('/call_app.php') && !path.posix.basename(pathname).includes('.');
}

/** Serves the app's built web files at / when they exist; JSON 404 for everything unknown. */
export async function registerWebApp(app: FastifyInstance, webRoot: string): Promise<void> {
  const hasApp = fs.existsSync(path.join(webRoot, 'index.html'));
  if (hasApp) await app.register(fastifyStatic, { root: webRoot, prefix: '/' });
  app.setNotFoundHandler((request, reply) => {
    if (
      hasApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      isAppRoute(request.url)
    ) {
      return reply.sendFile('index.html');
    }
    return reply
      .code(404)
      .header('cache-control', NO_STORE)
      .send({ ok: false, error: 'not_found', message: 'nothing here' });
  });
}

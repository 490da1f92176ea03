import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { NO_STORE, registerPageHeaders } from '../http/security-headers.js';
import type { ConsoleDeps } from './deps.js';
import { answerConsoleError } from './errors.js';
import { originGuard, staffGuard } from './guards.js';
import { ConsoleRefusal } from './refusal.js';
import { CONSOLE_ROUTES } from './routes/index.js';
import { UPLOAD_LIMITS } from './upload.js';

const CONSOLE_API_PREFIX = '/escritorio/api';

/** JSON bodies of the console are forms and lists of choices, never files. */
const JSON_BODY_LIMIT = 256 * 1024;

/**
 * The office console's JSON API. Every route checks the staff session (but the sign-in), every
 * state-changing request its origin; replies carry the pages' security headers and are never
 * kept by a cache.
 */
export async function registerConsoleApi(app: FastifyInstance, deps: ConsoleDeps): Promise<void> {
  await app.register(
    async (api) => {
      registerPageHeaders(api, deps.publicUrl, { 'cache-control': NO_STORE });
      api.addContentTypeParser(
        'application/json',
        { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT },
        api.getDefaultJsonParser('error', 'error'),
      );
      await api.register(cookie);
      await api.register(multipart, { limits: UPLOAD_LIMITS });
      api.decorateRequest('staff', null as never);
      api.addHook('onRequest', originGuard(deps.publicUrl));
      api.addHook('onRequest', staffGuard(deps));
      api.setErrorHandler(answerConsoleError);
      api.setNotFoundHandler(() => {
        throw new ConsoleRefusal(404, 'not_found', 'Endereço desconhecido.');
      });
      for (const routes of CONSOLE_ROUTES) await api.register(routes, deps);
    },
    { prefix: CONSOLE_API_PREFIX },
  );
}

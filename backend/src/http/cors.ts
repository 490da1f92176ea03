import type { FastifyInstance } from 'fastify';
import { CALL_HEADERS } from './security-headers.js';

type Headers = Readonly<Record<string, string>>;

/**
 * The headers of a call's reply by the Origin it came with: the app's origins may read it, and
 * a cache on the way keeps replies to different origins apart. Each set is written out once,
 * since every call takes one.
 */
export function callHeadersByOrigin(appOrigins: readonly string[]): (origin?: string) => Headers {
  const others: Headers = { ...CALL_HEADERS, vary: 'Origin' };
  const byOrigin = new Map<string, Headers>(
    appOrigins.map((origin) => [origin, { ...others, 'access-control-allow-origin': origin }]),
  );
  return (origin) => (origin === undefined ? others : (byOrigin.get(origin) ?? others));
}

/**
 * Answers the browser's question before a call it must ask about first (one that reports its
 * upload progress): the app's origins may post, with the headers they name.
 */
export function registerPreflight(
  app: FastifyInstance,
  path: string,
  headersFor: (origin?: string) => Headers,
): void {
  app.options(path, (request, reply) => {
    const asked = request.headers['access-control-request-headers'];
    reply
      .headers(headersFor(request.headers.origin))
      .header('vary', 'Origin, Access-Control-Request-Headers')
      .header('access-control-allow-methods', 'POST');
    if (asked !== undefined) reply.header('access-control-allow-headers', asked);
    return reply.code(204).send();
  });
}

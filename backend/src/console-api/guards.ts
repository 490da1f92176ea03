import type { FastifyReply, FastifyRequest } from 'fastify';
import { staffOfSession } from '../auth/staff-sessions.js';
import { isOriginAllowed } from '../http/origin.js';
import type { ConsoleDeps } from './deps.js';
import { ConsoleRefusal } from './refusal.js';
import { staffToken } from './staff-cookie.js';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * A state-changing request must come from the console's own pages: a browser always names its
 * origin on such a request (one without is no page's), and only this host's or the published
 * address's is taken.
 */
export function originGuard(publicUrl: string | undefined) {
  const published = publicUrl === undefined ? [] : [publicUrl];
  return async (request: FastifyRequest): Promise<void> => {
    if (SAFE_METHODS.has(request.method)) return;
    const { origin } = request.headers;
    if (origin === undefined || !isOriginAllowed(origin, request.host, published)) {
      throw new ConsoleRefusal(403, 'origin_not_allowed', 'Pedido de outra origem recusado.');
    }
  };
}

/** Every route but a public one needs a live session of an active staff member. */
export function staffGuard(deps: ConsoleDeps) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    if (request.routeOptions.config.public) return;
    const now = deps.clock.now();
    // The session's idle time is written now and then: that write too may meet the lock.
    const staff = await deps.retryLocked(() => staffOfSession(deps.db, staffToken(request), now));
    if (!staff) {
      throw new ConsoleRefusal(
        401,
        'unauthorized',
        'Sua sessão terminou. Entre de novo com seu login do escritório.',
      );
    }
    request.staff = staff;
  };
}

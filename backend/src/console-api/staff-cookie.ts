import type { FastifyReply, FastifyRequest } from 'fastify';

export const STAFF_COOKIE = 'trevaro_escritorio';
/** The cookie goes only to the console's API, never to the pages or the phones' endpoint. */
const STAFF_COOKIE_PATH = '/escritorio/api';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** A browser on the server itself may use plain HTTP; everywhere else the cookie needs HTTPS. */
function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || hostname.endsWith('.localhost');
}

function options(request: FastifyRequest) {
  return {
    path: STAFF_COOKIE_PATH,
    httpOnly: true,
    secure: !isLoopbackHost(request.hostname),
    sameSite: 'strict' as const,
  };
}

export function setStaffCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(STAFF_COOKIE, token, options(request));
}

export function clearStaffCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(STAFF_COOKIE, options(request));
}

export function staffToken(request: FastifyRequest): string {
  return request.cookies[STAFF_COOKIE] ?? '';
}

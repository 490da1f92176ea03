import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * The one inline script of the built page: the handler that turns the deferred stylesheet on
 * (`<link media="print" onload="this.media='all'">`), allowed by its hash alone.
 */
const STYLESHEET_ONLOAD = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

/**
 * What the app's pages may load: its own files, photos shown from data: URIs, message images
 * from this server, the barcode decoder's worker, icons that Ionic reads from data: URIs.
 * Ionic and Angular set styles inline.
 */
export function contentSecurityPolicy(publicUrl: string | undefined) {
  // Message image addresses start with PUBLIC_URL when it is set, which may be another host.
  const images = publicUrl ? [new URL(publicUrl).origin] : [];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'unsafe-hashes'", STYLESHEET_ONLOAD],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...images],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", 'data:'],
    workerSrc: ["'self'", 'blob:'],
    mediaSrc: ["'self'", 'blob:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/**
 * A call's reply is JSON that no browser shows as a page: it needs no page policies, only that
 * it is never sniffed into something else, framed, or kept by a cache on the way.
 */
export const CALL_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cache-control': 'no-store',
};

/** JSON replies hold a user's records and sessions: no cache on the way may keep them. */
export const NO_STORE = 'no-store';

/**
 * The headers helmet sets for these options, read once. Helmet's middleware only sets and
 * removes headers, so it is run against a recorder instead of a reply.
 */
export function helmetHeaders(options: HelmetOptions): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error) => {
    if (error) throw error;
  });
  return headers;
}

/**
 * Helmet's whole set on the pages, files and images: every reply of the context it is
 * registered in, with the `extra` headers of that context. The headers are written out once and
 * the hook stays synchronous.
 */
export function registerPageHeaders(
  pages: FastifyInstance,
  publicUrl: string | undefined,
  extra: Readonly<Record<string, string>> = {},
): void {
  const headers = {
    ...helmetHeaders({
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(publicUrl) },
      // The phone app runs at its own origin and shows the message images served here.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      frameguard: { action: 'deny' },
      // A proxy in front that serves HTTPS sets HSTS; this server may be reached over plain HTTP.
      strictTransportSecurity: false,
    }),
    ...extra,
  };
  pages.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { authenticate } from '../auth/sessions.js';
import type { Clock } from '../clock.js';
import type { RetryWhileLocked } from '../db/locked.js';
import type { Database } from '../db/schema.js';
import type { DeviceUpkeep } from './call/device-upkeep.js';
import { Fields } from './call/fields.js';
import {
  BodyTooSlow,
  MissingBody,
  OriginNotAllowed,
  Unauthorized,
  UnknownFunction,
} from './call/refusals.js';
import { PreparedJson, type Result } from './call/envelope.js';
import { ReplyCache } from './call/reply-cache.js';
import type {
  CallContext,
  Catalogue,
  FunctionSettings,
  ServerFunction,
  SignedInContext,
} from './call/context.js';
import type { SessionOwner } from '../db/sessions.repository.js';
import { LOGIN_MAX } from '../auth/login.js';
import { addressKey } from '../limits/address-key.js';
import type { ProcessLimits } from '../limits/process-limits.js';
import { declaredLength, limitBody, noRoomRefusal, releaseOnClose } from './body-limit.js';
import { imagePath } from './images.js';
import { callHeadersByOrigin, registerPreflight } from './cors.js';
import { isOriginAllowed } from './origin.js';

export const DEFAULT_BODY_LIMIT = 64 * 1024;

/** The largest body that any of the functions takes. */
export function largestBodyLimit(functions: Catalogue): number {
  return Math.max(DEFAULT_BODY_LIMIT, ...[...functions.values()].map((fn) => fn.bodyLimit ?? 0));
}

export interface EndpointOptions {
  /** The functions the app may call, by the name it calls them. */
  readonly functions: Catalogue;
  readonly db: Kysely<Database>;
  readonly clock: Clock;
  readonly settings: FunctionSettings;
  readonly appOrigins: readonly string[];
  readonly publicUrl: string | undefined;
  readonly limits: ProcessLimits;
  readonly devices: DeviceUpkeep;
  /** Tries a call, or one of its writes, again while another process holds the database lock. */
  readonly retryLocked: RetryWhileLocked;
}

const ENDPOINT_PATH = '/call_app.php';

declare module 'fastify' {
  interface FastifyRequest {
    /** The key every limit counts the client by, from the address the proxy rule gives. */
    clientKey: string;
  }
}

type CallRequest = FastifyRequest<{ Querystring: { function?: unknown } }>;

function functionOf(functions: Catalogue, request: CallRequest): ServerFunction {
  const name = request.query.function;
  const fn = typeof name === 'string' ? functions.get(name) : undefined;
  if (!fn) throw new UnknownFunction();
  return fn;
}

function isForm(body: unknown): body is Record<string, unknown> {
  if (typeof body !== 'object' || body === null) return false;
  for (const _name in body) return true;
  return false;
}

/** The user of the live session the call carries for its login, or null. */
function sessionUser(call: CallContext): Promise<SessionOwner | undefined> | null {
  const token = call.fields.raw('sessao') ?? '';
  const login = call.fields.raw('login') ?? '';
  if (login.length > LOGIN_MAX) return null;
  return call.retryLocked(() => authenticate(call.db, token, login, call.now));
}

/** Checks the session the function needs, then runs it. */
async function runWithSession(
  fn: ServerFunction,
  call: CallContext & { user: SessionOwner | null },
): Promise<Result> {
  if (fn.access === 'public') return fn.run(call);
  // The context is made once per call; the user is set on it, not copied into another.
  call.user = (await sessionUser(call)) ?? null;
  if (fn.access === 'optional-session') return fn.run(call);
  if (!call.user) throw new Unauthorized();
  return fn.run(call as SignedInContext);
}

/** The one endpoint: POST /call_app.php?function=NAME with form fields, a JSON envelope back. */
export function registerEndpoint(app: FastifyInstance, options: EndpointOptions): void {
  const { functions, db, clock, settings, retryLocked } = options;
  const cache = new ReplyCache();
  const headersFor = callHeadersByOrigin(options.appOrigins);
  registerPreflight(app, ENDPOINT_PATH, headersFor);
  app.decorateRequest('clientKey', '');
  app.post<{ Querystring: { function?: unknown } }>(
    ENDPOINT_PATH,
    {
      bodyLimit: largestBodyLimit(functions),
      // Before the body is read: the reply's headers, the origin, the function and a place in
      // the body budget. Every call passes through, so it runs at once instead of through a
      // promise; what it throws refuses the call.
      preParsing: (request, reply, payload, done) => {
        const { origin } = request.headers;
        // Refusals too carry the headers of a call's reply.
        reply.headers(headersFor(origin));
        if (!isOriginAllowed(origin, request.headers.host, options.appOrigins)) {
          throw new OriginNotAllowed();
        }
        const limit = functionOf(functions, request).bodyLimit ?? DEFAULT_BODY_LIMIT;
        const declared = declaredLength(request.headers['content-length'], limit);
        request.clientKey = addressKey(request.ip);
        let body = payload;
        const ticket = options.limits.bodies.admit(request.clientKey, declared, limit, () => {
          reply.header('connection', 'close');
          body.destroy(new BodyTooSlow());
        });
        if (typeof ticket === 'string') {
          // The body is not read: the connection ends with the reply instead of taking it in.
          reply.header('connection', 'close');
          throw noRoomRefusal(ticket);
        }
        // A reply closes once it has been sent, and also when its connection ends first.
        releaseOnClose(reply.raw, ticket);
        body = limitBody(payload, declared, limit, ticket);
        done(null, body);
      },
    },
    async (request, reply) => {
      const fn = functionOf(functions, request);
      if (!isForm(request.body)) throw new MissingBody();
      const call = {
        db,
        fields: new Fields(request.body),
        now: clock.now(),
        address: request.clientKey,
        imageUrl: (publicKey: string) =>
          (options.publicUrl ?? `${request.protocol}://${request.host}`) + imagePath(publicKey),
        settings,
        cache,
        signIns: options.limits.signIns,
        anonymousRegistrations: options.limits.anonymousRegistrations,
        devices: options.devices,
        retryLocked,
        user: null,
      };
      const result = await (fn.retriesItsWrites
        ? runWithSession(fn, call)
        : retryLocked(() => runWithSession(fn, call)));
      if (result instanceof PreparedJson) {
        return reply.type('application/json; charset=utf-8').send(result.body);
      }
      return result;
    },
  );
}

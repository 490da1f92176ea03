import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
import type { Kysely } from 'kysely';
import { dummyHash } from './auth/password.js';
import type { BodyBudget } from './limits/body-budget.js';
import { MAX_FORM_FIELDS, separatorsIn } from './limits/form-fields.js';
import { processLimits } from './limits/process-limits.js';
import { proxyTrustRule } from './limits/proxy-trust.js';
import type { SignInQueue } from './limits/sign-in-queue.js';
import { type Clock, systemClock } from './clock.js';
import type { Config } from './config.js';
import type { Database } from './db/schema.js';
import { registerConsoleApi } from './console-api/plugin.js';
import { catalogue } from './functions/catalogue.js';
import { DeviceUpkeep } from './http/call/device-upkeep.js';
import { TooManyFields } from './http/call/refusals.js';
import { DEFAULT_BODY_LIMIT, largestBodyLimit, registerEndpoint } from './http/endpoint.js';
import { lockRetry } from './http/lock-retry.js';
import { answerBadAddress, answerClientError } from './http/client-errors.js';
import { parseForm } from './http/form-body.js';
import { replyForError } from './http/errors.js';
import { CALL_HEADERS, registerPageHeaders } from './http/security-headers.js';
import { registerImages } from './http/images.js';
import { registerWebApp } from './http/web-app.js';

export type AppConfig = Pick<
  Config,
  | 'timeZone'
  | 'appOrigins'
  | 'webRoot'
  | 'officeRoot'
  | 'publicUrl'
  | 'scrypt'
  | 'headersTimeoutMs'
  | 'stallTimeoutMs'
  | 'requestTimeoutMs'
  | 'trustProxy'
  | 'deviceRetentionDays'
  | 'bodyBudgetMib'
>;

export interface AppOptions {
  readonly config: AppConfig;
  readonly db: Kysely<Database>;
  readonly clock?: Clock;
  readonly logger?: FastifyServerOptions['logger'];
  /** The places for sign-ins that check a password; one queue per process by default. */
  readonly signIns?: SignInQueue;
  /** The bytes of request bodies held at once; one budget per process by default. */
  readonly bodies?: BodyBudget;
  /** How long a call that meets another process's lock on SQLite is tried again. */
  readonly lockWaitMs?: number;
}

/** The whole server without a listening socket, so tests can inject requests. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config, db } = options;
  // Ready before the first sign-in, so that an unknown login costs what a wrong password costs.
  await dummyHash(config.scrypt);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: DEFAULT_BODY_LIMIT,
    // Headers must arrive quickly; a body is cut when nothing has arrived for a while, and in any
    // case once the whole request has taken longer than its upper bound.
    http: {
      headersTimeout: config.headersTimeoutMs,
      requestTimeout: config.requestTimeoutMs,
      // How often the two bounds above are checked, so a late request is closed soon after.
      connectionsCheckingInterval: Math.ceil(config.headersTimeoutMs / 4),
    },
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.stallTimeoutMs,
    trustProxy: proxyTrustRule(config.trustProxy),
    // Closing is the drain's work: requests already received are answered, not refused.
    return503OnClosing: false,
    forceCloseConnections: false,
    // A line per request would only repeat the function name; failures are logged where they happen.
    logController: new LogController({ disableRequestLogging: true }),
    // So a request logs with the server's logger itself: a child logger of its own, made for
    // every call, would cost more than the call's session read, and tag only those failures.
    childLoggerFactory: (logger) => logger,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerBadAddress,
  });

  app.setErrorHandler((error, request, reply) => {
    const { status, body, unexpected, databaseLost } = replyForError(error);
    if (unexpected) request.log.error({ err: error }, 'call failed');
    if (databaseLost) request.log.warn({ err: error }, 'call answered busy: no database');
    // Whatever failed, and wherever: the reply is JSON, with a JSON reply's headers.
    return reply.code(status).headers(CALL_HEADERS).send(body);
  });

  // Only form bodies are read: JSON and every other type get 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, text: string, done) => {
      // A form of more fields than any call sends is refused before it is parsed.
      if (separatorsIn(text, MAX_FORM_FIELDS) >= MAX_FORM_FIELDS) {
        done(new TooManyFields(MAX_FORM_FIELDS));
      } else {
        done(null, parseForm(text));
      }
    },
  );

  const clock = options.clock ?? systemClock;
  const limits = processLimits({
    bodyBudgetMib: config.bodyBudgetMib,
    smallBodyBytes: DEFAULT_BODY_LIMIT,
    largestBodyBytes: largestBodyLimit(catalogue),
    signIns: options.signIns,
    bodies: options.bodies,
  });
  const retryLocked = lockRetry(options.lockWaitMs);
  registerEndpoint(app, {
    functions: catalogue,
    db,
    clock,
    settings: { timeZone: config.timeZone, scrypt: config.scrypt },
    appOrigins: config.appOrigins,
    publicUrl: config.publicUrl,
    limits,
    devices: new DeviceUpkeep(config.deviceRetentionDays),
    retryLocked,
  });
  // The office console's API shares the sign-in queue: one process checks one password at a time.
  await registerConsoleApi(app, {
    db,
    clock,
    timeZone: config.timeZone,
    scrypt: config.scrypt,
    signIns: limits.signIns,
    publicUrl: config.publicUrl,
    retryLocked,
  });
  // The pages, files and images, with the headers of pages; the endpoint sets its own.
  await app.register(async (pages) => {
    registerPageHeaders(pages, config.publicUrl);
    registerImages(pages, db);
    await registerWebApp(pages, config.webRoot, config.officeRoot);
  });
  return app;
}

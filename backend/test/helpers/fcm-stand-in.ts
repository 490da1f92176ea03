/*
 * Runs an HTTP server on loopback that plays the messaging service, so tests can send pushes and
 * inspect them without leaving the machine. A client reads the credentials file, trades an
 * assertion signed with its private key for an access token at `/token`, then posts messages with
 * that token. Grants fill the set of tokens that the send call checks; revoking empties it, which
 * forces a client back to the grant. Tests steer it through `answer` and `delayMs` and read the
 * results from `sends`, `grants` and `callsFor`. It must be started before the credentials are
 * written, since the file carries its port.
 */
import { createPublicKey, generateKeyPairSync, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { jwtVerify } from 'jose';

const FCM_ERROR = 'type.googleapis.com/google.firebase.fcm.v1.FcmError';
/**
 * The one scope the grant accepts; an assertion that asks for another, or for several in one
 * string, is refused.
 */
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const PROJECT = 'trevaro-test';
export const CLIENT_EMAIL = 'push@trevaro-test.iam.gserviceaccount.com';

export interface Answer {
  readonly status: number;
  readonly body: unknown;
  readonly headers?: Record<string, string>;
}

/**
 * Repeats the HTTP status as `code`, and leaves `details` out when no `errorCode` is given instead
 * of sending an empty list.
 */
function fcmError(code: number, status: string, message: string, errorCode?: string): unknown {
  return {
    error: {
      code,
      message,
      status,
      ...(errorCode ? { details: [{ '@type': FCM_ERROR, errorCode }] } : {}),
    },
  };
}

/** Answers of the messaging service's send call, as its documentation gives them. */
export const answers = {
  unregistered: {
    status: 404,
    body: fcmError(404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED'),
  },
  invalidToken: {
    status: 400,
    body: fcmError(
      400,
      'INVALID_ARGUMENT',
      'The registration token is not a valid FCM registration token',
      'INVALID_ARGUMENT',
    ),
  },
  unavailable: {
    status: 503,
    body: fcmError(503, 'UNAVAILABLE', 'The service is currently unavailable.', 'UNAVAILABLE'),
  },
  quotaExceeded: {
    status: 429,
    headers: { 'retry-after': '30' },
    body: fcmError(
      429,
      'RESOURCE_EXHAUSTED',
      'Quota exceeded for quota metric "Send requests" of service "fcm.googleapis.com".',
      'QUOTA_EXCEEDED',
    ),
  },
  internal: {
    status: 500,
    body: fcmError(500, 'INTERNAL', 'Internal error encountered.', 'INTERNAL'),
  },
} satisfies Record<string, Answer>;

export interface ReceivedSend {
  readonly token: string;
  readonly title: string;
  readonly body: string;
  readonly data: Record<string, string>;
  /** `android.notification.tag` of the message, if it had one. */
  readonly androidTag?: string;
  /** The `apns-collapse-id` header it asks APNs to send, if any. */
  readonly apnsCollapseId?: string;
}

/**
 * A local stand-in of the messaging service: the OAuth token grant of a service account (the
 * signed assertion is checked against the key pair made here) and the HTTP v1 send call.
 */
export class FcmStandIn {
  /** Every notification delivered, in order. */
  readonly sends: ReceivedSend[] = [];
  /**
   * Counts successful grants only, so a test can tell whether a client reused its token or asked
   * for a new one.
   */
  grants = 0;
  /** The answer to a send; by default success. `nth` counts the calls for that token from 1. */
  answer: (token: string, nth: number) => Answer | undefined = () => undefined;
  /** Milliseconds each send call takes. */
  delayMs = 0;

  /**
   * The tokens accepted at this moment. They do not expire with time, whatever `expires_in` says;
   * a revocation is what removes them.
   */
  private readonly accessTokens = new Set<string>();
  private readonly calls = new Map<string, number>();
  /**
   * Made anew for each instance, so an assertion signed with another instance's key fails the
   * check.
   */
  private readonly keys = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  private readonly server = http.createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      void this.handle(request, text).then(({ status, body, headers }) => {
        response.writeHead(status, { 'content-type': 'application/json', ...headers });
        response.end(JSON.stringify(body));
      });
    });
  });

  private constructor() {}

  static async start(): Promise<FcmStandIn> {
    const standIn = new FcmStandIn();
    // Port 0 lets the system choose a free port, so several instances can run side by side; `url`
    // has no port to read until this has resolved.
    await new Promise<void>((resolve) => standIn.server.listen(0, '127.0.0.1', resolve));
    return standIn;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  get privateKey(): string {
    return this.keys.privateKey;
  }

  /** The access tokens handed out so far, which nothing may log. */
  get issuedTokens(): string[] {
    // A revocation empties this list too, so tokens needed for a later log check must be read
    // before it.
    return [...this.accessTokens];
  }

  /** Writes the service-account file a server reads through PUSH_CREDENTIALS. */
  writeCredentials(dir: string): string {
    const file = path.join(dir, 'service-account.json');
    // `token_uri` has to equal the audience that `grant` checks, as clients put it into the
    // assertion they sign.
    fs.writeFileSync(
      file,
      JSON.stringify({
        type: 'service_account',
        project_id: PROJECT,
        private_key_id: randomBytes(20).toString('hex'),
        private_key: this.keys.privateKey,
        client_email: CLIENT_EMAIL,
        token_uri: `${this.url}/token`,
      }),
    );
    return file;
  }

  /** Every access token handed out so far stops being accepted. */
  revokeAccessTokens(): void {
    this.accessTokens.clear();
  }

  close(): Promise<void> {
    // Open connections are cut first, because `close` calls back only once none is left and a
    // delayed send would hold it up.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: http.IncomingMessage, text: string): Promise<Answer> {
    if (request.method === 'POST' && request.url === '/token') return this.grant(text);
    if (request.method === 'POST' && request.url === `/v1/projects/${PROJECT}/messages:send`) {
      return this.send(request.headers.authorization ?? '', text);
    }
    return { status: 404, body: { error: { code: 404, status: 'NOT_FOUND' } } };
  }

  private async grant(text: string): Promise<Answer> {
    const form = new URLSearchParams(text);
    const refused = {
      status: 400,
      body: { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' },
    };
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') return refused;
    try {
      // A missing assertion becomes an empty string, which fails to parse and ends in the same
      // refusal as a bad signature, issuer, audience or algorithm.
      const { payload } = await jwtVerify(
        form.get('assertion') ?? '',
        createPublicKey(this.keys.publicKey),
        {
          issuer: CLIENT_EMAIL,
          audience: `${this.url}/token`,
          algorithms: ['RS256'],
        },
      );
      // An hour is the longest lifetime allowed: `iat` 1000 with `exp` 4600 gives 3600 and passes,
      // while `exp` 4601 is refused.
      if (payload.scope !== SCOPE || payload.exp! - payload.iat! > 3600) return refused;
    } catch {
      return refused;
    }
    this.grants++;
    const token = `ya29.${randomBytes(24).toString('base64url')}`;
    this.accessTokens.add(token);
    return { status: 200, body: { access_token: token, expires_in: 3599, token_type: 'Bearer' } };
  }

  private async send(authorization: string, text: string): Promise<Answer> {
    // The wait comes before the token check, so a token revoked meanwhile is refused.
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (!this.accessTokens.has(authorization.replace(/^Bearer /, ''))) {
      return {
        status: 401,
        body: {
          error: {
            code: 401,
            message: 'Request had invalid authentication credentials.',
            status: 'UNAUTHENTICATED',
          },
        },
      };
    }
    const { message } = JSON.parse(text) as {
      message: {
        token: string;
        notification: { title: string; body: string };
        data: object;
        android?: { notification?: { tag?: string } };
        apns?: { headers?: Record<string, string> };
      };
    };
    // Counted after the credentials pass and before `answer` is asked, so a 401 does not use up a
    // turn. If `answer` gives `answers.unavailable` for `nth` 1 and undefined afterwards, the
    // first call gets 503 and the second is recorded and named `messages/0:2`.
    const nth = (this.calls.get(message.token) ?? 0) + 1;
    this.calls.set(message.token, nth);
    const scripted = this.answer(message.token, nth);
    // A scripted answer ends the call here, even one with status 200, and nothing is added to
    // `sends`.
    if (scripted) return scripted;
    this.sends.push({
      token: message.token,
      title: message.notification.title,
      body: message.notification.body,
      data: message.data as Record<string, string>,
      androidTag: message.android?.notification?.tag,
      apnsCollapseId: message.apns?.headers?.['apns-collapse-id'],
    });
    return { status: 200, body: { name: `projects/${PROJECT}/messages/0:${nth}` } };
  }

  /** How many send calls carried the token, answered well or not. */
  callsFor(token: string): number {
    return this.calls.get(token) ?? 0;
  }
}

/*
 * Obtains and keeps the access token needed to call the messaging service. `create` imports the
 * private key once; `get` then answers from the kept token or starts a grant, which signs a short
 * assertion, posts it to the token address and stores the result. Callers use `forget` when a
 * token is refused, so that their next `get` asks for a new one.
 */
import { importPKCS8, SignJWT } from 'jose';
import type { Clock } from '../clock.js';
import { ConfigError } from '../config.js';
import type { ServiceAccount } from './service-account.js';

export const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const GRANT_TYPE = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
const ASSERTION_LIFETIME_S = 3600;
/** A token this close to its end is not used any more. */
const EXPIRY_MARGIN_MS = 5 * 60_000;

export class TokenGrantError extends Error {
  override name = 'TokenGrantError';
}

type SigningKey = Awaited<ReturnType<typeof importPKCS8>>;

/**
 * OAuth access tokens for the service account: a signed assertion exchanged at the account's
 * token address, kept until shortly before it ends. Calls at the same moment share one grant.
 */
export class AccessTokens {
  /**
   * `until` already has the safety margin taken off, so `get` compares it with the clock directly.
   */
  private current: { token: string; until: number } | undefined;
  private pending: Promise<string> | undefined;

  /**
   * Private because importing the key is asynchronous, which a constructor cannot await; `create`
   * does it first.
   */
  private constructor(
    private readonly account: ServiceAccount,
    private readonly key: SigningKey,
    private readonly clock: Clock,
    private readonly timeoutMs: number,
  ) {}

  static async create(
    account: ServiceAccount,
    clock: Clock,
    timeoutMs: number,
  ): Promise<AccessTokens> {
    let key: SigningKey;
    try {
      key = await importPKCS8(account.privateKey, 'RS256');
    } catch {
      throw new ConfigError('PUSH_CREDENTIALS: "private_key" is not a PKCS #8 RSA key');
    }
    return new AccessTokens(account, key, clock, timeoutMs);
  }

  get(): Promise<string> {
    if (this.current && this.clock.now() < this.current.until) {
      return Promise.resolve(this.current.token);
    }
    // Cleared on failure as well as success: callers waiting together share the error, but the
    // next call tries again.
    this.pending ??= this.grant().finally(() => (this.pending = undefined));
    return this.pending;
  }

  /** Drops the kept token, after the service has refused it. */
  forget(): void {
    // Leaves a grant under way alone; its token is still stored when it arrives.
    this.current = undefined;
  }

  private async grant(): Promise<string> {
    // JWT times are whole seconds, while the clock gives milliseconds.
    const issuedAt = Math.floor(this.clock.now() / 1000);
    const assertion = await new SignJWT({ scope: MESSAGING_SCOPE })
      .setProtectedHeader({
        alg: 'RS256',
        typ: 'JWT',
        ...(this.account.privateKeyId ? { kid: this.account.privateKeyId } : {}),
      })
      .setIssuer(this.account.clientEmail)
      .setAudience(this.account.tokenUri)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ASSERTION_LIFETIME_S)
      .sign(this.key);
    let response: Response;
    try {
      response = await fetch(this.account.tokenUri, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: GRANT_TYPE, assertion }).toString(),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      throw new TokenGrantError(`token grant: ${failureOf(error)}`);
    }
    const text = await response.text();
    let body: { access_token?: unknown; expires_in?: unknown; error?: unknown } = {};
    try {
      body = JSON.parse(text) as typeof body;
    } catch {
      // Judged by the status below.
    }
    // An answer that is not JSON leaves `body` empty and so fails here, even with a success
    // status.
    if (!response.ok || typeof body.access_token !== 'string' || body.access_token === '') {
      const code = typeof body.error === 'string' ? ` ${body.error}` : '';
      throw new TokenGrantError(`token grant: ${response.status}${code}`);
    }
    // Without a stated lifetime one hour is assumed, so the token is used for 55 minutes. A
    // lifetime of 300 seconds or less makes `until` no later than now, and the next `get` asks
    // again.
    const lifetimeS = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    this.current = {
      token: body.access_token,
      until: this.clock.now() + lifetimeS * 1000 - EXPIRY_MARGIN_MS,
    };
    return body.access_token;
  }
}

/** A short, secret-free account of why a request got no answer. */
export function failureOf(error: unknown): string {
  if (error instanceof Error && error.name === 'TimeoutError') return 'no answer in time';
  // `fetch` reports network trouble as a general error with the system code, such as ECONNREFUSED,
  // in its `cause`. Only that code is passed on, not the message.
  const cause = (error as { cause?: { code?: unknown } })?.cause;
  return typeof cause?.code === 'string' ? `no connection (${cause.code})` : 'no connection';
}

import { Injectable, Injector, inject } from '@angular/core';
import { REQUEST_FIELDS, type ServerFunctionName } from '@trevaro/protocol';
import { SessionStore } from '../session/session-store';
import type { JsonValue } from '../shared/json-value';
import { displayValue } from '../shared/values';
import { BASEDIR } from './basedir';
import { CallFailure } from './call-failure';
import { EXPIRED_SESSION } from './expired-session';
import { HTTP_POST } from './http-post';

/** The sign-in sends the credentials as typed, and nothing from the store. */
export type UnsignedFunction = 'loginApp';
/** The other server functions: a name that is not one of them does not compile. */
export type SignedFunction = Exclude<ServerFunctionName, UnsignedFunction>;

/** A named field of a call; a value that is absent (or null) is sent as the empty text. */
export type Field = readonly [name: string, value: JsonValue | undefined];

/** What signs a call: the stored `login` and `sessao`, read together. */
export interface Signature {
  readonly login: JsonValue | undefined;
  readonly sessao: JsonValue | undefined;
}

/** The fields as a form body, in the order given. */
export function formBody(fields: readonly Field[]): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of fields) body.append(name, displayValue(value));
  return body;
}

/** The fields of a signed call: the stored login in its place, the session last. */
export function signedFields(
  name: SignedFunction,
  fields: readonly Field[],
  { login, sessao }: Signature,
): Field[] {
  // The callers give the other fields in order; the start-up calls name the device first.
  const at = (REQUEST_FIELDS[name] as readonly string[]).indexOf('login');
  const all: Field[] = [...fields.slice(0, at), ['login', login], ...fields.slice(at)];
  // `checkLogin` proves the stored password, and adds the session only where there is one.
  if (name !== 'checkLogin' || (sessao !== undefined && sessao !== null && sessao !== '')) {
    all.push(['sessao', sessao]);
  }
  return all;
}

/**
 * Whether a 401 reply is this server's own word that the session is no longer live, rather
 * than a proxy's or a portal's, which no new session changes.
 */
export function isExpiredSessionReply(text: string): boolean {
  try {
    const body: unknown = JSON.parse(text);
    return (
      typeof body === 'object' && body !== null && 'error' in body && body.error === 'unauthorized'
    );
  } catch {
    return false;
  }
}

/**
 * The one way to the server. `callSigned` posts the named fields with the stored `login` and
 * `sessao` (read at each call, so each attempt of an operation carries the latest);
 * `callFunction` posts the sign-in's fields as given. Each completes with the reply text, or
 * fails with a `CallFailure`: any status but 2xx is a failure, whoever sent it (a proxy's body
 * limit, a captive portal, a load balancer), so that the operation is repeated rather than
 * taken as done. The server's own 401 to a session call has the session renewed before the call
 * fails, so that its repeat carries the new session.
 *
 * Operations run through `Repeater.run`, which makes them again after a failure.
 */
@Injectable({ providedIn: 'root' })
export class ServerGateway {
  private readonly basedir = inject(BASEDIR);
  private readonly post = inject(HTTP_POST);
  private readonly session = inject(SessionStore);
  private readonly injector = inject(Injector);

  /** The stored login and session, as the next signed call would send them. */
  async signature(): Promise<Signature> {
    const login = await this.session.read('login');
    const sessao = await this.session.read('sessao');
    return { login, sessao };
  }

  /** Signs with `signature` where given, so that a follow-up call sends the same login. */
  async callSigned(
    name: SignedFunction,
    fields: readonly Field[],
    signature?: Signature,
  ): Promise<string> {
    const all = signedFields(name, fields, signature ?? (await this.signature()));
    // `checkLogin` is what renews a session: a 401 to it has nothing to renew.
    return this.send(name, all, name !== 'checkLogin');
  }

  callFunction(name: UnsignedFunction, fields: readonly Field[]): Promise<string> {
    return this.send(name, fields, false);
  }

  private async send(
    name: ServerFunctionName,
    fields: readonly Field[],
    renewsSession: boolean,
  ): Promise<string> {
    let reply;
    try {
      reply = await this.post(this.basedir + name, formBody(fields));
    } catch (error) {
      throw new CallFailure('no-reply', `${name}: ${String(error)}`);
    }
    const { status } = reply;
    if (status >= 200 && status < 300) return reply.text;
    if (status === 401 && renewsSession && isExpiredSessionReply(reply.text)) {
      const renewed = await this.injector.get(EXPIRED_SESSION).renew();
      throw new CallFailure(renewed ? 'session-renewed' : 'session-refused', name);
    }
    throw new CallFailure('status', `${name}: HTTP ${status}`);
  }
}

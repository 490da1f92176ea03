import { Injectable, Injector, inject } from '@angular/core';
import { SessionStore } from '../app/session-store';
import { decimalText } from '../app/values';
import { BASEDIR } from './basedir';
import { CallFailure } from './call-failure';
import { EXPIRED_SESSION } from './expired-session';
import { HTTP_POST } from './http-post';
import type { JsonValue } from './json-reader';
import { REFUSAL_REPLY } from './reply';

/** A named field of a call; a value that is absent (or null) is sent as the empty text. */
export type Field = readonly [name: string, value: JsonValue | undefined];

/** The sign-in calls carry credentials instead of a session. */
const CALLS_WITHOUT_SESSION: ReadonlySet<string> = new Set(['loginApp', 'checkLogin']);

export function fieldText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return decimalText(value);
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The fields as a form body, in the order given. */
export function formBody(fields: readonly Field[]): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of fields) body.append(name, fieldText(value));
  return body;
}

/** A 4xx status that no repeat can change; 408 and 429 pass with time, 401 with a new session. */
export function isRefusalStatus(status: number): boolean {
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

/**
 * The one way to the server. `callFunction` posts the named fields (and the stored `sessao`
 * last, except on the sign-in calls) and completes with the reply text, or fails with a
 * `CallFailure`. A refusal status completes with `REFUSAL_REPLY`; an expired session is renewed
 * before the call fails, so that its repeat carries the new session.
 *
 * Operations read their stored values (such as `login`) themselves at the start of each
 * attempt and run through `Repeater.run`, which makes them again after a failure.
 */
@Injectable({ providedIn: 'root' })
export class ServerGateway {
  private readonly basedir = inject(BASEDIR);
  private readonly post = inject(HTTP_POST);
  private readonly session = inject(SessionStore);
  private readonly injector = inject(Injector);

  async callFunction(name: string, fields: readonly Field[]): Promise<string> {
    const withSession = !CALLS_WITHOUT_SESSION.has(name);
    const all: readonly Field[] = withSession
      ? [...fields, ['sessao', await this.session.read('sessao')]]
      : fields;
    let reply;
    try {
      reply = await this.post(this.basedir + name, formBody(all));
    } catch (error) {
      throw new CallFailure('no-reply', `${name}: ${String(error)}`);
    }
    const { status } = reply;
    if (status >= 200 && status < 300) return reply.text;
    if (status === 401 && withSession) {
      const renewed = await this.injector.get(EXPIRED_SESSION).renew();
      throw new CallFailure(renewed ? 'session-renewed' : 'session-refused', name);
    }
    if (status === 401 || isRefusalStatus(status)) return REFUSAL_REPLY;
    throw new CallFailure('status', `${name}: HTTP ${status}`);
  }
}

import { InjectionToken } from '@angular/core';

export interface HttpReply {
  readonly status: number;
  readonly text: string;
}

/** Posts a form and completes with the reply, of any status; fails only when no reply came. */
export type HttpPost = (url: string, body: URLSearchParams) => Promise<HttpReply>;

/** A call that has had no reply by then has failed (a photo upload on a slow line fits well inside). */
const CALL_TIMEOUT_MS = 90_000;

export const fetchPost: HttpPost = async (url, body) => {
  // A URLSearchParams body makes fetch send application/x-www-form-urlencoded; no other headers.
  const response = await fetch(url, {
    method: 'POST',
    body,
    signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
  });
  return { status: response.status, text: await response.text() };
};

export const HTTP_POST = new InjectionToken<HttpPost>('HTTP_POST', {
  providedIn: 'root',
  factory: () => fetchPost,
});

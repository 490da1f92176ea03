import { InjectionToken } from '@angular/core';

export interface HttpReply {
  readonly status: number;
  readonly text: string;
}

/** Posts a form and completes with the reply, of any status; fails only when no reply came. */
export type HttpPost = (url: string, body: URLSearchParams) => Promise<HttpReply>;

/** A call on which nothing has moved for this long, up or down, has failed. */
export const STALL_MS = 30_000;

/**
 * Bodies up to this size go without upload progress events: listening to them makes a call from
 * another origin (the phone's) send a preflight first, and so small a body leaves in one go.
 */
export const WATCHED_UPLOAD_BYTES = 16 * 1024;

export class StalledCall extends Error {
  constructor(url: string) {
    super(`Nothing moved for ${STALL_MS / 1000} s: ${url}`);
    this.name = 'StalledCall';
  }
}

/**
 * Posts with XMLHttpRequest, whose progress events tell a slow transfer from a dead one: the
 * call is given up only when no upload progress and no reply bytes have come for `STALL_MS`,
 * however long the whole transfer takes (a photo on a weak mobile line).
 */
export const xhrPost: HttpPost = (url, body) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let stall: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const settle = (): void => {
      done = true;
      clearTimeout(stall);
    };
    const moved = (): void => {
      if (done) return;
      clearTimeout(stall);
      stall = setTimeout(() => {
        settle();
        xhr.abort();
        reject(new StalledCall(url));
      }, STALL_MS);
    };
    xhr.open('POST', url);
    xhr.addEventListener('readystatechange', moved);
    xhr.addEventListener('progress', moved);
    const text = body.toString();
    if (text.length > WATCHED_UPLOAD_BYTES) xhr.upload.addEventListener('progress', moved);
    xhr.addEventListener('load', () => {
      settle();
      resolve({ status: xhr.status, text: xhr.responseText });
    });
    xhr.addEventListener('error', () => {
      settle();
      reject(new TypeError(`No reply: ${url}`));
    });
    moved();
    // A URLSearchParams body goes as application/x-www-form-urlencoded; no other headers.
    xhr.send(body);
  });

export const HTTP_POST = new InjectionToken<HttpPost>('HTTP_POST', {
  providedIn: 'root',
  factory: () => xhrPost,
});

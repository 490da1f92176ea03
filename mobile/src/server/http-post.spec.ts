/*
 * Drives `xhrPost` against a hand-operated request under fake timers, so that a stall of 30 s
 * passes at once. Each test starts a call, takes the request it created from `FakeXhr.last`, then
 * plays the server by firing events on it. `xhrPost` creates its request and adds its listeners
 * before it returns, so events fired right after the call are heard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STALL_MS, StalledCall, WATCHED_UPLOAD_BYTES, xhrPost } from './http-post';

/** An XMLHttpRequest driven by the test: it fires what a real one would as bytes move. */
class FakeXhr extends EventTarget {
  static last: FakeXhr;
  readonly upload = new EventTarget();
  readonly uploadListened = vi.fn();
  method = '';
  url = '';
  body: unknown;
  status = 0;
  responseText = '';
  aborted = false;

  constructor() {
    super();
    FakeXhr.last = this;
    // The original method is kept, bound, before the instance property hides it: the wrapper notes
    // the event name and still registers the listener, so that `sent` reaches the code under test.
    const add = this.upload.addEventListener.bind(this.upload);
    this.upload.addEventListener = (...args: Parameters<EventTarget['addEventListener']>) => {
      this.uploadListened(args[0]);
      add(...args);
    };
  }

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  send(body: unknown): void {
    this.body = body;
  }

  /**
   * The readystatechange comes first, as in a real abort. `xhrPost` listens to it and would start
   * a new stall timer here if it had not marked the call done beforehand; the timer count of 0 in
   * the stall test holds it to that.
   */
  abort(): void {
    this.aborted = true;
    this.dispatchEvent(new Event('readystatechange'));
    this.dispatchEvent(new Event('abort'));
  }

  sent(): void {
    this.upload.dispatchEvent(new Event('progress'));
  }

  received(): void {
    this.dispatchEvent(new Event('progress'));
  }

  headersArrived(): void {
    this.dispatchEvent(new Event('readystatechange'));
  }

  answer(status: number, text: string): void {
    this.status = status;
    this.responseText = text;
    this.dispatchEvent(new Event('load'));
  }

  fail(): void {
    this.dispatchEvent(new Event('error'));
  }
}

/**
 * The text is `imagem=` and 16,385 letters, 16,392 characters in all, just over the limit of
 * 16,384.
 */
const photo = () => new URLSearchParams({ imagem: 'x'.repeat(WATCHED_UPLOAD_BYTES + 1) });

describe('xhrPost', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('posts the form and completes with the reply of any status', async () => {
    const body = new URLSearchParams({ login: 'ana' });
    const call = xhrPost('http://server.test/f', body);
    const xhr = FakeXhr.last;
    expect([xhr.method, xhr.url, xhr.body]).toEqual(['POST', 'http://server.test/f', body]);
    xhr.answer(503, 'busy');
    await expect(call).resolves.toEqual({ status: 503, text: 'busy' });
  });

  it('fails when no reply can come', async () => {
    const call = xhrPost('http://server.test/f', new URLSearchParams());
    FakeXhr.last.fail();
    await expect(call).rejects.toBeInstanceOf(TypeError);
  });

  it.each<[string, (xhr: FakeXhr) => void]>([
    ['upload progress', (xhr) => xhr.sent()],
    ['reply bytes', (xhr) => xhr.received()],
    [
      'the reply headers, then reply bytes',
      (xhr) => [xhr.headersArrived, xhr.received].forEach((f) => f.call(xhr)),
    ],
  ])('keeps a call alive past 90 s while %s keep coming', async (_, move) => {
    const call = xhrPost('http://server.test/f', photo());
    const xhr = FakeXhr.last;
    // Six steps of 29 s, 174 s in all: each gap stays 1 s under the stall time, while the whole
    // call far outlasts it.
    for (let elapsed = 0; elapsed < 150_000; elapsed += STALL_MS - 1_000) {
      await vi.advanceTimersByTimeAsync(STALL_MS - 1_000);
      move(xhr);
    }
    xhr.answer(200, '{"ok":true}');
    await expect(call).resolves.toEqual({ status: 200, text: '{"ok":true}' });
    expect(xhr.aborted).toBe(false);
  });

  it('gives a call up, aborting it, once nothing has moved for the stall time', async () => {
    const call = xhrPost('http://server.test/f', photo());
    // Attached before the clock moves, so that the rejection already has a handler when the timer
    // fires.
    const failed = expect(call).rejects.toBeInstanceOf(StalledCall);
    const xhr = FakeXhr.last;
    // Progress at 10 s starts the 30 s afresh, so the call ends at 40 s, not at 30 s.
    await vi.advanceTimersByTimeAsync(10_000);
    xhr.sent();
    await vi.advanceTimersByTimeAsync(STALL_MS - 1);
    expect(xhr.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(xhr.aborted).toBe(true);
    await failed;
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [
      'a small form: not listened to, so no preflight',
      new URLSearchParams({ login: 'ana' }),
      false,
    ],
    ['a photo', photo(), true],
  ])('watches the upload of %s', (_, body, watched) => {
    void xhrPost('http://server.test/f', body).catch(() => undefined);
    expect(FakeXhr.last.uploadListened.mock.calls.length > 0).toBe(watched);
  });
});

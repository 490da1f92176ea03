/*
 * Runs the start-up chain against scripted fakes and follows it from the wait for the platform to
 * the choice of the root screen. A test first stores session keys and scripts server answers by
 * call name, then calls `start`, because the chain sends its first request as soon as the platform
 * is ready. Timers are fake, so a repeated call goes out only when the test moves the clock by the
 * repeater's waits. The results are read from the recorded calls, the list of roots, the session
 * store and the chain's `unreachable` signal.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_WAIT_MS, LONGEST_WAIT_MS } from '../server/repeat';
import { HeldAnswer, noReply, reply } from '../server/testing/scripted-http';
import { SessionStore } from '../session/session-store';
import { TREVARO_COLOR } from '../shared/trevaro-color';
import { PUSH_TOKEN_ATTEMPTS, StartupChain } from './startup';
import { flush, setUpFakes } from '../testing/fakes';

describe('StartupChain', () => {
  let fakes: ReturnType<typeof setUpFakes>;
  let session: SessionStore;

  beforeEach(() => {
    vi.useFakeTimers();
    fakes = setUpFakes();
    session = TestBed.inject(SessionStore);
  });

  afterEach(() => vi.useRealTimers());

  // Doesn't await `initializeApp`: its promise settles only after a root is set, and a chain
  // waiting to repeat a call gets there only once the test advances the clock.
  async function start(): Promise<void> {
    void TestBed.inject(StartupChain).initializeApp();
    await flush();
    fakes.lifecycle.signalReady();
    await flush();
  }

  // `logado` is the key that matters most: without it the stored login counts as absent and
  // `checkLogin` is never sent. The spaces around the login show later that it is sent exactly as
  // stored.
  async function signIn(): Promise<void> {
    await session.write('logado', true);
    await session.write('login', ' ana ');
    await session.write('senha', 's3nha');
    await session.write('sessao', 'old-session');
  }

  it('waits for the platform, colours the bar, hides the splash, then registers the token', async () => {
    // Bar and splash write into the same event list as the server calls, so one comparison covers
    // the order of all three.
    fakes.statusBar.setBackgroundColor = async ({ color }) =>
      void fakes.events.push(`bar ${color}`);
    fakes.splash.hide = async () => void fakes.events.push('splash hidden');
    void TestBed.inject(StartupChain).initializeApp();
    await flush();
    // Before the ready signal nothing may have happened, not even the colouring of the bar.
    expect(fakes.events).toEqual([]);
    fakes.lifecycle.signalReady();
    await flush();
    expect(fakes.events.slice(0, 3)).toEqual([
      `bar ${TREVARO_COLOR}`,
      'splash hidden',
      'call updateToken',
    ]);
  });

  it('on a first start registers the token without a login and shows the login screen', async () => {
    await start();
    // The list is compared whole, which also proves that no `checkLogin` went out. The chain
    // passes just `uuid` and `token`; login and session join them as empty texts because nothing
    // is stored.
    expect(fakes.http.calls.map((c) => [c.name, c.fields])).toEqual([
      [
        'updateToken',
        [
          ['uuid', 'device-1'],
          ['token', 'push-token-1'],
          ['login', ''],
          ['sessao', ''],
        ],
      ],
    ]);
    expect(fakes.root.roots).toEqual(['LoginPage']);
  });

  it('with a stored session accepted stores the new count and session, then shows Home', async () => {
    await signIn();
    fakes.http.on('checkLogin', reply({ ok: true, notificacao: '4', sessao: 'new-session' }));
    let countWhenHomeShown: unknown;
    // Reads the count at the moment the root is set, so the test fails if Home could appear before
    // the new count is stored. As this replaces the fake's own method, it has to record the root
    // itself.
    fakes.root.setRoot = async (id) => {
      countWhenHomeShown = await session.read('notificacao');
      fakes.root.roots.push(id);
    };
    await start();
    expect(fakes.http.callsOf('updateToken')[0].fields).toContainEqual(['login', ' ana ']);
    expect(fakes.http.callsOf('checkLogin')[0].fields).toEqual([
      ['uuid', 'device-1'],
      ['login', ' ana '],
      ['senha', 's3nha'],
      ['sessao', 'old-session'],
    ]);
    expect(fakes.root.roots).toEqual(['HomePage']);
    expect(countWhenHomeShown).toBe('4');
    expect(await session.read('sessao')).toBe('new-session');
  });

  it('with an accepted reply lacking the count leaves the count absent', async () => {
    await signIn();
    // An old count has to be there first: the reply's missing count is written as undefined, which
    // removes the key instead of leaving 9 behind.
    await session.write('notificacao', 9);
    fakes.http.on('checkLogin', reply({ ok: 1 }));
    await start();
    expect(fakes.root.roots).toEqual(['HomePage']);
    expect(await session.read('notificacao')).toBeUndefined();
  });

  // Each row is an argument list, so the last one passes the array `[true]` as the reply. All five
  // are readable replies without a truthy `ok`, which means refused and not repeated.
  it.each([[{ ok: false }], [{ ok: 0 }], [{ ok: '' }], [{}], [[true]]])(
    'with stored credentials refused (%j) shows the login screen and keeps the keys',
    async (refusal) => {
      await signIn();
      fakes.http.on('checkLogin', reply(refusal));
      await start();
      expect(fakes.root.roots).toEqual(['LoginPage']);
      expect(await session.read('logado')).toBe(true);
      expect(await session.read('senha')).toBe('s3nha');
    },
  );

  // These four make the check throw, unlike a refusal, so the chain repeats it and sets no root
  // meanwhile. The wait doubles: the second attempt comes after one first wait, the third after
  // two more.
  it.each([
    ['the server is unreachable', noReply],
    ['the server errs', reply({ ok: true }, 503)],
    ['the reply is not JSON', { body: '<html>proxy error</html>' }],
    ['the reply is null', { body: 'null' }],
  ])('repeats checkLogin after a wait when %s', async (_case, failure) => {
    await signIn();
    fakes.http.on('checkLogin', failure, failure, reply({ ok: true, notificacao: 1 }));
    await start();
    expect(fakes.http.callsOf('checkLogin')).toHaveLength(1);
    expect(fakes.root.roots).toEqual([]);
    await vi.advanceTimersByTimeAsync(FIRST_WAIT_MS);
    expect(fakes.http.callsOf('checkLogin')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2 * FIRST_WAIT_MS);
    expect(fakes.http.callsOf('checkLogin')).toHaveLength(3);
    expect(fakes.root.roots).toEqual(['HomePage']);
    // The two calls are repeated separately, so a failing `checkLogin` doesn't send the token
    // again.
    expect(fakes.http.callsOf('updateToken')).toHaveLength(1);
  });

  it('repeats updateToken when it gets no reply, reading the login again each time', async () => {
    fakes.http.on('updateToken', noReply, reply({ ok: true }));
    await start();
    await session.write('login', 'bia');
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS);
    const calls = fakes.http.callsOf('updateToken');
    // Field 2 is the login, after `uuid` and `token`. The root is still the login screen, since
    // `logado` was never written.
    expect(calls.map((c) => c.fields[2])).toEqual([
      ['login', ''],
      ['login', 'bia'],
    ]);
    expect(fakes.root.roots).toEqual(['LoginPage']);
  });

  it('says it cannot reach the server once the chain has failed a few times, across both calls', async () => {
    await signIn();
    const chain = TestBed.inject(StartupChain);
    fakes.http
      .on('updateToken', noReply, reply({ ok: true }))
      .on('checkLogin', noReply, noReply, reply({ ok: true }));
    await start();
    // The failure count runs across both calls and isn't reset by a success: `updateToken` fails
    // (1), then succeeds while `checkLogin` fails (2), then `checkLogin` fails again (3, the
    // notice appears), then it succeeds and the count stays at 3.
    const seen = [chain.unreachable()];
    for (let repeat = 1; repeat <= 3; repeat++) {
      await vi.advanceTimersByTimeAsync(FIRST_WAIT_MS * 2 ** (repeat - 1));
      seen.push(chain.unreachable());
    }
    expect(seen).toEqual([false, false, true, true]);
    expect(fakes.http.calls.map((c) => c.name)).toEqual([
      'updateToken',
      'updateToken',
      'checkLogin',
      'checkLogin',
      'checkLogin',
    ]);
    expect(fakes.root.roots).toEqual(['HomePage']);
  });

  // The chain ignores the reply's text here; it is enough that the call resolves.
  it.each([
    ['an empty one', { body: '' }],
    ['a refusal', reply({ ok: false })],
  ])('takes any delivered reply of updateToken as done, even %s', async (_case, answer) => {
    fakes.http.on('updateToken', answer);
    await start();
    expect(fakes.http.callsOf('updateToken')).toHaveLength(1);
    expect(fakes.root.roots).toEqual(['LoginPage']);
  });

  it("repeats updateToken answered with a proxy's error status", async () => {
    fakes.http.on('updateToken', { status: 400, body: 'bad' }, { body: '' });
    await start();
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS);
    expect(fakes.http.callsOf('updateToken')).toHaveLength(2);
    expect(fakes.root.roots).toEqual(['LoginPage']);
  });

  describe('without a push token', () => {
    // The last two columns are the permission before and after asking. The first two rows must not
    // ask at all: if they did, the `granted` in the last column would lead to a registration.
    it.each([
      ['push is unavailable', 'unavailable', 'granted'],
      ['permission was refused', 'denied', 'granted'],
      ['the permission request is refused', 'prompt', 'denied'],
    ] as const)('goes on at once with an empty token when %s', async (_case, permission, after) => {
      fakes.push.permission = permission;
      fakes.push.permissionAfterRequest = after;
      await start();
      expect(fakes.push.registrations).toBe(0);
      expect(fakes.http.callsOf('updateToken')[0].fields[1]).toEqual(['token', '']);
      expect(fakes.root.roots).toEqual(['LoginPage']);
    });

    it('asks for permission and registers once it is granted', async () => {
      fakes.push.permission = 'prompt';
      await start();
      expect(fakes.http.callsOf('updateToken')[0].fields[1]).toEqual(['token', 'push-token-1']);
    });

    it('goes on with an empty token after a few failed registrations', async () => {
      fakes.push.token = new Error('no push service');
      await start();
      // With 3 attempts the loop runs twice. Attempts 1 and 2 throw before `updateToken` is
      // called, so no request exists yet; attempt 3 swallows the error and sends the empty token.
      for (let repeat = 1; repeat < PUSH_TOKEN_ATTEMPTS; repeat++) {
        expect(fakes.http.calls).toHaveLength(0);
        await vi.advanceTimersByTimeAsync(FIRST_WAIT_MS * 2 ** (repeat - 1));
      }
      expect(fakes.push.registrations).toBe(PUSH_TOKEN_ATTEMPTS);
      expect(fakes.http.callsOf('updateToken').map((c) => c.fields[1])).toEqual([['token', '']]);
      expect(fakes.root.roots).toEqual(['LoginPage']);
    });
  });

  describe('returns to the foreground', () => {
    it('runs the chain again and sets the root again', async () => {
      await signIn();
      fakes.http.on('checkLogin', reply({ ok: true, notificacao: 0 }));
      await start();
      fakes.lifecycle.resume();
      await flush();
      expect(fakes.http.callsOf('updateToken')).toHaveLength(2);
      expect(fakes.root.roots).toEqual(['HomePage', 'HomePage']);
    });

    it.each([
      ['the earlier chain finishes last', 'first', 'HomePage'],
      ['the later chain finishes last', 'second', 'LoginPage'],
    ] as const)('lets the last chain to finish decide when %s', async (_case, last, expected) => {
      await signIn();
      const first = new HeldAnswer();
      const second = new HeldAnswer();
      fakes.http.on('checkLogin', first, second);
      await start();
      fakes.lifecycle.resume();
      await flush();
      expect(fakes.http.callsOf('checkLogin')).toHaveLength(2);
      const accepted = reply({ ok: true, notificacao: 2 });
      const refused = reply({ ok: false });
      // The first chain is accepted and the second refused in both rows; only the order of release
      // changes. The expected root therefore follows from whichever chain ends last, not from the
      // one that started last.
      const [early, late] = last === 'first' ? [second, first] : [first, second];
      early.release(early === first ? accepted : refused);
      await flush();
      late.release(late === first ? accepted : refused);
      await flush();
      expect(fakes.root.roots).toHaveLength(2);
      expect(fakes.root.roots.at(-1)).toBe(expected);
    });
  });
});

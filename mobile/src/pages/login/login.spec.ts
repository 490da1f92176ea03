/*
 * Exercises the sign-in screen through its rendered elements and its `logar` method, with scripted
 * server answers, a fake alert controller and fake timers. The overlay, the server calls, the
 * alerts and the change of root screen are written to one shared `fakes.events` list, so most
 * tests read the order of a sign-in straight from it. Three outcomes are told apart: an accepted
 * sign-in stores its keys and shows Home, a refusal shows an alert and stops, and a failed or
 * unreadable reply is repeated after a wait.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionStore } from '../../session/session-store';
import { flush, setUpFakes } from '../../testing/fakes';
import { FIRST_WAIT_MS } from '../../server/repeat';
import { HeldAnswer, noReply, reply } from '../../server/testing/scripted-http';
import { LoginPage } from './login';

describe('LoginPage', () => {
  let fakes: ReturnType<typeof setUpFakes>;
  let session: SessionStore;
  let alerts: AlertOptions[];

  beforeEach(() => {
    // The wait before a repeat runs on timers, so the tests move the clock by hand instead of
    // sitting it out.
    vi.useFakeTimers();
    alerts = [];
    // An alert counts only once it is presented: one that is created but not shown leaves both
    // lists empty. `fakes` is assigned further down, which works because `present` reads it only
    // when called.
    const alertController = {
      create: async (options: AlertOptions) => ({
        present: async () => {
          alerts.push(options);
          fakes.events.push(`alert ${options.header}`);
        },
      }),
    };
    fakes = setUpFakes([{ provide: AlertController, useValue: alertController }]);
    session = TestBed.inject(SessionStore);
  });

  // Without this, the faked clock would stay in place for whatever runs next in the same
  // environment.
  afterEach(() => vi.useRealTimers());

  function render() {
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // Sets the signals directly, without going through the rendered inputs.
  function type(page: LoginPage, login: string, senha: string): void {
    page.login.set(login);
    page.senha.set(senha);
  }

  it('shows the logo, the two inputs by their placeholders and the button', () => {
    const { el } = render();
    expect(el.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/logo.jpeg');
    const inputs = [...el.querySelectorAll('ion-input')];
    // `placeholder` is read as a property here, since the host element has no such attribute.
    expect(inputs.map((i) => [i.placeholder, i.getAttribute('type'), i.required])).toEqual([
      ['Login', 'text', true],
      ['Senha', 'password', true],
    ]);
    // Only the native input inside carries the placeholder, so it names one element.
    expect(inputs.map((i) => i.hasAttribute('placeholder'))).toEqual([false, false]);
    expect(el.querySelector('ion-button')?.textContent?.trim()).toBe('Entrar');
  });

  // `ok` is judged by truthiness, so the text "false" signs in like `true` or 1. The count is
  // stored just as it came: 3 stays a number, "2" stays text, and a missing one reads back as
  // undefined.
  it.each([
    ['a true ok', { ok: true, notificacao: 3, sessao: 's-1' }, 3],
    ['the text false as ok', { ok: 'false', notificacao: '2', sessao: 's-1' }, '2'],
    ['no count', { ok: 1, sessao: 's-1' }, undefined],
  ])('signs in on %s: stores the keys as sent, then shows Home', async (_case, answer, count) => {
    fakes.http.on('loginApp', reply(answer));
    const { page } = render();
    // Spaces around the login and an empty password show that the inputs are neither trimmed nor
    // checked before they are sent.
    type(page, '  ana ', '');
    let storedWhenHomeShown: unknown[] = [];
    // Reads the session at the very moment Home is requested. Reading it after `logar` would also
    // pass if the keys were written too late for Home to find them.
    fakes.root.setRoot = async (id) => {
      storedWhenHomeShown = await Promise.all(
        (['logado', 'login', 'senha', 'notificacao', 'sessao'] as const).map((k) =>
          session.read(k),
        ),
      );
      fakes.events.push(`root ${id}`);
    };
    await page.logar();
    expect(fakes.http.calls.map((c) => [c.name, c.fields])).toEqual([
      [
        'loginApp',
        [
          ['login', '  ana '],
          ['senha', ''],
        ],
      ],
    ]);
    expect(storedWhenHomeShown).toEqual([true, '  ana ', '', count, 's-1']);
    expect(fakes.events).toEqual([
      'show Verificando informações...',
      'call loginApp',
      'dismiss Verificando informações...',
      'root HomePage',
    ]);
  });

  // The falsy values that count as a refusal: 0, false, the empty text, and no `ok` at all.
  it.each([[{ ok: 0 }], [{ ok: false }], [{ ok: '' }], [{}]])(
    'on a refusal (%j) shows the alert, writes nothing and keeps the inputs',
    async (answer) => {
      // A login from an earlier session, there to prove that a refusal does not overwrite it.
      await session.write('login', 'previous');
      fakes.http.on('loginApp', reply(answer));
      const { page } = render();
      type(page, 'ana', 'wrong');
      await page.logar();
      expect(alerts).toEqual([
        {
          header: 'Login ou senha incorretos!',
          subHeader: 'Verifique os dados e tente novamente',
          buttons: ['OK'],
        },
      ]);
      // The overlay has gone before the alert appears, so the two do not lie on top of each other.
      expect(fakes.events).toEqual([
        'show Verificando informações...',
        'call loginApp',
        'dismiss Verificando informações...',
        'alert Login ou senha incorretos!',
      ]);
      expect([page.login(), page.senha()]).toEqual(['ana', 'wrong']);
      expect(await session.read('login')).toBe('previous');
      expect(await session.read('logado')).toBeUndefined();
      expect(fakes.root.roots).toEqual([]);
    },
  );

  it('sends the corrected inputs again after a refusal', async () => {
    // The answers are given out in order: the first call is refused, the second accepted.
    fakes.http.on('loginApp', reply({ ok: false }), reply({ ok: true }));
    const { page } = render();
    type(page, 'ana', 'wrong');
    await page.logar();
    type(page, 'ana', 'right');
    await page.logar();
    // Index 1 is the `senha` pair, the one input that changed between the two calls.
    expect(fakes.http.calls.map((c) => c.fields[1])).toEqual([
      ['senha', 'wrong'],
      ['senha', 'right'],
    ]);
    expect(fakes.root.roots).toEqual(['HomePage']);
  });

  it.each([
    ['no reply', noReply],
    ['a server error', { status: 502, body: 'Bad gateway' }],
    ['a reply that is not JSON', { body: '<html></html>' }],
    ['the reply null', { body: 'null' }],
  ])('repeats after %s with one overlay at a time, the new one at once', async (_case, failure) => {
    fakes.http.on('loginApp', failure, reply({ ok: true }));
    const { page } = render();
    type(page, 'ana', 'pw');
    // Not awaited yet: the promise settles only after the repeat, which needs the clock to be
    // moved first.
    const done = page.logar();
    await flush();
    // The second overlay is already up while the wait still runs, and the first was dismissed
    // before it.
    expect(fakes.events).toEqual([
      'show Verificando informações...',
      'call loginApp',
      'dismiss Verificando informações...',
      'show Verificando informações...',
    ]);
    await vi.advanceTimersByTimeAsync(FIRST_WAIT_MS);
    await done;
    // Skips the four events checked above, leaving those of the second attempt.
    expect(fakes.events.slice(4)).toEqual([
      'call loginApp',
      'dismiss Verificando informações...',
      'root HomePage',
    ]);
    // A failure to get a usable reply is not a refusal, so the user sees no alert.
    expect(alerts).toEqual([]);
  });

  it('starts no second sign-in while one is under way', async () => {
    // Holds the first call open, so that the second `logar` arrives while `sending` is still true.
    // It returns at once, which is why it can be awaited before the answer is released.
    const held = new HeldAnswer();
    fakes.http.on('loginApp', held);
    const { page } = render();
    const first = page.logar();
    await page.logar();
    held.release(reply({ ok: true }));
    await first;
    expect(fakes.http.calls).toHaveLength(1);
  });

  it('stops repeating once the screen has been replaced', async () => {
    fakes.http.on('loginApp', noReply);
    const { fixture, page } = render();
    const done = page.logar();
    await flush();
    // Destroyed during the wait between two attempts, when the overlay of the next one is already
    // showing.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(60_000);
    await done;
    expect(fakes.http.calls).toHaveLength(1);
    // The waiting overlay is taken down too, so none is left over the screen that follows.
    expect(fakes.events.at(-1)).toBe('dismiss Verificando informações...');
  });
});

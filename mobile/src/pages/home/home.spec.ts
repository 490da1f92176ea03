/*
 * Renders the home screen over fake storage, push, speech and screen opening, and checks how its
 * tiles follow the stored count under notificacao. The count is read asynchronously when the page
 * is built, again when an opened screen closes, and as notifications arrive, so tests flush
 * pending work before they look. The rest covers the voice query, which listens, marks the
 * deadlines tile meanwhile and opens a screen with the phrase heard, and the sign-out, which
 * empties the stores.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { ForegroundNotifications } from '../../app/foreground-notifications';
import { ScreenOpener } from '../../app/screen-opener';
import { FakeSpeechRecognition } from '../../platform/speech-recognition/fake';
import { SPEECH_RECOGNITION } from '../../platform/speech-recognition/port';
import { SessionStore } from '../../session/session-store';
import { FakeScreenOpener, type OpenedScreen, flush, setUpFakes } from '../../testing/fakes';
import type { JsonValue } from '../../shared/json-value';
import { HomePage } from './home';

describe('HomePage', () => {
  let fakes: ReturnType<typeof setUpFakes>;
  let session: SessionStore;
  let opened: OpenedScreen[];
  let recogniser: FakeSpeechRecognition;

  // The fakes have to be set up before the session store is injected, so that the store is built
  // on them and is the one the page uses.
  beforeEach(() => {
    const opener = new FakeScreenOpener();
    opened = opener.opened;
    recogniser = new FakeSpeechRecognition();
    fakes = setUpFakes([
      { provide: ScreenOpener, useValue: opener },
      { provide: SPEECH_RECOGNITION, useValue: recogniser },
    ]);
    session = TestBed.inject(SessionStore);
  });

  // Stores the count before the page exists, because the page reads it on creation. It returns
  // after one change detection without waiting for that read; undefined stands for a count that
  // was never stored.
  async function render(stored?: JsonValue) {
    await session.write('notificacao', stored);
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Tiles are found by position: 0 notes, 1 messages, 2 fuel, 3 deadlines. Reordering them in
    // the template breaks these lookups.
    const messagesCard = () => el.querySelectorAll('ion-card')[1];
    // Flushes first and redraws second, since change detection run before the read has finished
    // would still draw the old count. An empty images list means that the tile has no picture at
    // all.
    const show = async () => {
      await flush();
      fixture.detectChanges();
      return {
        images: [...messagesCard().querySelectorAll('img')].map((i) => i.getAttribute('src')),
        badge: messagesCard().querySelector('ion-badge')?.textContent?.trim(),
      };
    };
    const deadlinesCard = () => el.querySelectorAll('ion-card')[3];
    /** The mark on the deadlines tile, once the screen has caught up. */
    const listeningMark = async () => {
      await flush();
      fixture.detectChanges();
      return deadlinesCard().querySelector('ion-badge')?.textContent?.trim();
    };
    return {
      fixture,
      page: fixture.componentInstance,
      el,
      messagesCard,
      deadlinesCard,
      show,
      listeningMark,
    };
  }

  it('shows the title, the four tiles in order and the sign-out button', async () => {
    const { el } = await render(0);
    expect(el.querySelector('ion-toolbar')?.getAttribute('color')).toBe('trevaro');
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Trevaro Pro');
    expect([...el.querySelectorAll('ion-card img')].map((i) => i.getAttribute('src'))).toEqual([
      'assets/imgs/notas.png',
      'assets/imgs/msg_empty.png',
      'assets/imgs/fuel.png',
      'assets/imgs/prazo_entrega.png',
    ]);
    const sair = el.querySelector('ion-button');
    expect([
      sair?.textContent?.trim(),
      sair?.getAttribute('color'),
      sair?.getAttribute('fill'),
    ]).toEqual(['Sair', 'danger', 'outline']);
  });

  // Three outcomes: zero or less gives the empty picture without a badge, a positive count the
  // new-message picture with its whole part, and an unreadable value no picture. Leading digits
  // are enough, so ' 12 novas' shows 12 and 2.7 shows 2, whereas true and the empty text are not
  // counts.
  it.each([
    [0, ['assets/imgs/msg_empty.png'], undefined],
    [-2, ['assets/imgs/msg_empty.png'], undefined],
    ['0', ['assets/imgs/msg_empty.png'], undefined],
    [3, ['assets/imgs/msg_new.png'], '3 não lida(s)'],
    ['3', ['assets/imgs/msg_new.png'], '3 não lida(s)'],
    [2.7, ['assets/imgs/msg_new.png'], '2 não lida(s)'],
    [' 12 novas', ['assets/imgs/msg_new.png'], '12 não lida(s)'],
    [undefined, [], undefined],
    ['', [], undefined],
    ['nenhuma', [], undefined],
    [true, [], undefined],
  ])('with a stored count of %j shows %j and badge %j', async (stored, images, badge) => {
    const { show } = await render(stored);
    expect(await show()).toEqual({ images, badge });
  });

  // Nothing is flushed between building the page and looking at it, so the read of the stored 5 is
  // still pending; once finished, it would change the picture.
  it('shows the empty messages picture until the stored count has been read', async () => {
    await session.write('notificacao', 5);
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelectorAll('ion-card')[1].querySelector('img')?.getAttribute('src')).toBe(
      'assets/imgs/msg_empty.png',
    );
  });

  it.each([
    ['notas', 0, 'NotasPage'],
    ['messages', 1, 'ComunicacaoPage'],
    ['fuel', 2, 'CombustivelPage'],
  ] as const)(
    'opens the %s screen from its picture and re-reads the count when it closes',
    async (_t, card, id) => {
      const { el, show } = await render(1);
      (el.querySelectorAll('ion-card')[card].querySelector('img') as HTMLElement).click();
      expect(opened.map((o) => [o.id, o.params])).toEqual([[id, {}]]);
      // The store changes behind the open screen. The badge must stay at 1 until the closing
      // triggers a new read, which shows that the page does not watch the store itself.
      await session.write('notificacao', 4);
      expect((await show()).badge).toBe('1 não lida(s)');
      opened[0].close();
      expect((await show()).badge).toBe('4 não lida(s)');
    },
  );

  it('re-reads the count in the Home that a return to the foreground built under the open screen', async () => {
    const first = await render(1);
    (first.el.querySelector('ion-card img') as HTMLElement).click();
    // The Home that opened the screen is gone before the screen closes, so the closing has to
    // reach whichever Home is current, not the one that made the tap.
    first.fixture.destroy();
    const current = await render(4);
    expect((await current.show()).badge).toBe('4 não lida(s)');
    await session.write('notificacao', 9);
    opened[0].close();
    expect((await current.show()).badge).toBe('9 não lida(s)');
  });

  it.each([
    ['the badge line', (card: Element) => card.querySelector('ion-item')],
    ['the card beside its picture', (card: Element) => card.querySelector('ion-card-content')],
  ])('opens nothing on a tap on %s', async (_case, target) => {
    const { messagesCard, show } = await render(2);
    // Waiting for the badge also makes sure that the badge line, the target of the first row, has
    // been drawn before the tap.
    expect((await show()).badge).toBe('2 não lida(s)');
    (target(messagesCard()) as HTMLElement).click();
    expect(opened).toEqual([]);
  });

  it('runs the voice query from the deadlines picture and re-reads the count when the screen closes', async () => {
    recogniser.permission = 'prompt';
    // Permission starts undecided and becomes granted after one request, so the query must ask
    // once and then go on to listen.
    recogniser.afterRequests = ['granted'];
    recogniser.results = [[' De Curitiba pra Joinville', 'de curitiba para joinville']];
    const { el, show } = await render(1);
    (el.querySelectorAll('ion-card img')[3] as HTMLElement).click();
    await flush();
    expect(recogniser.requests).toBe(1);
    // The first of the phrases heard is passed on exactly as it came, leading space and capitals
    // included; the second is dropped.
    expect(opened.map((o) => [o.id, o.params])).toEqual([
      ['PrazoEntregaPage', { match: ' De Curitiba pra Joinville' }],
    ]);
    await session.write('notificacao', 4);
    opened[0].close();
    expect((await show()).badge).toBe('4 não lida(s)');
  });

  it('opens nothing from the deadlines picture when the recogniser fails', async () => {
    // An Error in place of a list of phrases makes that listening fail. The failure ends in the
    // log and opens no screen.
    recogniser.results = [new Error('network')];
    const { el } = await render(0);
    (el.querySelectorAll('ion-card img')[3] as HTMLElement).click();
    await flush();
    expect(opened).toEqual([]);
    expect(fakes.log.entries.map((entry) => entry.label)).toEqual(['error:']);
  });

  // Each entry of results is one listening, so a list holding an empty list means one listening
  // that heard nothing. The last column is the number of screens opened.
  it.each([
    ['phrases heard', [['de curitiba pra joinville']], 1],
    ['nothing heard', [[]], 0],
    ['a recogniser error', [new Error('no-speech')], 0],
  ])(
    'says "Ouvindo..." on the deadlines tile while the recogniser listens: %s',
    async (_case, results, screens) => {
      let hear = () => {};
      // The listening stays open until hear is called, which gives the test time to see the mark
      // while nothing has been opened yet.
      recogniser.heardWhen = new Promise<void>((resolve) => (hear = resolve));
      recogniser.results = results;
      const { el, deadlinesCard, listeningMark: mark } = await render(0);
      expect(await mark()).toBeUndefined();
      (deadlinesCard().querySelector('img') as HTMLElement).click();
      expect(await mark()).toBe('Ouvindo...');
      expect(opened).toEqual([]);
      hear();
      expect(await mark()).toBeUndefined();
      expect(opened).toHaveLength(screens);
      // The stored count is 0, so the messages tile has no badge either and the whole page must be
      // free of them.
      expect(el.querySelectorAll('ion-card ion-badge')).toHaveLength(0);
    },
  );

  it('says "Ouvindo..." until the last of two listenings ends', async () => {
    const heard: (() => void)[] = [];
    const { page, listeningMark: mark } = await render(0);
    recogniser.results = [new Error('aborted'), ['curitiba']];
    for (let i = 0; i < 2; i++) {
      // Each round replaces the promise and flushes after starting, so that every listening takes
      // up its own promise before the next round swaps it.
      recogniser.heardWhen = new Promise<void>((resolve) => heard.push(resolve));
      void page.prazoEntregaSpeech();
      await flush();
    }
    // The first listening ends with an error while the second still runs. A simple on/off flag
    // would clear the mark here; it has to last until both have ended.
    heard[0]();
    expect(await mark()).toBe('Ouvindo...');
    heard[1]();
    expect(await mark()).toBeUndefined();
  });

  it('shows at once a notification that arrives while it is open', async () => {
    // Listening has to start before the pushes below, as it is what turns a received notification
    // into a higher count.
    await TestBed.inject(ForegroundNotifications).listen();
    const { show } = await render(0);
    expect(await show()).toEqual({ images: ['assets/imgs/msg_empty.png'], badge: undefined });
    fakes.push.receive();
    expect(await show()).toEqual({ images: ['assets/imgs/msg_new.png'], badge: '1 não lida(s)' });
    // Two arrivals without a flush in between must both be counted, taking the badge from 1 to 3.
    fakes.push.receive();
    fakes.push.receive();
    expect((await show()).badge).toBe('3 não lida(s)');
  });

  it('stops following notifications once it is gone', async () => {
    await TestBed.inject(ForegroundNotifications).listen();
    const { fixture, page } = await render(1);
    // Lets the page read its count of 1 before it is destroyed. The push then raises the stored
    // count to 2, while the page's own value has to stay at 1.
    await flush();
    fixture.destroy();
    fakes.push.receive();
    await flush();
    expect(await session.read('notificacao')).toBe(2);
    expect(page.notificacao()).toBe(1);
  });

  it('opens the deadlines screen with the phrase', async () => {
    const { page } = await render(0);
    // Called directly with a phrase, so no recogniser takes part and the text goes through
    // unchanged.
    await page.openPrazoEntrega('porto alegre curitiba');
    expect(opened.map((o) => [o.id, o.params])).toEqual([
      ['PrazoEntregaPage', { match: 'porto alegre curitiba' }],
    ]);
  });

  it('signs out: clears every key, then shows the login screen, sending nothing', async () => {
    await session.write('logado', true);
    await session.write('login', 'ana');
    await session.write('senha', 'pw');
    await session.write('sessao', 's');
    // Rendering stores the count as well, so the sign-out has five keys to clear across the plain
    // and the secure storage.
    const { el } = await render(3);
    (el.querySelector('ion-button') as HTMLElement).click();
    await flush();
    expect([...fakes.storage.entries.keys(), ...fakes.secure.entries.keys()]).toEqual([]);
    expect(fakes.root.roots).toEqual(['LoginPage']);
    expect(fakes.http.calls).toEqual([]);
  });
});

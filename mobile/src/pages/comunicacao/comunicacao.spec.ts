/*
 * Drives the messages page from outside: server answers are scripted per function name, screens
 * open in a fake that records them, and the clock moves only when a test advances it. A tap on a
 * card opens the detail, the read mark goes out once the detail is shown, and a completed mark
 * fetches the list again and lowers the stored count. The tests hold or fail single answers to pin
 * the order of those steps. What they compare is the recorded calls, overlay events, opened
 * screens, drawn cards and the count under the session key notificacao.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenOpener } from '../../app/screen-opener';
import { FIRST_WAIT_MS } from '../../server/repeat';
import {
  HeldAnswer,
  noReply,
  reply,
  type ScriptedAnswer,
} from '../../server/testing/scripted-http';
import { SessionStore } from '../../session/session-store';
import type { JsonValue } from '../../shared/json-value';
import { FakeScreenOpener, type OpenedScreen } from '../../testing/fakes';
import {
  driveScreen,
  itClosesByTheCloseButton,
  type RecordScreenSetup,
  useRecordScreen,
  visibleText as text,
} from '../record-frame/testing/screen-driver';
import { ComunicacaoPage } from './comunicacao';

/**
 * An unread message with no badge: lida 0 is below 1, and tipo 0 is neither 1 nor 2. Tests spread
 * it and change one field, so each difference in the result comes from that field.
 */
const MESSAGE = {
  id: 7,
  nome: 'Pátio fechado',
  mensagem: 'O pátio fecha às 18h.',
  tipo: 0,
  created_on: '02/12/2024 09:15',
  lida: 0,
};

describe('ComunicacaoPage', () => {
  let fakes: RecordScreenSetup['fakes'];
  let session: SessionStore;
  let opened: OpenedScreen[];
  // The variable opened refers to the fake's own array, so a test sees screens opened later
  // without fetching the list again.
  const setup = useRecordScreen(() => {
    const opener = new FakeScreenOpener();
    opened = opener.opened;
    return [{ provide: ScreenOpener, useValue: opener }];
  });
  beforeEach(async () => {
    ({ fakes, session } = setup());
    // Starting from 3 keeps the outcomes apart: 3 means nothing was lowered, 2 one completed
    // mark-read, and 1 two of them.
    await session.write('notificacao', 3);
  });

  // Queues the answers before the component is created, because the page fetches as soon as it
  // initialises. The returned helpers query the page or the store on each call, so they show the
  // state at that moment.
  async function open(getMensagens: ScriptedAnswer[], setMensagemLida: ScriptedAnswer[] = []) {
    fakes.http.on('getMensagens', ...getMensagens);
    // Without answers the function stays unscripted. The table of stored counts further down
    // relies on such a call still completing.
    if (setMensagemLida.length) fakes.http.on('setMensagemLida', ...setMensagemLida);
    const fixture = TestBed.createComponent(ComunicacaoPage);
    const driven = await driveScreen(fixture);
    const { el, tap } = driven;
    const cardElements = () => [...el.querySelectorAll('ion-card.message-card')];
    /** Each message card as the user reads it. */
    const cards = () =>
      cardElements().map((card) => {
        // Flattens the header in drawing order into short strings: the dot becomes 'dot', the bold
        // heading 'nome Pátio fechado', and a badge its text and colour, such as 'IMPORTANTE
        // important'.
        const header = card.querySelector('message-header');
        // Pairs each bold label with the text node right after it, as in 'Enviada em:' and
        // '02/12/2024 09:15'. The message text has its own element, so it is read separately and
        // untrimmed, which keeps its line breaks comparable.
        const lines = [...card.querySelectorAll('ion-card-content p b')].map((label) => [
          text(label),
          label.nextSibling?.textContent?.trim(),
        ]);
        return {
          header: [...(header?.children ?? [])].map((part) =>
            part.classList.contains('unread-dot')
              ? 'dot'
              : part.tagName === 'B'
                ? `nome ${text(part)}`
                : `${text(part)} ${part.getAttribute('color')}`,
          ),
          enviada: lines[0],
          mensagem: card.querySelector('.message-text')?.textContent,
          button: text(card.querySelector('.open-row ion-button')),
        };
      });
    const abrir = (index: number) =>
      tap(cardElements()[index]?.querySelector('.open-row ion-button'));
    const stored = () => session.read('notificacao');
    return { ...driven, cards, abrir, stored };
  }

  it('opens with the title and the close button, no add button, and fetches once', async () => {
    // Holding the answer freezes the page in its first fetch, the one moment when neither the list
    // area nor a dismissed overlay may be seen.
    const held = new HeldAnswer();
    const { el } = await open([held]);
    expect(el.querySelector('ion-toolbar')?.getAttribute('color')).toBe('trevaro');
    expect(text(el.querySelector('ion-title'))).toBe('Comunicação');
    expect(
      [...el.querySelectorAll('ion-toolbar ion-icon')].map((i) => i.getAttribute('name')),
    ).toEqual(['md-close']);
    expect(el.querySelector('ion-fab')).toBeNull();
    expect(el.querySelector('.list-area')).toBeNull();
    // The overlay comes before the call, and no dismiss follows while the answer is held.
    expect(fakes.events).toEqual(['show Carregando...', 'call getMensagens']);
    expect(fakes.http.calls[0].fields).toEqual([
      ['login', 'ana'],
      ['sessao', 's-1'],
    ]);
  });

  it('draws the card: header, the two lines, and the centred button', async () => {
    const { cards, el } = await open([reply({ ok: true, itens: [{ ...MESSAGE, tipo: 1 }] })]);
    expect(cards()).toEqual([
      {
        header: ['dot', 'nome Pátio fechado', 'IMPORTANTE important'],
        enviada: ['Enviada em:', '02/12/2024 09:15'],
        mensagem: 'O pátio fecha às 18h.',
        button: 'Abrir Mensagem',
      },
    ]);
    const labels = [...el.querySelectorAll('ion-card-content p b')].map((b) => text(b));
    expect(labels).toEqual(['Enviada em:', 'Mensagem:']);
    // A space parts each label from its value (the line break between the lines is a <br>).
    expect(text(el.querySelector('ion-card-content p'))).toBe(
      'Enviada em: 02/12/2024 09:15Mensagem: O pátio fecha às 18h.',
    );
    expect(el.querySelector('.unread-dot')?.getAttribute('color')).toBe('danger');
    expect(el.querySelector('.open-row ion-button')?.getAttribute('color')).toBe('trevaro');
    expect(el.querySelector('record-empty-card')).toBeNull();
  });

  // The marks read the server's values loosely. The dot needs lida below 1: null, the empty text,
  // false, '0' and 0.5 all show it, while a missing lida, 'sim' and 2 do not. For the badges ' 1 '
  // counts as 1 and '2.0' as 2, but 3 and 'urgente' match neither.
  it.each([
    [{ lida: 0, tipo: 0 }, ['dot']],
    [{ lida: 1, tipo: 1 }, ['IMPORTANTE important']],
    [{ lida: '1', tipo: '1' }, ['IMPORTANTE important']],
    [{ tipo: 2 }, ['URGENTE danger']],
    [{ lida: null, tipo: '2' }, ['dot', 'URGENTE danger']],
    [{ lida: '', tipo: 3 }, ['dot']],
    [{ lida: '0' }, ['dot']],
    [{ lida: 0.5, tipo: ' 1 ' }, ['dot', 'IMPORTANTE important']],
    [{ lida: 2, tipo: 'urgente' }, []],
    [{ lida: 'sim', tipo: '2.0' }, ['URGENTE danger']],
    [{ lida: false, tipo: null }, ['dot']],
    [{ lida: true, tipo: '' }, []],
  ])('marks a message with %j as %j', async (fields, marks) => {
    const { cards } = await open([reply({ ok: true, itens: [{ nome: 'N', ...fields }] })]);
    // Dropping the heading leaves just the marks, in the order they are drawn.
    expect(cards()[0].header.filter((part) => part !== 'nome N')).toEqual(marks);
  });

  it('shows markup as typed and line breaks as line breaks', async () => {
    const mensagem = 'Chegada às 8h.\nTraga o <b>canhoto</b> & a nota.';
    const { cards, el } = await open([
      reply({ ok: true, itens: [{ nome: '<i>Aviso</i>', mensagem }] }),
    ]);
    // With no lida and no tipo in the record, the header holds the heading alone, its angle
    // brackets included.
    expect(cards()[0]).toMatchObject({ header: ['nome <i>Aviso</i>'], mensagem });
    expect(el.querySelector('.message-text b, message-header i')).toBeNull();
  });

  it('shows only the empty card when the reply is not ok, also the first one', async () => {
    // The refused reply carries a message on purpose: its items must be ignored even when there is
    // no earlier list to fall back on.
    const { cards, el } = await open([reply({ ok: false, itens: [MESSAGE] })]);
    expect(cards()).toEqual([]);
    expect(text(el.querySelector('record-empty-card'))).toBe('Nenhuma mensagem encontrada!');
  });

  // The mark-read and the closing each cause one fetch, whichever comes first. With the opening
  // fetch that makes three, and the second reply shows the message as read.
  it.each(['mark-read first', 'detail closed first'])(
    'fetches once more on mark-read completion and once on the detail closing: %s',
    async (order) => {
      const markRead = new HeldAnswer();
      const { abrir, cards, settle } = await open(
        [
          reply({ ok: true, itens: [MESSAGE] }),
          reply({ ok: true, itens: [{ ...MESSAGE, nome: 'Pátio aberto', lida: 1 }] }),
        ],
        [markRead],
      );
      // Emptied in place, since the fake keeps writing to this same array; what it holds from here
      // on starts with the tap.
      fakes.events.length = 0;
      await abrir(0);
      // The detail opens at once with the record as the list held it; no overlay for the mark.
      expect(opened.map((o) => [o.id, o.params])).toEqual([
        ['ComunicacaoSinglePage', { item: MESSAGE }],
      ]);
      expect(fakes.events).toEqual(['call setMensagemLida']);
      expect(fakes.http.callsOf('setMensagemLida')[0].fields).toEqual([
        ['login', 'ana'],
        ['notificacao_app', '7'],
        ['sessao', 's-1'],
      ]);

      const steps = {
        markRead: async () => {
          markRead.release(reply({ ok: true }));
          await settle();
        },
        close: async () => {
          opened[0].close();
          await settle();
        },
      };
      // The slice skips the mark-read call already checked above. Comparing the whole remainder
      // after the first step shows that it caused exactly one fetch, before the second step adds
      // its own.
      if (order === 'mark-read first') {
        await steps.markRead();
        expect(fakes.events.slice(1)).toEqual([
          'show Carregando...',
          'call getMensagens',
          'dismiss Carregando...',
        ]);
        await steps.close();
      } else {
        await steps.close();
        expect(fakes.events.slice(1)).toEqual([
          'show Carregando...',
          'call getMensagens',
          'dismiss Carregando...',
        ]);
        await steps.markRead();
      }
      expect(fakes.http.callsOf('getMensagens')).toHaveLength(3);
      expect(fakes.http.callsOf('setMensagemLida')).toHaveLength(1);
      expect(cards()[0].header).toEqual(['nome Pátio aberto']);
      // What the detail was given is not touched by the later fetches.
      expect(opened[0].params['item']).toEqual(MESSAGE);
      expect(opened).toHaveLength(1);
    },
  );

  it.each([
    ['sends the read mark once the detail is on screen', true, 1, 2],
    [
      'sends no read mark when the tap opened nothing (a later tap or a sign-out took its place)',
      false,
      0,
      3,
    ],
  ])('%s, and none while its code is on its way', async (_name, opens, marks, count) => {
    const opener = TestBed.inject(ScreenOpener) as unknown as FakeScreenOpener;
    // Assigned inside the promise below, so it exists only after the tap has called openModal.
    // Calling it decides whether the detail counts as shown.
    let settled!: (shown: boolean) => void;
    vi.spyOn(opener, 'openModal').mockImplementation(
      () => new Promise<boolean>((resolve) => (settled = resolve)),
    );
    const { abrir, stored, settle } = await open([reply({ ok: true, itens: [MESSAGE] })]);
    void abrir(0);
    await settle();
    // Moving the clock while the opening is undecided proves that no timer sends the mark either.
    // The constant stands at the end of the module, which works because test bodies run after the
    // module has been evaluated.
    await vi.advanceTimersByTimeAsync(LONG_ENOUGH_MS);
    expect(fakes.http.callsOf('setMensagemLida')).toHaveLength(0);
    expect(await stored()).toBe(3);
    settled(opens);
    await settle();
    await vi.advanceTimersByTimeAsync(LONG_ENOUGH_MS);
    expect(fakes.http.callsOf('setMensagemLida')).toHaveLength(marks);
    expect(await stored()).toBe(count);
  });

  // Columns are the stored count, the message's fields and the count afterwards. An unread message
  // takes one off the whole part, so 2.7 gives 1 and '3' gives the number 2. Zero, negative,
  // unreadable and absent counts stay as they are. A message without lida lowers the count too,
  // although its header shows no dot.
  it.each<[JsonValue | undefined, Record<string, JsonValue>, JsonValue | undefined]>([
    [3, { lida: 0 }, 2],
    [0, { lida: 0 }, 0],
    [3, { lida: 1 }, 3],
    [3, { lida: '1' }, 3],
    [3, {}, 2],
    ['3', { lida: null }, 2],
    [1, { lida: '' }, 0],
    [2.7, { lida: 0 }, 1],
    [-1, { lida: 0 }, -1],
    ['nenhuma', { lida: 0 }, 'nenhuma'],
    [undefined, { lida: 0 }, undefined],
  ])('with a stored count of %j, opening %j leaves %j', async (count, fields, after) => {
    await session.write('notificacao', count);
    const { abrir, stored } = await open([reply({ ok: true, itens: [{ id: 1, ...fields }] })]);
    await abrir(0);
    expect(await stored()).toEqual(after);
  });

  it('lowers the count twice for two mark-reads that complete together', async () => {
    const first = new HeldAnswer();
    const second = new HeldAnswer();
    const { abrir, stored, settle } = await open(
      [reply({ ok: true, itens: [MESSAGE, { ...MESSAGE, id: 8 }] })],
      [first, second],
    );
    await abrir(0);
    opened[0].close();
    await abrir(1);
    // Both marks are under way before either is answered. The second field carries the message id,
    // sent as text.
    expect(fakes.http.callsOf('setMensagemLida').map((c) => c.fields[1])).toEqual([
      ['notificacao_app', '7'],
      ['notificacao_app', '8'],
    ]);
    // Released back to back, the two lowerings overlap. If both read 3 before either wrote, the
    // result would be 2 instead of 1.
    first.release(reply({ ok: true }));
    second.release(reply({ ok: true }));
    await settle();
    expect(await stored()).toBe(1);
  });

  it('repeats a failed mark-read with the same message, without opening the detail again', async () => {
    const { abrir, stored, settle } = await open(
      [reply({ ok: true, itens: [MESSAGE] })],
      [noReply, { status: 403, body: '' }, reply({ ok: true })],
    );
    await abrir(0);
    // The first attempt got no reply, so the mark is not complete and the count must not have
    // moved.
    expect(await stored()).toBe(3);
    await vi.advanceTimersByTimeAsync(FIRST_WAIT_MS * 4);
    await settle();
    const marks = fakes.http.callsOf('setMensagemLida');
    // The missing reply and the 403 each lead to a repeat; the third attempt succeeds, and all
    // three carry identical fields.
    expect(marks.map((c) => c.fields)).toEqual(Array(3).fill(marks[0].fields));
    expect(opened).toHaveLength(1);
    // One overlay for the opening fetch and one for the fetch after the mark completed; the
    // repeats show none.
    expect(fakes.loading.shown).toBe(2);
    expect(fakes.http.callsOf('getMensagens')).toHaveLength(2);
    expect(await stored()).toBe(2);
  });

  // Unlike a missing reply or a 403, these answers count as completion: one call, one new fetch
  // and the count down from 3 to 2, whatever the body says.
  it.each([
    ['a refusal', reply({ ok: false })],
    ['a reply that is not JSON', { body: '<html>erro</html>' }],
    ['an empty reply', { body: '' }],
  ])('takes %s to the mark-read as delivered', async (_case, answer) => {
    const { abrir, stored } = await open([reply({ ok: true, itens: [MESSAGE] })], [answer]);
    await abrir(0);
    expect(fakes.http.callsOf('setMensagemLida')).toHaveLength(1);
    expect(fakes.http.callsOf('getMensagens')).toHaveLength(2);
    expect(await stored()).toBe(2);
  });

  it('stops repeating a failed mark-read once the screen has closed', async () => {
    const { abrir, fixture, stored } = await open(
      [reply({ ok: true, itens: [MESSAGE] })],
      [noReply, reply({ ok: true })],
    );
    await abrir(0);
    // Destroyed while a repeat is still due. The second scripted answer would succeed, so a stray
    // repeat would show up as a second call and a count of 2.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(LONG_ENOUGH_MS);
    expect(fakes.http.callsOf('setMensagemLida')).toHaveLength(1);
    expect(await stored()).toBe(3);
  });

  itClosesByTheCloseButton(setup, () => open([reply({ ok: false })]));
});

/** Longer than any backoff wait. */
const LONG_ENOUGH_MS = 60_000;

/*
 * Drives the invoice screen as a user would, by tapping its buttons and reading back what it
 * shows, with scripted server answers and a fake barcode scanner. The tests follow the screen's
 * two modes: the list of records fetched with `getNotas`, and the create card, whose scanned code
 * goes out with `salvarNota`. The later ones cover saving, where create mode, the code and the
 * saving flag must change in a fixed order around the fetch that follows. They also settle which
 * server answers complete a save and which make it repeat.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../testing/fakes';
import { FakeBarcodeScanner } from '../../platform/barcode-scanner/fake';
import { BARCODE_SCANNER, ScanCancelledError } from '../../platform/barcode-scanner/port';
import { FIRST_WAIT_MS } from '../../server/repeat';
import {
  HeldAnswer,
  noReply,
  reply,
  type ScriptedAnswer,
} from '../../server/testing/scripted-http';
import {
  driveScreen,
  itClosesByTheCloseButton,
  type RecordScreenSetup,
  useRecordScreen,
  visibleText as text,
} from '../record-frame/testing/screen-driver';
import { NotasPage } from './notas';

describe('NotasPage', () => {
  let fakes: RecordScreenSetup['fakes'];
  let scanner: FakeBarcodeScanner;
  // The callback makes a new scanner whenever it runs and hands it over as a provider, so the
  // `scanner` variable and the page share one object.
  const setup = useRecordScreen(() => {
    scanner = new FakeBarcodeScanner();
    return [{ provide: BARCODE_SCANNER, useValue: scanner }];
  });
  beforeEach(() => {
    fakes = setup().fakes;
  });

  // Scripts the `getNotas` answers before the page is created, because the page fetches as it
  // opens. Returns the screen driver with `screen` added.
  async function open(...getNotas: ScriptedAnswer[]) {
    fakes.http.on('getNotas', ...getNotas);
    const driven = await driveScreen(TestBed.createComponent(NotasPage));
    const { el, buttonNamed, itemCards } = driven;
    /** What the user sees, in the words of the screen. */
    const screen = () => {
      // Null outside create mode, which makes `create` null in the snapshot.
      const createCard = el.querySelector('[createCard]');
      const salvar = buttonNamed('Salvar Nota');
      return {
        endIcon: el.querySelector('ion-toolbar ion-icon')?.getAttribute('name'),
        add: !!el.querySelector('ion-fab-button'),
        cards: itemCards(),
        emptyCard: text(el.querySelector('record-empty-card')),
        create: createCard
          ? {
              code: createCard.querySelector('ion-input')?.value,
              salvar: !salvar ? 'none' : salvar.disabled ? 'disabled' : 'usable',
            }
          : null,
      };
    };
    // `screen` is a function, not a value: call it again after a tap to get the new state.
    return { ...driven, screen };
  }

  it('opens with the title, the close button and the add button, and fetches once', async () => {
    // An answer that is not released keeps the page at the point where the fetch has begun but
    // nothing has come back.
    const held = new HeldAnswer();
    const { el, screen } = await open(held);
    const toolbar = el.querySelector('ion-toolbar');
    expect([toolbar?.getAttribute('color'), text(el.querySelector('ion-title'))]).toEqual([
      'trevaro',
      'Notas Fiscais',
    ]);
    expect(el.querySelector('ion-fab')?.getAttribute('slot')).toBe('fixed');
    const fab = el.querySelector('ion-fab-button');
    expect([
      fab?.getAttribute('color'),
      fab?.querySelector('ion-icon')?.getAttribute('name'),
    ]).toEqual(['trevaro', 'md-add']);
    // No reply yet: no list area at all.
    expect(screen()).toEqual({
      endIcon: 'md-close',
      add: true,
      cards: [],
      emptyCard: undefined,
      create: null,
    });
    // Differs from an empty list: until a reply arrives, even the container is absent.
    expect(el.querySelector('.list-area')).toBeNull();
    // The exact list also proves that opening makes one fetch only.
    expect(fakes.events).toEqual(['show Carregando...', 'call getNotas']);
    expect(fakes.http.calls[0].fields).toEqual([
      ['login', 'ana'],
      ['sessao', 's-1'],
    ]);
  });

  // `itens` may be an array or an object. In the second case the object's integer keys are walked
  // in ascending order, so "2" with 12.5 comes before "7", although "7" is written first. A null
  // or missing field shows as empty text, and 1e21 is written out in full digits instead of as an
  // exponent. With `ok` false the records sent along are ignored and the empty card shows; an
  // empty list with `ok` true shows neither cards nor empty card.
  it.each([
    [
      'records',
      { ok: true, itens: [{ created_on: '01/12/2024 08:30', code: '3524' }, { code: 'B' }] },
      [
        [
          ['Criado em:', '01/12/2024 08:30'],
          ['Código:', '3524'],
        ],
        [
          ['Criado em:', ''],
          ['Código:', 'B'],
        ],
      ],
      undefined,
    ],
    [
      'numbers and nulls',
      { ok: true, itens: { '7': { created_on: null, code: 1e21 }, '2': { code: 12.5 } } },
      [
        [
          ['Criado em:', ''],
          ['Código:', '12.5'],
        ],
        [
          ['Criado em:', ''],
          ['Código:', '1000000000000000000000'],
        ],
      ],
      undefined,
    ],
    ['no records', { ok: true, itens: [] }, [], undefined],
    ['ok false', { ok: false, itens: [{ code: 'hidden' }] }, [], 'Nenhuma nota cadastrada!'],
  ])(
    'with %s shows its cards and the empty card as called for',
    async (_c, answer, cards, empty) => {
      const { screen } = await open(reply(answer));
      expect(screen()).toMatchObject({ cards, emptyCard: empty, create: null, add: true });
    },
  );

  // The cards of the earlier reply must not stay beside the empty card, so the test fetches twice
  // on the same page.
  it('replaces the cards with the empty card when a later fetch comes back not ok', async () => {
    const { page, screen, settle } = await open(
      reply({ ok: true, itens: [{ code: 'A' }] }),
      reply({ ok: 0 }),
    );
    expect(screen().cards).toHaveLength(1);
    // Calls the page's method directly; `settle` then lets the reply arrive and the view update.
    void page.getNotas();
    await settle();
    expect(screen()).toMatchObject({ cards: [], emptyCard: 'Nenhuma nota cadastrada!' });
  });

  it('enters create mode from the add button and leaves it by the back button, keeping the code', async () => {
    const { tap, el, screen } = await open(reply({ ok: true, itens: [{ code: 'A' }] }));
    await tap(el.querySelector('ion-fab-button'));
    // Create mode replaces the list: the cards are hidden and the add button goes, while the
    // toolbar button turns from close to back. Nothing has been scanned, so saving is disabled.
    expect(screen()).toEqual({
      endIcon: 'md-arrow-back',
      add: false,
      cards: [],
      emptyCard: undefined,
      create: { code: '', salvar: 'disabled' },
    });
    expect(text(el.querySelector('[createCard] ion-card-header'))).toBe('Cadastrar Nota');
    const input = el.querySelector<HTMLIonInputElement>('[createCard] ion-input');
    // The code field is read-only, so on this screen the code comes from the scanner and not from
    // typing.
    expect([input?.label, input?.labelPlacement, input?.readonly]).toEqual([
      'Código de barras',
      'floating',
      true,
    ]);
    scanner.results = [{ text: '35241211222333000181550010000043211876543210' }];
    // The first button of the card is "Ler Código".
    await tap(el.querySelector('[createCard] ion-button'));
    // The same toolbar button that closes the screen in list mode; here it only leaves create
    // mode.
    await tap(el.querySelector('ion-toolbar ion-button'));
    expect(screen()).toMatchObject({ endIcon: 'md-close', add: true, create: null });
    expect(screen().cards).toHaveLength(1);
    await tap(el.querySelector('ion-fab-button'));
    // The scanned code survives leaving and entering create mode again, and it makes the save
    // button usable.
    expect(screen().create).toEqual({
      code: '35241211222333000181550010000043211876543210',
      salvar: 'usable',
    });
  });

  it('shows the buttons of the create card in their colours', async () => {
    const { tap, el } = await open(reply({ ok: false }));
    await tap(el.querySelector('ion-fab-button'));
    const buttons = [...el.querySelectorAll('[createCard] ion-button')];
    expect(buttons.map((b) => [text(b), b.getAttribute('color')])).toEqual([
      ['Ler Código', 'trevaro'],
      ['Cancelar', 'light'],
      ['Salvar Nota', 'trevaro'],
    ]);
  });

  // An empty code gives the disabled button whether or not a save runs. With a code, the button is
  // usable until a save starts and is then removed, so it can't be tapped twice.
  it.each([
    ['', false, 'disabled'],
    ['', true, 'disabled'],
    ['K', false, 'usable'],
    ['K', true, 'none'],
  ])('with code %j and saving %s, "Salvar Nota" is %s', async (code, saving, salvar) => {
    const { page, settle, screen } = await open(reply({ ok: false }));
    page.criarNota();
    page.code.set(code);
    // Set by hand, so the saving state can be looked at without a call to the server.
    page.list.saving.set(saving);
    await settle();
    expect(screen().create).toEqual({ code, salvar });
  });

  // A completed scan replaces the code even when its text is empty, so K1 followed by an empty
  // scan leaves nothing. A cancelled or failed scan only adds an "Error" line to the log and keeps
  // the code as it was.
  it.each<[string, (Error | { text: string })[], string, [string, unknown][]]>([
    ['a code', [{ text: 'K1' }], 'K1', [['Barcode data', { text: 'K1' }]]],
    [
      'a later code over an earlier one',
      [{ text: 'K1' }, { text: 'K2' }],
      'K2',
      [
        ['Barcode data', { text: 'K1' }],
        ['Barcode data', { text: 'K2' }],
      ],
    ],
    [
      'a scan without text after a code',
      [{ text: 'K1' }, { text: '' }],
      '',
      [
        ['Barcode data', { text: 'K1' }],
        ['Barcode data', { text: '' }],
      ],
    ],
    [
      'a cancelled scan after a code',
      [{ text: 'K1' }, new ScanCancelledError()],
      'K1',
      [
        ['Barcode data', { text: 'K1' }],
        ['Error', new ScanCancelledError()],
      ],
    ],
    ['a scanner failure', [new Error('no camera')], '', [['Error', new Error('no camera')]]],
  ])('"Ler Código" with %s', async (_case, results, code, logged) => {
    const { tap, el, screen } = await open(reply({ ok: false }));
    await tap(el.querySelector('ion-fab-button'));
    scanner.results = [...results];
    // One tap for each scripted result, so the last one decides the code that is checked.
    for (const _result of results) await tap(el.querySelector('[createCard] ion-button'));
    expect(screen().create?.code).toBe(code);
    expect(fakes.log.entries.map((entry) => [entry.label, entry.detail])).toEqual(logged);
    // As many scans as taps, each started without options.
    expect(scanner.scans).toEqual(results.map(() => undefined));
  });

  it('saves in order: saving on, login read, post, then create mode, fetch, code emptied, saving off', async () => {
    // Held so that the state during the save can be checked before the answer arrives.
    const held = new HeldAnswer();
    const { tap, el, page, screen, buttonNamed, settle } = await open(reply({ ok: false }));
    fakes.http.on('salvarNota', held);
    fakes.http.on('getNotas', reply({ ok: true, itens: [{ created_on: 'hoje', code: 'K1' }] }));
    await tap(el.querySelector('ion-fab-button'));
    page.code.set('K1');
    await settle();
    await tap(buttonNamed('Salvar Nota'));
    // Running: no overlay, and neither "Salvar Nota" shows.
    expect(page.list.saving()).toBe(true);
    expect(screen().create).toEqual({ code: 'K1', salvar: 'none' });
    // The first three events belong to the fetch made on opening. Only the call follows them,
    // which shows that a save puts up no overlay.
    expect(fakes.events.slice(3)).toEqual(['call salvarNota']);
    const seenAtFetch: unknown[] = [];
    // The fetch after the save asks for its overlay first, so replacing the overlay gives a look
    // at the page's state at that exact moment.
    fakes.loading.withText = (message) => ({
      show: async () => {
        seenAtFetch.push([message, page.list.criar(), page.code(), page.list.saving()]);
        return { dismiss: async () => undefined };
      },
    });
    held.release(reply({ ok: true }));
    await flush();
    // When the fetch begins, create mode has already been left, but the code is still K1 and
    // saving is still on. Both are reset only afterwards, as the next check shows.
    expect(seenAtFetch).toEqual([['Carregando...', false, 'K1', true]]);
    expect([page.list.criar(), page.code(), page.list.saving()]).toEqual([false, '', false]);
    // Leaves out the opening fetch. The order of the fields is compared too, with `code` between
    // `login` and `sessao`.
    expect(fakes.http.calls.slice(1).map((call) => [call.name, call.fields])).toEqual([
      [
        'salvarNota',
        [
          ['login', 'ana'],
          ['code', 'K1'],
          ['sessao', 's-1'],
        ],
      ],
      [
        'getNotas',
        [
          ['login', 'ana'],
          ['sessao', 's-1'],
        ],
      ],
    ]);
  });

  it('after "Cancelar" during a save, the completed save brings back an empty create card and fetches', async () => {
    const held = new HeldAnswer();
    const { tap, el, page, screen, buttonNamed, settle } = await open(reply({ ok: false }));
    fakes.http.on('salvarNota', held);
    fakes.http.on('getNotas', reply({ ok: true, itens: [{ code: 'K1' }] }));
    await tap(el.querySelector('ion-fab-button'));
    page.code.set('K1');
    await settle();
    await tap(buttonNamed('Salvar Nota'));
    // Cancelling leaves create mode but does not call off the save, whose answer is still held.
    await tap(buttonNamed('Cancelar'));
    expect(screen()).toMatchObject({
      create: null,
      add: true,
      emptyCard: 'Nenhuma nota cadastrada!',
    });
    held.release(reply({ ok: true }));
    await tap(el.querySelector('ion-title'));
    // The code has been emptied by the completed save, so the card that returns can't send K1
    // again.
    expect(screen()).toMatchObject({
      endIcon: 'md-arrow-back',
      create: { code: '', salvar: 'disabled' },
    });
    // One fetch on opening and one after the save.
    expect(fakes.http.callsOf('getNotas')).toHaveLength(2);
    // Back to list mode, where the cards of that second fetch have been waiting behind the create
    // card.
    await tap(el.querySelector('ion-toolbar ion-button'));
    expect(screen().cards).toEqual([
      [
        ['Criado em:', ''],
        ['Código:', 'K1'],
      ],
    ]);
  });

  // Once the server has answered without an error status, the save is over, whatever the body
  // says: a refusal, plain text and an empty body end it just as `ok` does. The sign-in screen
  // differs here, as it repeats on a reply that is not JSON.
  it.each<[string, ScriptedAnswer]>([
    ['ok true', reply({ ok: true })],
    ['a refusal', reply({ ok: false })],
    ['a reply that is not JSON', { body: 'gravado' }],
    ['an empty reply', { body: '' }],
  ])('completes the save on %s, without repeating it', async (_case, answer) => {
    const { page, settle } = await open(reply({ ok: false }));
    fakes.http.on('salvarNota', answer);
    page.criarNota();
    page.code.set('K1');
    await page.salvarNota();
    await settle();
    // A single `salvarNota` between the two fetches: the save was sent once, and the list was
    // fetched again after it.
    expect(fakes.http.calls.map((call) => call.name)).toEqual([
      'getNotas',
      'salvarNota',
      'getNotas',
    ]);
    expect([page.list.criar(), page.code(), page.list.saving()]).toEqual([false, '', false]);
  });

  // No answer at all, or an error status whether 4xx or 5xx, leaves the save open and has it sent
  // again.
  it.each<[string, ScriptedAnswer]>([
    ['no reply', noReply],
    ['a server error', { status: 500, body: 'oops' }],
    ["a proxy's body limit", { status: 413, body: '<html>Request Entity Too Large</html>' }],
    ["a portal's refusal", { status: 403, body: '' }],
  ])('repeats the save after %s with the code held at that moment', async (_case, failure) => {
    const { page, settle } = await open(reply({ ok: false }));
    fakes.http.on('salvarNota', failure, reply({ ok: true }));
    page.criarNota();
    page.code.set('K1');
    // Awaited only after the clock has moved, since the promise stays pending through the wait.
    const done = page.salvarNota();
    await settle();
    // During the wait the screen stays in create mode with saving on, and the one `getNotas` call
    // is the opening fetch.
    expect([page.list.criar(), page.list.saving(), fakes.http.callsOf('getNotas').length]).toEqual([
      true,
      true,
      1,
    ]);
    // A new scan during the wait changes the code. The repeat reads it afresh, so the first call
    // carries K1 and the second K2.
    scanner.results = [{ text: 'K2' }];
    await page.lerCodigo();
    await vi.advanceTimersByTimeAsync(FIRST_WAIT_MS);
    await done;
    expect(fakes.http.callsOf('salvarNota').map((call) => call.fields[1])).toEqual([
      ['code', 'K1'],
      ['code', 'K2'],
    ]);
    expect([page.list.criar(), page.code(), page.list.saving()]).toEqual([false, '', false]);
    // The fetch after the save happens once, after the attempt that succeeded, and not after the
    // failed one.
    expect(fakes.http.callsOf('getNotas')).toHaveLength(2);
  });

  // Adds the close-button test from the shared screen driver, which opens this screen through the
  // function given here.
  itClosesByTheCloseButton(setup, () => open(reply({ ok: false })));
});

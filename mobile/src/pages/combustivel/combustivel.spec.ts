/*
 * Drives the fuel screen through its rendered elements and checks what it shows and what it posts.
 * `open` scripts the answers for the list and the drivers, creates the page and returns helpers
 * that type, choose and describe the screen. Most tests then enter create mode through the round
 * button. Timers move only when a test advances them, so repeats of failed calls happen at chosen
 * points. Requests are compared as ordered name and value pairs, which makes the field order part
 * of what is checked.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCamera } from '../../platform/camera/fake';
import { CAMERA, CameraCancelledError, FUEL_PHOTO_OPTIONS } from '../../platform/camera/port';
import { LONGEST_WAIT_MS } from '../../server/repeat';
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
import { CombustivelPage } from './combustivel';

/**
 * The form's fields in the order in which they are posted. The amount is called `valor` on the
 * page and in the list records, but travels as `valo`.
 */
const SAVE_FIELDS = ['login', 'motorista', 'litro', 'km', 'valo', 'desconto', 'imagem'];
/**
 * One id is a number and the other a text, so the tests show that both kinds end up as text in the
 * options.
 */
const drivers = [
  { pes_id: 4, pes_nome: 'Ana Souza' },
  { pes_id: '9', pes_nome: 'Bruno Lima' },
];

describe('CombustivelPage', () => {
  let fakes: RecordScreenSetup['fakes'];
  let camera: FakeCamera;
  const setup = useRecordScreen(() => {
    camera = new FakeCamera();
    return [{ provide: CAMERA, useValue: camera }];
  });
  beforeEach(() => {
    fakes = setup().fakes;
  });

  // The answers are scripted before the component is created, since opening the page already
  // fetches the list. The list's answers come as an array and the drivers' as the remaining
  // arguments, so a test that doesn't care about drivers leaves them out.
  async function open(getCombustivel: ScriptedAnswer[], ...getMotorista: ScriptedAnswer[]) {
    fakes.http.on('getCombustivel', ...getCombustivel);
    fakes.http.on('getMotorista', ...getMotorista);
    const driven = await driveScreen(TestBed.createComponent(CombustivelPage));
    const { el, settle, itemCards } = driven;
    // Returns the component as well as the text input inside it, because the two hold separate
    // copies of the text. It throws for an unknown label, so that a mistyped one doesn't pass as
    // an empty field.
    const amountInput = (label: string) => {
      const input = [...el.querySelectorAll('ion-input')].find((field) => field.label === label);
      const native = input?.querySelector('input');
      if (!input || !native) throw new Error(`no field ${label}`);
      return { input, native };
    };
    const select = () => el.querySelector('ion-select');
    /** What the user sees, in the words of the screen. */
    const screen = () => {
      // The create card exists only in create mode, so `create` is null while the list is showing.
      const card = el.querySelector('[createCard]');
      return {
        list: itemCards(),
        emptyCard: text(el.querySelector('record-empty-card')),
        create: card
          ? {
              motorista: card.querySelector('ion-select')?.value,
              amounts: [...card.querySelectorAll('ion-input')].map((input) => [
                input.label,
                input.querySelector('input')?.value,
              ]),
              photo: card.querySelector('img')?.getAttribute('src') ?? null,
              buttons: [...card.querySelectorAll('ion-button')].map((button) => text(button)),
            }
          : null,
      };
    };
    /** Types each key at the caret and releases it, as a keyboard would. */
    const typeKeys = async (label: string, keys: string) => {
      const { native } = amountInput(label);
      for (const key of keys) {
        // A selection is replaced and a bare caret inserts; without a caret position the key goes
        // to the end of the text.
        const at = native.selectionStart ?? native.value.length;
        native.setRangeText(key, at, native.selectionEnd ?? at, 'end');
        // The `input` event goes first so that the component and the page learn the raw text; the
        // `keyup` after it is what triggers the formatting.
        native.dispatchEvent(new Event('input', { bubbles: true }));
        native.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
        await settle();
      }
    };
    const chooseDriver = async (value: string) => {
      // Sets the value and announces the change by hand, without opening the choice dialog.
      const field = select();
      if (!field) throw new Error('no driver select');
      field.value = value;
      field.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await settle();
    };
    return { ...driven, amountInput, select, screen, typeKeys, chooseDriver };
  }

  // Each save is a list of pairs. Positions 0 to 6 follow `SAVE_FIELDS`, position 7 is `id_envio`
  // and position 8 is `sessao`.
  const saves = () => fakes.http.callsOf('salvarCombustivel').map((call) => call.fields);

  describe('the list', () => {
    it('draws one item card per fuel record, with the amount from valor', async () => {
      // Record 1 is shown first although it is written second, because JavaScript puts
      // integer-like member names in ascending order. A number is shown as it is (1234.5), and a
      // null or missing field as an empty text.
      const { screen, el } = await open([
        reply({
          ok: true,
          itens: {
            '2': { created_on: '02/03/2025 09:15', motorista: 'Bruno Lima', km: 1234.5 },
            '1': {
              created_on: '01/03/2025 18:40',
              motorista: 'Ana Souza',
              km: '123,45',
              litro: '45,000',
              valor: '1.234,56',
              valo: 'not shown',
              desconto: null,
            },
          },
        }),
      ]);
      expect(text(el.querySelector('ion-title'))).toBe('Combustível');
      expect(screen().list).toEqual([
        [
          ['Criado em:', '01/03/2025 18:40'],
          ['Motorista:', 'Ana Souza'],
          ['KM:', '123,45'],
          ['Litros:', '45,000'],
          ['Valor:', '1.234,56'],
          ['Desconto:', ''],
        ],
        [
          ['Criado em:', '02/03/2025 09:15'],
          ['Motorista:', 'Bruno Lima'],
          ['KM:', '1234.5'],
          ['Litros:', ''],
          ['Valor:', ''],
          ['Desconto:', ''],
        ],
      ]);
      expect(screen().emptyCard).toBeUndefined();
    });

    it('shows the empty card after a reply whose ok is not true', async () => {
      const { screen } = await open([reply({ ok: false })]);
      expect(screen()).toEqual({ list: [], emptyCard: 'Nenhum item cadastrado!', create: null });
    });

    // The number is how often the list is asked for. A readable reply with a falsy or missing `ok`
    // is applied at once; no reply, a server error, or a true `ok` without `itens` is repeated.
    // The drivers are asked for once in each case, after the reply that was applied.
    it.each<[string, ScriptedAnswer[], number]>([
      ['records', [reply({ ok: true, itens: drivers })], 1],
      ['ok false', [reply({ ok: false })], 1],
      ['no ok at all', [reply([])], 1],
      ['no reply, then records', [noReply, reply({ ok: true, itens: [] })], 2],
      ['ok without itens, then ok false', [reply({ ok: true }), reply({ ok: 0 })], 2],
      ['a server error, then records', [{ status: 500, body: '' }, reply({ ok: 1, itens: {} })], 2],
    ])(
      'sends getMotorista once per applied list reply (%s), with the login and no overlay',
      async (_case, getCombustivel, attempts) => {
        await open(getCombustivel, reply({ ok: true, itens: drivers }));
        await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS);
        expect(fakes.http.callsOf('getCombustivel')).toHaveLength(attempts);
        expect(fakes.http.callsOf('getMotorista').map((call) => call.fields)).toEqual([
          [
            ['login', 'ana'],
            ['sessao', 's-1'],
          ],
        ]);
        // getMotorista follows the applied fetch; no overlay of its own.
        const shown = fakes.events.filter((event) => event.startsWith('show')).length;
        // Each attempt at the list shows one overlay. If the driver call showed its own, the count
        // would be one higher than the attempts.
        expect(shown).toBe(attempts);
        expect(fakes.events.indexOf('call getMotorista')).toBeGreaterThan(
          fakes.events.lastIndexOf('call getCombustivel'),
        );
      },
    );

    it('lets the overlay go without waiting for the driver list', async () => {
      // This answer is never released, so an overlay that waited for the drivers would never be
      // dismissed.
      const held = new HeldAnswer();
      const { screen, tap, el } = await open([reply({ ok: true, itens: [] })], held);
      expect(fakes.events.filter((event) => event.startsWith('dismiss'))).toHaveLength(1);
      await tap(el.querySelector('ion-fab-button'));
      expect(screen().create).not.toBeNull();
    });
  });

  describe('the driver select', () => {
    const options = (el: HTMLElement) =>
      [...el.querySelectorAll('ion-select-option')].map((option) => [option.value, text(option)]);
    const SELECIONE = ['', 'Selecione...'];
    const OTHER = [{ pes_id: 30, pes_nome: 'Carla Dias' }];

    // The first answer serves the opening of the page and the others one refetch each. A true `ok`
    // replaces the options, and without usable `itens` it empties them; a false `ok`, a failure or
    // an unreadable reply leaves the earlier options in place. The "Selecione..." entry is there
    // in every case.
    it.each<[string, ScriptedAnswer[], unknown[][]]>([
      ['no reply yet', [new HeldAnswer()], [SELECIONE]],
      [
        'records',
        [reply({ ok: true, itens: drivers })],
        [SELECIONE, ['4', 'Ana Souza'], ['9', 'Bruno Lima']],
      ],
      [
        'records by member name, in display order',
        [reply({ ok: true, itens: { z: drivers[1], '3': drivers[0] } })],
        [SELECIONE, ['4', 'Ana Souza'], ['9', 'Bruno Lima']],
      ],
      ['ok false only', [reply({ ok: false, itens: drivers })], [SELECIONE]],
      ['only failures', [noReply, { status: 503, body: '' }], [SELECIONE]],
      [
        'records, then ok false',
        [reply({ ok: true, itens: OTHER }), reply({ ok: false })],
        [SELECIONE, ['30', 'Carla Dias']],
      ],
      [
        'records, then ok true without itens',
        [reply({ ok: true, itens: OTHER }), reply({ ok: true })],
        [SELECIONE],
      ],
      [
        'records, then ok true with itens null',
        [reply({ ok: true, itens: OTHER }), reply({ ok: true, itens: null })],
        [SELECIONE],
      ],
      [
        'records, then no reply',
        [reply({ ok: true, itens: OTHER }), noReply],
        [SELECIONE, ['30', 'Carla Dias']],
      ],
      [
        'records, then a server error',
        [reply({ ok: true, itens: OTHER }), { status: 500, body: 'down' }],
        [SELECIONE, ['30', 'Carla Dias']],
      ],
      [
        'records, then text that is no JSON',
        [reply({ ok: true, itens: OTHER }), { body: '<' }],
        [SELECIONE, ['30', 'Carla Dias']],
      ],
      [
        'records, then null',
        [reply({ ok: true, itens: OTHER }), { body: 'null' }],
        [SELECIONE, ['30', 'Carla Dias']],
      ],
      [
        'records, then other records',
        [reply({ ok: true, itens: OTHER }), reply({ ok: true, itens: [drivers[1]] })],
        [SELECIONE, ['9', 'Bruno Lima']],
      ],
    ])('offers after %s what the last applied reply gave', async (_case, answers, offered) => {
      const { page, el, tap, settle } = await open([reply({ ok: true, itens: [] })], answers[0]);
      for (const answer of answers.slice(1)) {
        // Scripted just before the refetch that is to receive it; `getNotas` asks for the drivers
        // again once its list reply has been applied.
        fakes.http.on('getMotorista', answer);
        await page.getNotas();
        await settle();
      }
      // Gives a repeat the time to go out, so that the call count at the end would reveal one.
      await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS);
      await tap(el.querySelector('ion-fab-button'));
      expect(options(el)).toEqual(offered);
      // One call per applied list reply: failures are not repeated.
      expect(fakes.http.callsOf('getMotorista')).toHaveLength(answers.length);
    });

    it('is labelled "Motorista" with "Cancelar" in its choice dialog', async () => {
      const { tap, el, select } = await open([reply({ ok: true, itens: [] })]);
      await tap(el.querySelector('ion-fab-button'));
      expect([select()?.label, select()?.labelPlacement, select()?.cancelText]).toEqual([
        'Motorista',
        'fixed',
        'Cancelar',
      ]);
    });
  });

  describe('the amount fields', () => {
    async function inCreateMode() {
      const opened = await open([reply({ ok: true, itens: [] })]);
      await opened.tap(opened.el.querySelector('ion-fab-button'));
      return opened;
    }

    it('are KM, Litros, Valor and Desconto, with a phone keypad and a clear button', async () => {
      const { el } = await inCreateMode();
      const inputs = [...el.querySelectorAll('ion-input')];
      expect(
        inputs.map((input) => [
          input.label,
          input.labelPlacement,
          input.querySelector('input')?.inputMode,
          input.clearInput,
        ]),
      ).toEqual(
        ['KM', 'Litros', 'Valor', 'Desconto'].map((label) => [label, 'floating', 'tel', true]),
      );
    });

    // The characters other than digits are dropped and the comma is placed by counting from the
    // right: 12.5 becomes 125, shown as 1,25 with the two decimals of Desconto and as ,125 with
    // the three of Litros. No zero is put before the comma, and dots group the thousands.
    it.each([
      ['KM', 'km', '12345', '123,45'],
      ['Litros', 'litro', '45000', '45,000'],
      ['Valor', 'valor', '123456', '1.234,56'],
      ['Desconto', 'desconto', '12.5', '1,25'],
      ['Litros', 'litro', '12.5', ',125'],
      ['KM', 'km', '1234567890', '12.345.678,90'],
    ] as const)(
      'formats %s at each key release: %s typed shows %s',
      async (label, value, keys, shown) => {
        const { typeKeys, amountInput, page } = await inCreateMode();
        await typeKeys(label, keys);
        const { native, input } = amountInput(label);
        // The inner input, the component and the page each keep the text. One left with the raw
        // digits could bring them back at the next render.
        expect([native.value, input.value, page[value]()]).toEqual([shown, shown, shown]);
        expect([native.selectionStart, native.selectionEnd]).toEqual([shown.length, shown.length]);
      },
    );

    it('moves the decimal character left when the last digit is deleted', async () => {
      const { typeKeys, amountInput, settle, page } = await inCreateMode();
      await typeKeys('KM', '123');
      const { native } = amountInput('KM');
      // Typing 123 has given 1,23. Deleting the last character leaves 1,2, and the key release
      // regroups the digits 12 as ,12.
      native.setRangeText('', native.value.length - 1, native.value.length, 'end');
      native.dispatchEvent(new Event('input', { bubbles: true }));
      native.dispatchEvent(new KeyboardEvent('keyup', { key: 'Backspace', bubbles: true }));
      await settle();
      expect([native.value, page.km()]).toEqual([',12', ',12']);
    });

    it('leaves pasted text as it is until the field loses focus', async () => {
      const { amountInput, settle, page } = await inCreateMode();
      const { native } = amountInput('Valor');
      native.focus();
      await settle();
      // Only an `input` event follows, without a `keyup`, so the raw text stays in both places
      // until the blur formats it.
      native.value = '1234567';
      native.dispatchEvent(new Event('input', { bubbles: true }));
      await settle();
      expect([native.value, page.valor()]).toEqual(['1234567', '1234567']);
      native.blur();
      await settle();
      expect([native.value, page.valor()]).toEqual(['12.345,67', '12.345,67']);
    });

    it('formats when the field gains focus and puts the caret at the end', async () => {
      const { amountInput, settle, page } = await inCreateMode();
      const { native } = amountInput('Litros');
      native.value = '1234';
      native.dispatchEvent(new Event('input', { bubbles: true }));
      await settle();
      // Moves the caret to the start first; otherwise its place at the end, position 5 of 1,234,
      // would prove nothing about gaining focus.
      native.setSelectionRange(0, 0);
      native.focus();
      await settle();
      expect([native.value, page.litro()]).toEqual(['1,234', '1,234']);
      expect([native.selectionStart, native.selectionEnd]).toEqual([5, 5]);
    });

    it('puts the caret back at the end after a tap placed it elsewhere', async () => {
      const { typeKeys, amountInput, settle } = await inCreateMode();
      await typeKeys('Valor', '98765');
      const { native } = amountInput('Valor');
      // The field has to be focused, since the tap handler leaves the caret of an unfocused field
      // alone. The text is already formatted, so the click can change nothing but the caret.
      native.focus();
      await settle();
      native.setSelectionRange(1, 1);
      native.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      await settle();
      expect([native.value, native.selectionStart, native.selectionEnd]).toEqual(['987,65', 6, 6]);
    });

    it('keeps an untouched field without value when it gains and loses focus', async () => {
      const { amountInput, settle, page } = await inCreateMode();
      const { native } = amountInput('Desconto');
      native.focus();
      await settle();
      native.blur();
      await settle();
      // Formatting an empty text changes nothing and so reports nothing: the page's value stays
      // undefined and doesn't become an empty text.
      expect([native.value, page.desconto()]).toEqual(['', undefined]);
    });

    it('empties the field and its value with the clear button', async () => {
      const { typeKeys, amountInput, tap, page } = await inCreateMode();
      await typeKeys('KM', '987');
      const { native, input } = amountInput('KM');
      await tap(input.querySelector('button.input-clear-icon'));
      // Unlike a field never touched, a cleared one holds an empty text.
      expect([native.value, page.km()]).toEqual(['', '']);
    });

    it('shows the values again when create mode is entered again', async () => {
      const { typeKeys, tap, buttonNamed, el, screen } = await inCreateMode();
      await typeKeys('Litros', '45000');
      await typeKeys('Desconto', '5');
      // "Cancelar" removes the card but not the values, which live in the page. The single digit 5
      // comes back as typed, because it has too few digits for a comma.
      await tap(buttonNamed('Cancelar'));
      expect(screen().create).toBeNull();
      await tap(el.querySelector('ion-fab-button'));
      expect(screen().create?.amounts).toEqual([
        ['KM', ''],
        ['Litros', '45,000'],
        ['Valor', ''],
        ['Desconto', '5'],
      ]);
    });
  });

  describe('the photo', () => {
    async function inCreateMode() {
      const opened = await open([reply({ ok: true, itens: [] })]);
      await opened.tap(opened.el.querySelector('ion-fab-button'));
      return opened;
    }

    it('takes a photo with the fuel settings, shows it, and "Remover foto" takes it away', async () => {
      const { tap, buttonNamed, screen, page } = await inCreateMode();
      expect(screen().create?.photo).toBeNull();
      // The fake camera hands out these entries in turn; an error among them makes that call fail.
      camera.photos = [{ base64String: '/9j/4AAQ' }];
      await tap(buttonNamed('Adicionar foto'));
      expect(camera.calls).toEqual([FUEL_PHOTO_OPTIONS]);
      expect(FUEL_PHOTO_OPTIONS).toMatchObject({
        quality: 90,
        width: 1024,
        height: 1024,
        correctOrientation: true,
        allowEditing: true,
        resultType: 'base64',
      });
      // The camera gives bare base64 text and the page puts the JPEG data URI prefix before it.
      // While a photo is there, the button to add one gives way to the button to remove it.
      expect(screen().create).toMatchObject({
        photo: 'data:image/jpeg;base64,/9j/4AAQ',
        buttons: ['Remover foto', 'Cancelar', 'Salvar'],
      });
      await tap(buttonNamed('Remover foto'));
      expect(screen().create).toMatchObject({
        photo: null,
        buttons: ['Adicionar foto', 'Cancelar', 'Salvar'],
      });
      // Removing leaves an empty text, whereas a page that never had a photo holds undefined.
      expect(page.imagem()).toBe('');
    });

    it.each([
      ['is abandoned', new CameraCancelledError()],
      ['fails', new Error('no camera')],
    ])('changes nothing when the camera %s', async (_case, failure) => {
      const { tap, buttonNamed, screen, page } = await inCreateMode();
      camera.photos = [failure];
      await tap(buttonNamed('Adicionar foto'));
      expect(screen().create).toMatchObject({
        photo: null,
        buttons: ['Adicionar foto', 'Cancelar', 'Salvar'],
      });
      expect(page.imagem()).toBeUndefined();

      // The second half starts from a photo already taken, to show that a failed attempt keeps it.
      camera.photos = [{ base64String: 'Zmlyc3Q=' }, failure];
      await tap(buttonNamed('Adicionar foto'));
      // Called directly, because the "Adicionar foto" button is gone while a photo is shown.
      await page.openCamera();
      expect(page.imagem()).toBe('data:image/jpeg;base64,Zmlyc3Q=');
      // Neither giving up nor a camera error is written to the diagnostic log.
      expect(fakes.log.entries).toEqual([]);
    });
  });

  describe('saving', () => {
    // The save answers are scripted before the page opens, and the drivers are supplied so that
    // one can be chosen.
    async function inCreateMode(...salvarCombustivel: ScriptedAnswer[]) {
      fakes.http.on('salvarCombustivel', ...salvarCombustivel);
      const opened = await open(
        [reply({ ok: true, itens: [] })],
        reply({ ok: true, itens: drivers }),
      );
      await opened.tap(opened.el.querySelector('ion-fab-button'));
      return opened;
    }

    it('posts an untouched form as six empty texts, repeats it under the same key, then empties the form', async () => {
      // The first two answers count as failures and are repeated. The third is delivered with an
      // empty body, which is enough to complete the save.
      const { tap, buttonNamed, screen, page, settle } = await inCreateMode(
        noReply,
        { status: 502, body: '' },
        { body: '' },
      );
      await tap(buttonNamed('Salvar'));
      // Each advance with its `settle` covers one repeat; two are needed to reach the third
      // attempt.
      await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS);
      await settle();
      await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS);
      await settle();

      const posted = saves();
      expect(posted).toHaveLength(3);
      // The key is made once for a save and kept through its repeats, so the three requests differ
      // in nothing.
      const key = posted[0][7][1];
      expect(key).toMatch(/^[0-9a-f]{32}$/);
      for (const fields of posted) {
        expect(fields).toEqual([
          ...SAVE_FIELDS.map((name) => [name, name === 'login' ? 'ana' : '']),
          ['id_envio', key],
          ['sessao', 's-1'],
        ]);
      }
      // Completed: back in the list, fetched again, the form values all empty texts.
      expect(screen().create).toBeNull();
      expect(fakes.http.callsOf('getCombustivel')).toHaveLength(2);
      // Before the save the untouched values were undefined; completing it sets them to empty
      // texts. Both are posted as empty texts, which the next save confirms.
      expect([
        page.motorista(),
        page.litro(),
        page.km(),
        page.valor(),
        page.desconto(),
        page.imagem(),
        page.list.saving(),
      ]).toEqual(['', '', '', '', '', '', false]);

      // A second save of the untouched form sends empty texts again, under a new key.
      fakes.http.on('salvarCombustivel', reply({ ok: false }));
      // Calls the page directly, as the form is closed by now. The scripted refusal still
      // completes the save, so the awaited call returns without any wait.
      await page.salvarNota();
      const second = saves()[3];
      // Positions 1 to 6 are the six form values, without the login before them and the key after
      // them.
      expect(second.slice(1, 7).map(([, value]) => value)).toEqual(['', '', '', '', '', '']);
      expect(second[7][1]).toMatch(/^[0-9a-f]{32}$/);
      expect(second[7][1]).not.toBe(key);
    });

    it('posts the form as it stands, the amount as valo, and the photo as a data URI', async () => {
      const { tap, buttonNamed, typeKeys, chooseDriver } = await inCreateMode(reply({ ok: true }));
      await chooseDriver('9');
      await typeKeys('KM', '12345');
      await typeKeys('Litros', '45000');
      await typeKeys('Valor', '25990');
      camera.photos = [{ base64String: 'AAEC' }];
      await tap(buttonNamed('Adicionar foto'));
      await tap(buttonNamed('Salvar'));
      // Follows the posting order, not the order on screen: `litro` comes before `km`. The digits
      // 25990 typed into Valor are posted as the formatted text 259,90.
      expect(saves()).toEqual([
        [
          ['login', 'ana'],
          ['motorista', '9'],
          ['litro', '45,000'],
          ['km', '123,45'],
          ['valo', '259,90'],
          ['desconto', ''],
          ['imagem', 'data:image/jpeg;base64,AAEC'],
          ['id_envio', expect.stringMatching(/^[0-9a-f]{32}$/)],
          ['sessao', 's-1'],
        ],
      ]);
    });

    it('takes the values anew at each repeat, under the same key', async () => {
      const { tap, buttonNamed, typeKeys, settle } = await inCreateMode(noReply, reply({ ok: 1 }));
      await typeKeys('KM', '1');
      await tap(buttonNamed('Salvar'));
      // The fields stay usable while the save waits to be repeated.
      await typeKeys('KM', '2');
      await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS);
      await settle();
      const posted = saves();
      // Position 3 is `km`. The first attempt took 1; the 2 typed during the wait makes the digits
      // 12, so the repeat posts ,12 while the key stays the same.
      expect(posted.map((fields) => fields[3])).toEqual([
        ['km', '1'],
        ['km', ',12'],
      ]);
      expect(posted[1][7]).toEqual(posted[0][7]);
    });

    it('toggles create mode back on when "Cancelar" left it during the save', async () => {
      const held = new HeldAnswer();
      const { tap, buttonNamed, typeKeys, screen, el, settle } = await inCreateMode(held);
      await typeKeys('Valor', '500');
      camera.photos = [{ base64String: 'AAEC' }];
      await tap(buttonNamed('Adicionar foto'));
      await tap(buttonNamed('Salvar'));
      // "Salvar" is missing while a save is under way, but "Cancelar" can still leave the form.
      expect(screen().create?.buttons).toEqual(['Remover foto', 'Cancelar']);

      await tap(buttonNamed('Cancelar'));
      expect(screen().create).toBeNull();
      expect(el.querySelector('ion-fab-button')).not.toBeNull();

      // Completing a save switches create mode over instead of turning it off. "Cancelar" has
      // already turned it off, so here the form comes back, with its values and photo emptied.
      held.release(reply({ ok: true }));
      await settle();
      expect(screen().create).toEqual({
        motorista: '',
        amounts: [
          ['KM', ''],
          ['Litros', ''],
          ['Valor', ''],
          ['Desconto', ''],
        ],
        photo: null,
        buttons: ['Adicionar foto', 'Cancelar', 'Salvar'],
      });
      // One fetch came from opening the page and the other from the completed save.
      expect(fakes.http.callsOf('getCombustivel')).toHaveLength(2);
    });
  });

  // The closing check is shared with other record screens; this one supplies its setup and a page
  // opened with refused replies, so neither records nor drivers are involved.
  itClosesByTheCloseButton(setup, () => open([reply({ ok: false })], reply({ ok: false })));
});

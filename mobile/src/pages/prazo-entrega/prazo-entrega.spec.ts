/*
 * Tests the delivery deadline screen at two levels: the card lines as plain data, then the page as
 * drawn in the DOM. The page tests queue scripted answers for `getPrazoEntrega`, create the
 * component with a phrase and drive it, since its fetch starts in ngOnInit. What they check comes
 * from a snapshot of the visible screen and from the calls and events that the fakes recorded.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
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
import { PrazoEntregaPage, prazoLines } from './prazo-entrega';

/**
 * The two cities, the codes and the two distances all differ, so a line that reads the wrong field
 * fails. The codes are strings, which keeps the leading zero of '0142'.
 */
const curitibaJoinville = {
  uno: 'PR03',
  cdo: '0142',
  cidade_origem: 'Curitiba',
  uf_origem: 'PR',
  und: 'SC02',
  cdd: '0217',
  cidade_destino: 'Joinville',
  uf_destino: 'SC',
  km: 131,
  prazo: '1 dia útil',
  dias: 'seg a sex',
  km_total: 150,
  relacionamento: 'Direto',
  obs: 'Entrega até as 16h',
};

const LABELS = [
  'UnO:',
  'CdO:',
  'Cidade Origem:',
  'UnD:',
  'CdD:',
  'Cidade Destino:',
  'KM:',
  'Prazo:',
  'Dias(coleta/entrega):',
  'KM Total:',
  'Relacionamento:',
  'Obs.:',
];

describe('prazoLines', () => {
  it('gives the twelve lines in order, and nothing of the other fields', () => {
    // toEqual compares the whole array, so a line made from `id` or `extra` would fail, as would
    // two lines in swapped places.
    expect(prazoLines({ ...curitibaJoinville, id: 7, extra: 'hidden' })).toEqual([
      { label: 'UnO:', value: 'PR03' },
      { label: 'CdO:', value: '0142' },
      { label: 'Cidade Origem:', value: 'Curitiba - PR' },
      { label: 'UnD:', value: 'SC02' },
      { label: 'CdD:', value: '0217' },
      { label: 'Cidade Destino:', value: 'Joinville - SC' },
      { label: 'KM:', value: '131' },
      { label: 'Prazo:', value: '1 dia útil' },
      { label: 'Dias(coleta/entrega):', value: 'seg a sex' },
      { label: 'KM Total:', value: '150' },
      { label: 'Relacionamento:', value: 'Direto' },
      { label: 'Obs.:', value: 'Entrega até as 16h' },
    ]);
  });

  // Covers missing, null, empty and numeric fields. In the first row only cidade_origem is set:
  // its missing state leaves "Curitiba - ", and the destination, with both fields missing, is " -
  // " alone.
  it.each([
    [{ cidade_origem: 'Curitiba' }, 'Curitiba - ', ' - '],
    [{ uf_origem: 'PR', cidade_destino: null, uf_destino: 'SC' }, ' - PR', ' - SC'],
    [
      { cidade_origem: '', uf_origem: null, cidade_destino: 'Joinville', uf_destino: '' },
      ' - ',
      'Joinville - ',
    ],
    [{ cidade_origem: 4106902, uf_origem: 41 }, '4106902 - 41', ' - '],
  ])('joins city and state by " - " even when one is empty: %j', (record, origin, destination) => {
    const lines = prazoLines(record);
    expect([lines[2].value, lines[5].value]).toEqual([origin, destination]);
  });

  // A number keeps its decimal point and all its digits, while text such as '432,75' passes
  // unchanged. JavaScript's own String(1e21) would give '1e+21', so the 1e21 row requires the
  // digits written out.
  it.each([
    [131, '131'],
    [432.5, '432.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    ['432,75', '432,75'],
    [null, ''],
  ])('shows km %j as %j', (km, shown) => {
    expect(prazoLines({ km })[6].value).toBe(shown);
  });
});

describe('PrazoEntregaPage', () => {
  let fakes: RecordScreenSetup['fakes'];
  const setup = useRecordScreen();
  beforeEach(() => {
    fakes = setup().fakes;
  });

  // The answers are queued before the component exists, because its first rendering already sends
  // the request. The input is set by its public alias `match`, not by the property name
  // `matchParam`.
  async function open(match: string, ...answers: ScriptedAnswer[]) {
    fakes.http.on('getPrazoEntrega', ...answers);
    const fixture = TestBed.createComponent(PrazoEntregaPage);
    fixture.componentRef.setInput('match', match);
    const driven = await driveScreen(fixture);
    const { el, itemCards } = driven;
    // A function rather than a value, so that each call reads the DOM as it is then; a snapshot
    // taken before settling would be stale afterwards.
    const screen = () => ({
      title: text(el.querySelector('ion-title')),
      buttons: [...el.querySelectorAll('ion-button, ion-fab-button')].map((button) =>
        button.querySelector('ion-icon')?.getAttribute('name'),
      ),
      listArea: !!el.querySelector('.list-area'),
      cards: itemCards(),
      emptyCard: text(el.querySelector('record-empty-card')),
    });
    return { ...driven, screen };
  }

  it('opens with the title and the close button alone, and fetches once with login and phrase', async () => {
    const { screen } = await open('de curitiba pra joinville', new HeldAnswer());
    expect(screen()).toEqual({
      title: 'Prazos de Entrega',
      buttons: ['md-close'],
      listArea: false,
      cards: [],
      emptyCard: undefined,
    });
    // With the answer held back, the list ends at the call and no dismiss follows.
    expect(fakes.events).toEqual(['show Carregando...', 'call getPrazoEntrega']);
    // The page itself supplies only `match`; the pairs around it are added by the fetch.
    expect(fakes.http.calls[0].fields).toEqual([
      ['login', 'ana'],
      ['match', 'de curitiba pra joinville'],
      ['sessao', 's-1'],
    ]);
  });

  it('shows three deadlines in record order, no empty card, and fetches no more', async () => {
    // JavaScript enumerates integer-like keys in ascending number order, so the records come as 1,
    // 2, 10 although they are written 10, 2, 1. Sorting the keys as text would put '10' before
    // '2'.
    const { screen } = await open(
      'curitiba',
      reply({
        ok: true,
        itens: {
          '10': { ...curitibaJoinville, cidade_destino: 'Londrina', uf_destino: 'PR' },
          '2': curitibaJoinville,
          '1': { ...curitibaJoinville, cidade_destino: 'Maringá', obs: '' },
        },
      }),
    );
    const cards = screen().cards;
    expect(cards.map((card) => card.map(([label]) => label))).toEqual([LABELS, LABELS, LABELS]);
    // Index 5 is the "Cidade Destino:" line. Maringá shows SC because that record overrides only
    // the city and keeps the fixture's state.
    expect(cards.map((card) => card[5][1])).toEqual([
      'Maringá - SC',
      'Joinville - SC',
      'Londrina - PR',
    ]);
    expect(screen()).toMatchObject({ buttons: ['md-close'], emptyCard: undefined });
    // A minute on the fake clock gives a repeated fetch time to show itself.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fakes.http.calls).toHaveLength(1);
    expect(fakes.events.at(-1)).toBe('dismiss Carregando...');
  });

  // With ok false the record sent along is ignored and the empty text appears. An ok reply with an
  // empty list shows neither cards nor that text.
  it.each<[string, unknown, number, string | undefined]>([
    ['ok false', { ok: false, itens: [curitibaJoinville] }, 0, 'Nenhum item encontrado!'],
    ['ok true with no records', { ok: true, itens: [] }, 0, undefined],
  ])('with %s shows %i cards and empty card %j', async (_case, answer, count, emptyCard) => {
    const { screen } = await open('de goiania pra brasilia', reply(answer));
    expect(screen()).toMatchObject({ buttons: ['md-close'], listArea: true, emptyCard });
    expect(screen().cards).toHaveLength(count);
  });

  it('shows a record without uf_origem with the city, " -" and nothing after it', async () => {
    // Rest destructuring leaves the key out altogether, so the field is missing, not null. The
    // visible text ends in "-", without the trailing blank that prazoLines gives.
    const { uf_origem: _left, ...record } = curitibaJoinville;
    const { screen } = await open('curitiba', reply({ ok: true, itens: [record] }));
    expect(screen().cards[0][2]).toEqual(['Cidade Origem:', 'Curitiba -']);
  });

  // An ok reply lacking `itens` counts as a failure to repeat, unlike the empty `itens` above,
  // which is a finished answer.
  it.each<[string, ScriptedAnswer]>([
    ['no reply', noReply],
    ['a server error', { status: 500, body: 'oops' }],
    ['an ok reply without records', reply({ ok: true })],
  ])('repeats the fetch after %s with the same phrase', async (_case, failure) => {
    // Outer blanks and mixed case would reveal any trimming or lowercasing on the way to the
    // server.
    const phrase = '  De Curitiba PRA Joinville ';
    const { page, screen, settle } = await open(
      phrase,
      failure,
      reply({ ok: true, itens: [curitibaJoinville] }),
    );
    // The second attempt starts only after the first wait has passed; settling then lets its
    // answer reach the screen.
    await vi.advanceTimersByTimeAsync(FIRST_WAIT_MS);
    await settle();
    expect(fakes.http.calls.map((call) => call.fields[1])).toEqual([
      ['match', phrase],
      ['match', phrase],
    ]);
    expect(page.match()).toBe(phrase);
    expect(screen().cards).toHaveLength(1);
  });

  itClosesByTheCloseButton(setup, () => open('curitiba', reply({ ok: false })));
});

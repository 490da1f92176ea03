/*
 * Renders the message detail page with fakes for the external link and the modal, and checks what
 * a reader sees and what taps do. Each test goes through show, which creates the component,
 * optionally sets its item input, and returns the live elements with a snapshot of the visible
 * parts. Taps are judged by what the fakes recorded: the addresses opened and the number of
 * dismissals. The cases cover a full record, missing or failing images, address sanitising, markup
 * and line breaks in the text, and opening without a record.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeExternalLink } from '../../platform/external-link/fake';
import { EXTERNAL_LINK } from '../../platform/external-link/port';
import type { JsonValue } from '../../shared/json-value';
import { flush, setUpFakes } from '../../testing/fakes';
import { visibleText as text } from '../record-frame/testing/screen-driver';
import { ComunicacaoSinglePage } from './comunicacao-single';

const IMAGE = 'https://server.test/imagens/3f2a.jpg';

describe('ComunicacaoSinglePage', () => {
  let link: FakeExternalLink;
  let dismissed: number;

  // A new link fake and a zeroed counter for each test keep opened addresses and dismissals from
  // carrying over. The providers must be in place before show creates the component, since that is
  // when it injects them.
  beforeEach(() => {
    link = new FakeExternalLink();
    dismissed = 0;
    setUpFakes([
      { provide: EXTERNAL_LINK, useValue: link },
      { provide: IonModalToken, useValue: { dismiss: async () => void dismissed++ } },
    ]);
  });

  /** Opens the detail with `item` as its opener gives it; without an argument, with none. */
  async function show(...item: [JsonValue | undefined] | []) {
    const fixture = TestBed.createComponent(ComunicacaoSinglePage);
    // The length check tells show() from show(undefined): the first never sets the input, so its
    // initial value stays, while the second sets it to undefined explicitly.
    if (item.length) fixture.componentRef.setInput('item', item[0]);
    fixture.detectChanges();
    await flush();
    const el = fixture.nativeElement as HTMLElement;
    const card = el.querySelector('ion-card');
    const header = card?.querySelector('message-header');
    // The screen part is read once, after the first render. A test that changes something later
    // has to query card or el again, because these values do not follow the DOM.
    return {
      fixture,
      el,
      card,
      screen: {
        title: text(el.querySelector('ion-title')),
        header: [...(header?.children ?? [])].map((part) => text(part)),
        dot: !!el.querySelector('.unread-dot'),
        mensagem: card?.querySelector('.message-text')?.textContent,
        image: card?.querySelector('a img')?.getAttribute('src') ?? null,
        link: card?.querySelector('a')?.getAttribute('href') ?? null,
        last: text(card?.querySelector('ion-card-content br + b')),
        enviada: card?.querySelector('ion-card-content br + b')?.nextSibling?.textContent?.trim(),
      },
    };
  }

  // The record is unread (lida 0), yet no unread dot is expected here; tipo 2 appears as URGENTE
  // beside the name.
  it('shows the whole message in one card that fades in, under "Mensagem" with the close button', async () => {
    const { el, card, screen } = await show({
      id: 4,
      nome: 'Rota nova',
      tipo: 2,
      lida: 0,
      mensagem: 'A partir de segunda, saída às 5h.',
      imagem: IMAGE,
      created_on: '03/12/2024 07:40',
    });
    expect(screen).toEqual({
      title: 'Mensagem',
      header: ['Rota nova', 'URGENTE'],
      dot: false,
      mensagem: 'A partir de segunda, saída às 5h.',
      image: IMAGE,
      link: IMAGE,
      last: 'Enviada em:',
      enviada: '03/12/2024 07:40',
    });
    expect(el.querySelectorAll('ion-card')).toHaveLength(1);
    expect(card?.classList).toContain('fade-in');
    expect(el.querySelector('ion-toolbar')?.getAttribute('color')).toBe('trevaro');
    expect(el.querySelector('ion-toolbar ion-icon')?.getAttribute('name')).toBe('md-close');
    (el.querySelector('ion-toolbar ion-button') as HTMLElement).click();
    await flush();
    expect(dismissed).toBe(1);
  });

  it.each<[string, JsonValue | undefined, string | null]>([
    ['absent', undefined, null],
    ['null', null, null],
    ['false', false, null],
    ['the number 0', 0, null],
    ['the empty text', '', null],
    ['an address', IMAGE, IMAGE],
  ])('with imagem %s shows the image in its link: %s', async (_case, imagem, src) => {
    const record = { nome: 'N', mensagem: 'M', created_on: 'C' };
    // The absent case leaves the key out of the record altogether, so it is tested apart from an
    // explicit null.
    const { screen } = await show(imagem === undefined ? record : { ...record, imagem });
    expect([screen.image, screen.link]).toEqual([src, src]);
    // The line break and the "Enviada em:" line follow whatever comes before.
    expect([screen.last, screen.enviada]).toEqual(['Enviada em:', 'C']);
  });

  it('shows nothing in place of an image that could not be loaded, and the rest as before', async () => {
    const { fixture, card } = await show({
      nome: 'N',
      mensagem: 'M',
      imagem: IMAGE,
      created_on: 'C',
    });
    // A failed load is simulated by dispatching the event on the image itself, because an error
    // event created this way does not bubble.
    card?.querySelector('a img')?.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    await flush();
    // The link has to go along with the image, otherwise an empty anchor would remain in the card.
    expect(card?.querySelector('a, img')).toBeNull();
    // The parts join without spaces because the text is read across neighbouring elements: name N,
    // message M, then the sending line.
    expect(text(card)).toBe('NMEnviada em: C');
  });

  it('opens the image in the in-app browser on a tap, with the toolbar in trevaro', async () => {
    const { card } = await show({ nome: 'N', imagem: IMAGE });
    const anchor = card?.querySelector('a');
    expect([anchor?.getAttribute('target'), anchor?.getAttribute('rel')]).toEqual([
      '_blank',
      'noopener',
    ]);
    // Without cancelable, preventDefault would have no effect and the defaultPrevented check below
    // could not pass. Bubbling lets a tap on the image reach the anchor around it.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    anchor?.querySelector('img')?.dispatchEvent(tap);
    await flush();
    // The browser's own navigation must be cancelled, or the address would be followed by the
    // anchor as well as opened through the port.
    expect(tap.defaultPrevented).toBe(true);
    expect(link.opened).toEqual([{ url: IMAGE, toolbarColor: '#121741' }]);
  });

  it('takes the address through URL sanitising, and opens nothing for an unsafe one', async () => {
    const { card } = await show({ nome: 'N', imagem: 'javascript:alert(1)' });
    const anchor = card?.querySelector('a');
    // Angular's sanitiser keeps the address but puts unsafe: in front, so the anchor and image are
    // still rendered and can be tapped.
    expect(anchor?.getAttribute('href')).toMatch(/^unsafe:javascript:/);
    expect(card?.querySelector('img')?.getAttribute('src')).toMatch(/^unsafe:javascript:/);
    anchor?.querySelector('img')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await flush();
    expect(link.opened).toEqual([]);
  });

  it('shows markup as typed and keeps line breaks, also Windows ones', async () => {
    const { card, screen } = await show({
      nome: '<script>x()</script>',
      mensagem: 'Linha um\r\nLinha <b>dois</b>\rLinha três',
    });
    expect(screen.header).toEqual(['<script>x()</script>']);
    // Both the \r\n pair and the lone \r come out as a single \n, while the b tags stay as literal
    // characters.
    expect(screen.mensagem).toBe('Linha um\nLinha <b>dois</b>\nLinha três');
    // Finding no element inside the message and no script in the header shows that the markup
    // became text rather than nodes.
    expect(card?.querySelector('.message-text *, message-header script')).toBeNull();
  });

  it.each<[string, [JsonValue | undefined] | []]>([
    ['without item', []],
    ['with item undefined', [undefined]],
    ['with item null', [null]],
  ])('shows the blank record when opened %s', async (_case, item) => {
    const { screen } = await show(...item);
    // A blank record still draws the whole frame: the header keeps one empty part, hence [''] and
    // not [], and the sending label stands with nothing after it.
    expect(screen).toEqual({
      title: 'Mensagem',
      header: [''],
      dot: false,
      mensagem: '',
      image: null,
      link: null,
      last: 'Enviada em:',
      enviada: '',
    });
  });
});

import { expect, type Page } from '@playwright/test';

/** What tells one record screen from another: its element and its title. */
interface RecordScreenKind {
  /** The screen's element, e.g. `page-notas`. */
  element: string;
  title: string;
}

/** A record screen that a Home tile opens, with its list. */
interface ListScreenKind extends RecordScreenKind {
  /** The Home tile's picture. */
  tile: string;
  emptyText: string;
}

export const NOTAS: ListScreenKind = {
  element: 'page-notas',
  tile: 'notas.png',
  title: 'Notas Fiscais',
  emptyText: 'Nenhuma nota cadastrada!',
};
export const COMBUSTIVEL: ListScreenKind = {
  element: 'page-combustivel',
  tile: 'fuel.png',
  title: 'Combustível',
  emptyText: 'Nenhum item cadastrado!',
};
export const COMUNICACAO: ListScreenKind = {
  element: 'page-comunicacao',
  tile: 'msg_',
  title: 'Comunicação',
  emptyText: 'Nenhuma mensagem encontrada!',
};
/** The deadlines tile does not open its screen itself: it runs the voice query, which does. */
export const PRAZO_ENTREGA: ListScreenKind = {
  element: 'page-prazo-entrega',
  tile: 'prazo_entrega.png',
  title: 'Prazos de Entrega',
  emptyText: 'Nenhum item encontrado!',
};
export const MENSAGEM: RecordScreenKind = {
  element: 'page-comunicacao-single',
  title: 'Mensagem',
};

/** The frame's parts, the same on each record screen; `modal` is the screen's own modal. */
function recordFrame(page: Page, kind: RecordScreenKind) {
  const modal = page.locator('ion-modal', { has: page.locator(kind.element) });
  return {
    modal,
    title: modal.getByText(kind.title, { exact: true }),
    loading: page.getByText('Carregando...', { exact: true }),
    close: modal.getByRole('button', { name: 'Fechar', exact: true }),
    back: modal.getByRole('button', { name: 'Voltar', exact: true }),
    add: modal.getByRole('button', { name: 'Adicionar', exact: true }),
    /** Every button of the bar and the floating add button. */
    buttons: modal.locator('ion-toolbar ion-button, ion-fab-button'),
  };
}

/** What a driver sees and touches on a record screen with a list. */
export function recordScreen(page: Page, kind: ListScreenKind) {
  const frame = recordFrame(page, kind);
  const { modal } = frame;
  return {
    ...frame,
    tile: page.locator(`img[src*="assets/imgs/${kind.tile}"]`),
    emptyCard: modal.getByText(kind.emptyText, { exact: true }),
    cards: modal.locator('record-item-card'),
    /** The lines of each item card as the driver reads them. */
    cardLines: () =>
      modal.locator('record-item-card').evaluateAll((cards) =>
        cards.map((card) =>
          (card as HTMLElement).innerText
            .split('\n')
            .map((line) => line.trim())
            .filter(Boolean),
        ),
      ),
  };
}

export type RecordScreen = ReturnType<typeof recordScreen>;

/** Taps the screen's tile on Home and waits until its first list has loaded. */
export async function openRecordScreen<T extends RecordScreen>(screen: T): Promise<T> {
  await screen.tile.click();
  await expect(screen.title).toBeVisible();
  await expect(screen.loading).toBeHidden();
  return screen;
}

/** The fuel screen: the frame, and the create card's form. */
export function combustivelScreen(page: Page) {
  const frame = recordScreen(page, COMBUSTIVEL);
  const { modal } = frame;
  return {
    ...frame,
    createHeader: modal.getByText('Cadastrar', { exact: true }),
    motorista: modal.locator('ion-select'),
    amount: (label: 'KM' | 'Litros' | 'Valor' | 'Desconto') =>
      modal.getByRole('textbox', { name: label, exact: true }),
    adicionarFoto: modal.getByRole('button', { name: 'Adicionar foto', exact: true }),
    removerFoto: modal.getByRole('button', { name: 'Remover foto', exact: true }),
    photo: modal.locator('[createCard] img'),
    salvar: modal.getByRole('button', { name: 'Salvar', exact: true }),
    choices: page.locator('ion-alert'),
    camera: page.getByRole('dialog', { name: 'Câmera' }),
  };
}

/** The invoices screen: the frame, and the create card's barcode form. */
export function notasScreen(page: Page) {
  const frame = recordScreen(page, NOTAS);
  const { modal } = frame;
  return {
    ...frame,
    createHeader: modal.getByText('Cadastrar Nota', { exact: true }),
    code: modal.getByLabel('Código de barras'),
    lerCodigo: modal.getByRole('button', { name: 'Ler Código', exact: true }),
    cancelar: modal.getByRole('button', { name: 'Cancelar', exact: true }),
    salvar: modal.getByRole('button', { name: 'Salvar Nota', exact: true }),
    scanner: page.getByRole('dialog', { name: 'Leitor de código de barras' }),
  };
}

/** The deadlines screen: the frame and its item cards. */
export function prazoEntregaScreen(page: Page) {
  return recordScreen(page, PRAZO_ENTREGA);
}

/** The messages screen: the frame, and the message cards with their marks. */
export function comunicacaoScreen(page: Page) {
  const frame = recordScreen(page, COMUNICACAO);
  const { modal } = frame;
  const card = (title: string) =>
    modal.locator('ion-card.message-card', {
      has: page.locator('message-header b', { hasText: title }),
    });
  return {
    ...frame,
    cards: modal.locator('ion-card.message-card'),
    card,
    dot: (title: string) => card(title).locator('.unread-dot'),
    badges: (title: string) => card(title).locator('message-header ion-badge:not(.unread-dot)'),
    text: (title: string) => card(title).locator('.message-text'),
    abrir: (title: string) => card(title).getByRole('button', { name: 'Abrir Mensagem' }),
  };
}

/** The message detail, open above the messages screen. */
export function mensagemScreen(page: Page) {
  const frame = recordFrame(page, MENSAGEM);
  const { modal } = frame;
  return {
    ...frame,
    card: modal.locator('ion-card'),
    header: modal.locator('message-header'),
    text: modal.locator('.message-text'),
    image: modal.locator('a img'),
  };
}

import { expect, type Page } from '@playwright/test';

/** What tells one record screen from another on the way in. */
interface RecordScreenKind {
  /** The Home tile's picture. */
  tile: string;
  title: string;
  emptyText: string;
}

export const NOTAS: RecordScreenKind = {
  tile: 'notas.png',
  title: 'Notas Fiscais',
  emptyText: 'Nenhuma nota cadastrada!',
};
export const COMBUSTIVEL: RecordScreenKind = {
  tile: 'fuel.png',
  title: 'Combustível',
  emptyText: 'Nenhum item cadastrado!',
};

/** What a driver sees and touches on a record screen: the frame's parts, the same on each. */
export function recordScreen(page: Page, kind: RecordScreenKind) {
  const modal = page.locator('ion-modal');
  return {
    modal,
    tile: page.locator(`img[src$="assets/imgs/${kind.tile}"]`),
    title: modal.getByText(kind.title, { exact: true }),
    loading: page.getByText('Carregando...', { exact: true }),
    close: modal.getByRole('button', { name: 'Fechar', exact: true }),
    back: modal.getByRole('button', { name: 'Voltar', exact: true }),
    add: modal.getByRole('button', { name: 'Adicionar', exact: true }),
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

import { expect, test } from '../support/fixtures';
import { homeScreen, signIn } from '../support/screens';

test('saves an untouched fuel form and lists the entry as sent', async ({
  page,
  user,
  admin,
  capture,
}) => {
  await admin(['drivers', 'add', 'Ana Souza']);
  await page.goto('/');
  await signIn(page, user);
  await expect(homeScreen(page).title).toBeVisible();

  const modal = page.locator('ion-modal');
  const cards = modal.locator('record-item-card');
  await page.locator('img[src$="assets/imgs/fuel.png"]').click();
  await expect(modal.getByText('Nenhum item cadastrado!', { exact: true })).toBeVisible();
  await modal.getByRole('button', { name: 'Adicionar', exact: true }).click();
  await expect(modal.getByText('Cadastrar', { exact: true })).toBeVisible();

  const saved = page.waitForResponse((response) =>
    response.url().includes('function=salvarCombustivel'),
  );
  await modal.getByRole('button', { name: 'Salvar', exact: true }).click();
  expect([(await saved).status(), await (await saved).json()]).toEqual([200, { ok: true }]);

  await expect(modal.getByText('Cadastrar', { exact: true })).toHaveCount(0);
  await expect(cards).toHaveCount(1);
  await expect(page.getByText('Carregando...', { exact: true })).toBeHidden();
  const lines = await cards.first().evaluate((card) =>
    (card as HTMLElement).innerText
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean),
  );
  expect(lines[0]).toMatch(/^Criado em: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);
  expect(lines.slice(1)).toEqual(['Motorista:', 'KM:', 'Litros:', 'Valor:', 'Desconto:']);
  await capture('list with the empty entry');
});

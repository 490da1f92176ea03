import { withFakeCamera } from '../support/chromium';
import { expect, test } from '../support/fixtures';
import { FUEL_PHOTO_VIDEO } from '../support/paths';
import { homeScreen, signIn } from '../support/screens';

// A camera that sees no barcode: the scanner stays open until it is cancelled.
test.use({ launchOptions: withFakeCamera(FUEL_PHOTO_VIDEO) });

test('a cancelled scan leaves the invoice form as it was', async ({ page, user, capture }) => {
  await page.goto('/');
  await signIn(page, user);
  await expect(homeScreen(page).title).toBeVisible();
  await page.locator('img[src$="assets/imgs/notas.png"]').click();
  const modal = page.locator('ion-modal');
  await expect(modal.getByText('Nenhuma nota cadastrada!', { exact: true })).toBeVisible();
  await modal.getByRole('button', { name: 'Adicionar', exact: true }).click();

  await modal.getByRole('button', { name: 'Ler Código', exact: true }).click();
  const scanner = page.getByRole('dialog', { name: 'Leitor de código de barras' });
  await expect(scanner).toBeVisible();
  const video = scanner.locator('video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth * v.videoHeight))
    .toBeGreaterThan(0);
  await capture('scanner view');

  await scanner.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await expect(scanner).toHaveCount(0);
  await expect(modal.getByText('Cadastrar Nota', { exact: true })).toBeVisible();
  await expect(modal.getByLabel('Código de barras')).toHaveValue('');
  await expect(modal.getByRole('button', { name: 'Salvar Nota', exact: true })).toBeDisabled();
  await capture('after cancel');
});

/*
 * Opens the barcode scanner in front of a camera picture without a barcode, cancels it, and checks
 * that the invoice form is still open, empty and not ready to save.
 */
import { withFakeCamera } from '../support/chromium';
import { expect, test } from '../support/fixtures';
import { FUEL_PHOTO_VIDEO } from '../support/paths';
import { notasScreen } from '../support/record-screen';
import { signInToHome } from '../support/screens';

// A camera that sees no barcode: the scanner stays open until it is cancelled.
test.use({ launchOptions: withFakeCamera(FUEL_PHOTO_VIDEO) });

test('a cancelled scan leaves the invoice form as it was', async ({ page, user, capture }) => {
  await signInToHome(page, user);
  const notas = notasScreen(page);
  await notas.tile.click();
  await expect(notas.emptyCard).toBeVisible();
  await notas.add.click();

  await notas.lerCodigo.click();
  const scanner = notas.scanner;
  await expect(scanner).toBeVisible();
  const video = scanner.locator('video');
  // The dimensions are 0 until the stream has started, so a positive product proves that the
  // camera is really feeding the video, not just that the element exists.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth * v.videoHeight))
    .toBeGreaterThan(0);
  await capture('scanner view');

  // Looked up inside the scanner, because the invoice form behind it has a cancel control of its
  // own.
  await scanner.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await expect(scanner).toHaveCount(0);
  await expect(notas.createHeader).toBeVisible();
  await expect(notas.code).toHaveValue('');
  await expect(notas.salvar).toBeDisabled();
  await capture('after cancel');
});

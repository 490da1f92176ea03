/*
 * Takes an invoice from the scan to the saved list, with a fake camera that shows a known barcode.
 * The code is carried through leaving create mode and returning, then saved, and looked for again
 * after the screen is reopened. Last, a second driver signs in on the same page and must find an
 * empty list, which shows that invoices are kept per driver.
 */
import { INVOICE_ACCESS_KEY } from '../media/invoice';
import { withFakeCamera } from '../support/chromium';
import { expect, test } from '../support/fixtures';
import { INVOICE_BARCODE_VIDEO } from '../support/paths';
import { notasScreen, openRecordScreen } from '../support/record-screen';
import { homeScreen, signIn, signInToHome } from '../support/screens';

test.use({ launchOptions: withFakeCamera(INVOICE_BARCODE_VIDEO) });

test('registers an invoice by scanning its barcode and keeps it for its driver only', async ({
  page,
  user,
  createUser,
  capture,
}) => {
  const other = await createUser();
  await signInToHome(page, user);

  const notas = await openRecordScreen(notasScreen(page));
  await expect(notas.emptyCard).toBeVisible();
  await expect(notas.cards).toHaveCount(0);
  await expect(notas.close).toBeVisible();
  await capture('empty list');

  await notas.add.click();
  await expect(notas.createHeader).toBeVisible();
  await expect(notas.code).toHaveValue('');
  // The field does not accept typing, so the code has to come from the scanner.
  await expect(notas.code).not.toBeEditable();
  await expect(notas.salvar).toBeDisabled();
  await expect(notas.close).toHaveCount(0);
  await expect(notas.emptyCard).toBeHidden();
  await capture('create card');

  // The scanner may find the barcode and close again between two checks of the test. An observer
  // inside the page catches even a brief appearance, and it must be installed before the button is
  // clicked.
  await page.evaluate(() => {
    const seen = new MutationObserver(() => {
      if (
        document.querySelector('[role="dialog"][aria-label="Leitor de código de barras"] video')
      ) {
        // The mark on `body` outlasts the dialog. The dataset key `scannerShown` becomes the
        // attribute `data-scanner-shown`, which is checked below.
        document.body.dataset['scannerShown'] = 'yes';
        seen.disconnect();
      }
    });
    // `subtree` is needed because the `video` can be added deep inside the dialog, not just as a
    // direct child of `body`.
    seen.observe(document.body, { childList: true, subtree: true });
  });
  await notas.lerCodigo.click();
  // Starting the camera and decoding a frame can take longer than an ordinary check allows, hence
  // the longer timeout.
  await expect(notas.code).toHaveValue(INVOICE_ACCESS_KEY, { timeout: 20_000 });
  await expect(page.locator('body')).toHaveAttribute('data-scanner-shown', 'yes');
  await expect(notas.scanner).toHaveCount(0);
  await expect(notas.salvar).toBeEnabled();
  await capture('code read');

  // Leaving create mode keeps the code.
  await notas.back.click();
  await expect(notas.emptyCard).toBeVisible();
  await notas.add.click();
  await expect(notas.code).toHaveValue(INVOICE_ACCESS_KEY);

  // From here the code must be cleared, in contrast to the way back above, which keeps it.
  await notas.salvar.click();
  await expect(notas.createHeader).toBeHidden();
  await expect(notas.cards).toHaveCount(1);
  const card = notas.cards.first();
  await expect(card).toContainText('Criado em:');
  await expect(card).toContainText(`Código: ${INVOICE_ACCESS_KEY}`);
  await expect(card).toContainText(/Criado em: \S+/);
  await expect(notas.emptyCard).toBeHidden();
  await capture('saved');

  // Create mode was left by the save with an empty code.
  await notas.add.click();
  await expect(notas.code).toHaveValue('');
  await expect(notas.salvar).toBeDisabled();
  await notas.cancelar.click();
  // Cancelling must neither add a card nor remove the saved one.
  await expect(notas.cards).toHaveCount(1);

  await notas.close.click();
  await expect(notas.title).toBeHidden();
  await openRecordScreen(notasScreen(page));
  // Exactly one card after reopening: the invoice is still there and has not been doubled.
  await expect(notas.cards).toHaveCount(1);
  await expect(notas.cards.first()).toContainText(`Código: ${INVOICE_ACCESS_KEY}`);
  await capture('reopened');
  await notas.close.click();
  await expect(notas.title).toBeHidden();

  await homeScreen(page).sair.click();
  await signIn(page, other);
  await expect(homeScreen(page).title).toBeVisible();
  await openRecordScreen(notasScreen(page));
  // Waiting for the empty card first makes the two zero counts below meaningful, as the list has
  // loaded by then.
  await expect(notas.emptyCard).toBeVisible();
  await expect(notas.cards).toHaveCount(0);
  await expect(page.getByText(INVOICE_ACCESS_KEY)).toHaveCount(0);
  await capture('second driver');
});

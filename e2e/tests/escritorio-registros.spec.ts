/*
 * Checks that records cross between the drivers' side and the office console. In the first test a
 * clerk composes a message on `officePage`, the driver opens it on `page`, and the console then
 * reports it as read. The second test goes the other way without opening the app: `phoneSession`
 * signs in over HTTP, `call` saves two fuel entries and an invoice with that session, and the
 * console must total, display and export them.
 */
import path from 'node:path';
import ExcelJS from 'exceljs';
import { expect, test } from '../support/fixtures';
import { REPO_ROOT } from '../support/paths';
import { comunicacaoScreen, mensagemScreen, openRecordScreen } from '../support/record-screen';
import { signInClerk } from '../support/office';
import { signInToHome } from '../support/screens';

/** A real JPEG for the message: the app's logo. */
const MESSAGE_IMAGE = path.join(REPO_ROOT, 'mobile/src/assets/imgs/logo.jpeg');
/**
 * Kept as a string of 44 digits. A JavaScript number or a numeric spreadsheet cell holds only
 * about 15 to 17 significant digits, so the rest would be lost.
 */
const ACCESS_KEY = '35241212345678000190550010000012341000012345';

/** Signs the driver in over the phones' endpoint; the fields of a signed-in call. */
async function phoneSession(baseUrl: string, login: string, senha: string) {
  // `String` turns the untyped JSON value into the text that form fields need. The returned pair
  // is spread into the later calls.
  const reply = await call(baseUrl, 'loginApp', { login, senha });
  return { login, sessao: String(reply.sessao) };
}

async function call(baseUrl: string, name: string, fields: Record<string, string>) {
  // `URLSearchParams` percent-encodes the values. This matters for the base64 photo: a bare `+` in
  // a form body would be decoded as a space and spoil the image.
  const response = await fetch(`${baseUrl}/call_app.php?function=${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  const body = (await response.json()) as Record<string, unknown>;
  // Success is judged by the `ok` field of the body, not by the HTTP status. The call's name and
  // the whole reply go into the failure message, since a bare `false` would not tell which call
  // failed.
  expect(body.ok, `${name}: ${JSON.stringify(body)}`).toBe(true);
  return body;
}

test('a clerk sends an urgent message with an image to one driver, who opens it, and the console shows it read', async ({
  page,
  officePage,
  user,
  createUser,
  clerk,
  captureOffice,
  capture,
}) => {
  // Not among the recipients. This driver exists so that the readers' table can be shown to leave
  // somebody out.
  const other = await createUser();
  const shell = await signInClerk(officePage, clerk);
  await shell.link('Mensagens').click();
  await expect(shell.heading).toHaveText('Mensagens');

  await officePage.getByLabel('Título').fill('Pátio fechado amanhã');
  await officePage
    .getByLabel('Texto')
    .fill('O pátio de Curitiba fecha amanhã.\nDescarregue em Joinville.');
  await officePage.getByRole('radio', { name: 'URGENTE' }).check();
  await officePage.getByRole('radio', { name: 'Usuários escolhidos' }).check();
  await officePage.getByRole('combobox', { name: 'Usuários' }).click();
  // The anchor and the trailing space make the login match as a whole word. For a login `ana1`, an
  // option starting with `ana10 ` would not be picked.
  await officePage.getByRole('option', { name: new RegExp(`^${user.login} `) }).click();
  // Closes the list of options before the rest of the form is used.
  await officePage.keyboard.press('Escape');
  await officePage.getByLabel('Imagem da mensagem').setInputFiles(MESSAGE_IMAGE);
  // The preview appears once the page has taken up the file, so the message is not sent ahead of
  // its image.
  await expect(officePage.getByRole('img', { name: 'Prévia de logo.jpeg' })).toBeVisible();
  await captureOffice('compose');
  // Names match by substring unless `exact` is set, so a longer label containing this word would
  // otherwise match too.
  await officePage.getByRole('button', { name: 'Enviar', exact: true }).click();
  const confirm = officePage.getByRole('dialog');
  await expect(confirm).toContainText(`URGENTE, para ${user.login}`);
  await confirm.getByRole('button', { name: 'Enviar' }).click();
  // A locator, not a snapshot: the same `sent` finds the row again after the refresh below, when
  // its count has changed.
  const sent = officePage.getByRole('table', { name: 'Mensagens enviadas' }).getByRole('row', {
    name: /Pátio fechado amanhã/,
  });
  // None of the one chosen recipient has read it yet.
  await expect(sent).toContainText('0 de 1');

  await signInToHome(page, user);
  const comunicacao = await openRecordScreen(comunicacaoScreen(page));
  await expect(comunicacao.badges('Pátio fechado amanhã')).toHaveText(['URGENTE']);
  // Opening marks it read, and the list is fetched again under the detail.
  const listed = page.waitForResponse((response) => response.url().endsWith('getMensagens'));
  await comunicacao.abrir('Pátio fechado amanhã').click();
  await listed;
  const mensagem = mensagemScreen(page);
  await expect(mensagem.loading).toBeHidden();
  await expect(mensagem.text).toHaveText(
    'O pátio de Curitiba fecha amanhã.\nDescarregue em Joinville.',
  );
  await expect(mensagem.image).toBeVisible();
  await capture('driver reads it');

  // The console's table is refreshed by hand here, after the driver's list response has confirmed
  // that the opening went through.
  await officePage.getByRole('button', { name: 'Atualizar' }).click();
  await expect(sent).toContainText('1 de 1');
  await sent.getByRole('button', { name: /Quem leu/ }).click();
  const detail = officePage.getByRole('dialog');
  const readers = detail.getByRole('table', { name: 'Quem leu a mensagem' });
  await expect(readers.getByRole('row', { name: new RegExp(user.login) })).toContainText(
    /\d\d\/\d\d\/\d{4} \d\d:\d\d/,
  );
  await expect(readers.getByRole('row', { name: new RegExp(other.login) })).toHaveCount(0);
  await expect(detail.getByRole('img', { name: 'Imagem da mensagem' })).toBeVisible();
  await captureOffice('read by the driver');
});

test("a fuel entry's photo opens from its row, and an .xlsx export keeps the invoice key as text", async ({
  officePage,
  server,
  user,
  clerk,
  captureOffice,
}) => {
  const phone = await phoneSession(server.url, user.login, user.password);
  // Any decodable JPEG will do as the receipt photo, so a screenshot of the page is taken,
  // whatever it shows at this point.
  const photo = await officePage.screenshot({ type: 'jpeg', quality: 60 });
  // The numbers are in Brazilian notation, with a point for thousands and a comma for decimals:
  // `1.234,56` is 1234.56.
  await call(server.url, 'salvarCombustivel', {
    ...phone,
    motorista: '',
    km: '123.456,70',
    litro: '45,000',
    valo: '1.234,56',
    desconto: '',
    imagem: `data:image/jpeg;base64,${photo.toString('base64')}`,
  });
  // `cheio` is not a number, yet the call must still succeed. The entry is there to show how the
  // totals treat a value they cannot read.
  await call(server.url, 'salvarCombustivel', {
    ...phone,
    motorista: '',
    km: '',
    litro: 'cheio',
    valo: '100,00',
    desconto: '',
    imagem: '',
  });
  await call(server.url, 'salvarNota', { ...phone, code: ACCESS_KEY });

  const shell = await signInClerk(officePage, clerk);
  await shell.link('Abastecimentos').click();
  await expect(shell.heading).toHaveText('Abastecimentos');
  const totals = officePage.getByLabel('Totais do filtro');
  // Litres come from the first entry alone. The amounts of both entries count, 1.234,56 + 100,00 =
  // 1.334,56, and the unreadable `cheio` is reported as the one value left out.
  await expect(totals).toContainText('Litros: 45,000');
  await expect(totals).toContainText('Valor: R$ 1.334,56');
  await expect(totals).toContainText('1 valor ilegível ficou fora dos totais');
  // Only the first entry was saved with a photo, so this pattern finds a single button. A second
  // match would make the click fail as ambiguous.
  await officePage.getByRole('button', { name: /Ver a foto do abastecimento/ }).click();
  const dialog = officePage.getByRole('dialog');
  const image = dialog.getByRole('img', { name: 'Foto do comprovante do abastecimento' });
  await expect(image).toBeVisible();
  expect(await image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await captureOffice('photo');
  await dialog.getByRole('button', { name: 'Fechar' }).click();

  await shell.link('Notas').click();
  await expect(shell.heading).toHaveText('Notas');
  await expect(officePage.getByRole('cell', { name: ACCESS_KEY })).toBeVisible();
  await captureOffice('notas');
  // Listening starts before the click, and is awaited after it, so that a fast download is not
  // missed.
  const download = officePage.waitForEvent('download');
  await officePage.getByRole('link', { name: 'Exportar Excel (.xlsx)' }).click();
  const file = await (await download).path();
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(file);
  // ExcelJS counts rows and cells from 1 but its `worksheets` array from 0. Row 2 is the first one
  // below the headings.
  const key = book.worksheets[0]!.getRow(2).getCell(3);
  // The type is compared along with the value, because a numeric cell could look right in the
  // sheet and still have lost its last digits.
  expect([key.type, key.value]).toEqual([ExcelJS.ValueType.String, ACCESS_KEY]);
});

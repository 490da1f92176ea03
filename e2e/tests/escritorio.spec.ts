/*
 * Covers the office console's own rules: who may sign in, what a sign-out ends, how disabling a
 * user reaches the app, and how a drivers file is imported. The tests reach the console through
 * the helpers `signInClerk` and `submitOfficeLogin`. The test of the disabled user works with two
 * pages at once, the app on `page` and the console on `officePage`, because the effect of an
 * action on one has to be seen on the other.
 */
import iconv from 'iconv-lite';
import { expect, test } from '../support/fixtures';
import { officeLogin, officeShell, signInClerk, submitOfficeLogin } from '../support/office';
import { loginScreen, signInToHome } from '../support/screens';

test('a clerk signs in at the console, finds every page and signs out', async ({
  officePage: page,
  clerk,
  captureOffice,
}) => {
  await page.goto('/escritorio/');
  await expect(officeLogin(page).entrar).toBeVisible();
  await captureOffice('login');

  const shell = await signInClerk(page, clerk);
  // `exact` ties the check to an element whose whole text is the clerk's name, not to a sentence
  // that contains it.
  await expect(page.getByText(clerk.name, { exact: true })).toBeVisible();
  for (const label of [
    'Painel',
    'Mensagens',
    'Notas',
    'Abastecimentos',
    'Motoristas',
    'Usuários',
    'Prazos de entrega',
    'Histórico',
  ]) {
    await expect(shell.link(label)).toBeVisible();
  }
  await captureOffice('painel');

  await shell.link('Histórico').click();
  await expect(shell.heading).toHaveText('Histórico');
  await expect(page.getByRole('cell', { name: 'Entrou no escritório' })).toBeVisible();
  await captureOffice('historico');

  await shell.sair.click();
  await expect(officeLogin(page).entrar).toBeVisible();
  // The session is over on the server too: a page behind the sign-in sends back to it.
  await page.goto('/escritorio/usuarios');
  await expect(officeLogin(page).entrar).toBeVisible();
});

test("a driver's login is refused by the console", async ({ officePage: page, user }) => {
  // The same kind of account signs in to the app in other tests, so the refusal here comes from
  // the missing office access, not from a wrong password.
  await submitOfficeLogin(page, user);
  await expect(officeLogin(page).refusal).toHaveText(
    'Login ou senha incorretos, ou sem acesso ao escritório.',
  );
  // Checked after the refusal has appeared. Before the reply, the navigation would be absent in
  // any case and the check would prove nothing.
  await expect(officeShell(page).navigation).toHaveCount(0);
});

test("a user disabled at the console loses the app's session at once", async ({
  page,
  officePage,
  user,
  clerk,
  captureOffice,
}) => {
  // The app must hold a live session before the clerk acts, otherwise there would be nothing to
  // lose.
  await signInToHome(page, user);

  const shell = await signInClerk(officePage, clerk);
  await shell.link('Usuários').click();
  // Filtering by login ties the menu and the status cell to this user's row. The locator is
  // resolved anew each time, so it also sees the row after the change.
  const row = officePage.getByRole('row').filter({ hasText: user.login });
  await row.getByRole('button', { name: `Ações de ${user.login}` }).click();
  await officePage.getByRole('menuitem', { name: 'Desativar' }).click();
  // The confirming button has the same name as the menu item's action, so it is looked up inside
  // the dialog.
  await officePage.getByRole('dialog').getByRole('button', { name: 'Desativar' }).click();
  await expect(row.getByRole('cell', { name: 'Desativado' })).toBeVisible();
  await captureOffice('usuarios');

  // The app checks its session on coming back to the foreground, and finds it gone.
  const checked = page.waitForResponse((response) => response.url().endsWith('checkLogin'));
  // Only the event is sent. The page is never really hidden, so its visibility state still reads
  // as visible when the app's handler runs.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // The answer must be `ok: false`, which shows that the server refuses the session and that the
  // app has not merely gone to the login screen by itself.
  expect((await (await checked).json()).ok).toBe(false);
  await expect(loginScreen(page).login).toBeVisible();
});

test('a Windows-1252 drivers file is previewed with its bad line named, and the rest imported', async ({
  officePage: page,
  clerk,
  captureOffice,
}) => {
  const shell = await signInClerk(page, clerk);
  await shell.link('Motoristas').click();
  await expect(shell.heading).toHaveText('Motoristas');

  // In Windows-1252 letters such as `ç` and `Â` are single bytes that do not form valid UTF-8
  // here, so the server or page has to recognise the encoding. The encoded buffer is passed on as
  // it is, since a plain string would be written as UTF-8. The third record has no name and is the
  // bad line.
  const csv = iconv.encode(
    'pes_id;pes_nome\r\n1;José Conceição\r\n2;Ângela Araújo\r\n3;\r\n4;Raimundo Nonato Müller\r\n',
    'win1252',
  );
  await page
    .getByLabel('Arquivo CSV de motoristas')
    .setInputFiles({ name: 'motoristas.csv', mimeType: 'text/csv', buffer: csv });

  const status = page.getByRole('status').first();
  // Four records in the file: three with a name to add, one without.
  await expect(status).toContainText('3 a adicionar');
  await expect(status).toContainText('1 com erro');
  const problems = page.getByRole('table', { name: 'Linhas com erro' });
  await expect(problems.getByRole('row').nth(1)).toHaveText(/4\s*campo pes_nome: está vazio/);
  await captureOffice('previa');
  // Nothing is written before the import is confirmed.
  await expect(page.getByRole('table', { name: 'Motoristas' })).not.toContainText('Ângela');

  // The button's label repeats the count from the preview, so finding it also proves that the bad
  // line was left out.
  await page.getByRole('button', { name: 'Importar 3 motorista(s)' }).click();
  await expect(page.getByText(/Importação concluída: 3 adicionado/)).toBeVisible();
  const list = page.getByRole('table', { name: 'Motoristas' });
  // Exact, accented names show that the text was decoded correctly all the way into the stored
  // list.
  for (const name of ['José Conceição', 'Ângela Araújo', 'Raimundo Nonato Müller']) {
    await expect(list.getByRole('cell', { name, exact: true })).toBeVisible();
  }
  await captureOffice('importados');
});

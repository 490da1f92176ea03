/*
 * Saves a fuel entry without filling in any field, checks the server's answer, and then checks
 * that the list shows one card with its creation time and bare labels. A driver exists but is left
 * unchosen.
 */
import { expect, test } from '../support/fixtures';
import { combustivelScreen, openRecordScreen } from '../support/record-screen';
import { signInToHome } from '../support/screens';

test('saves an untouched fuel form and lists the entry as sent', async ({
  page,
  user,
  admin,
  capture,
}) => {
  await admin(['drivers', 'add', 'Ana Souza']);
  await signInToHome(page, user);

  const screen = await openRecordScreen(combustivelScreen(page));
  await expect(screen.emptyCard).toBeVisible();
  await screen.add.click();
  await expect(screen.createHeader).toBeVisible();

  // Listening starts before the tap so that a quick answer is not missed.
  const saved = page.waitForResponse((response) =>
    response.url().includes('function=salvarCombustivel'),
  );
  await screen.salvar.click();
  expect([(await saved).status(), await (await saved).json()]).toEqual([200, { ok: true }]);

  await expect(screen.createHeader).toHaveCount(0);
  await expect(screen.cards).toHaveCount(1);
  await expect(screen.loading).toBeHidden();
  const [lines] = await screen.cardLines();
  // The pattern is open at the end, so text may follow the minutes.
  expect(lines[0]).toMatch(/^Criado em: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);
  expect(lines.slice(1)).toEqual(['Motorista:', 'KM:', 'Litros:', 'Valor:', 'Desconto:']);
  await capture('list with the empty entry');
});

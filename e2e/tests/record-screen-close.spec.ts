import { expect, test } from '../support/fixtures';
import { notasScreen } from '../support/record-screen';
import { signInToHome } from '../support/screens';

test('a screen closed while its list is loading takes the "Carregando..." overlay with it', async ({
  page,
  user,
  capture,
}) => {
  const home = await signInToHome(page, user);

  // The list call goes out and nothing answers it.
  await page.route('**/call_app.php?function=getNotas', () => undefined);
  const notas = notasScreen(page);
  await notas.tile.click();
  await expect(notas.loading).toBeVisible();
  // The overlay covers the close button; the phone's back button closes the screen beneath it.
  await notas.modal.evaluate((modal) =>
    (modal as HTMLElement & { dismiss(): Promise<boolean> }).dismiss(),
  );
  await expect(notas.modal).toHaveCount(0);
  await expect(notas.loading).toHaveCount(0);
  await home.sair.click();
  await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
  await capture('login after the close');
});

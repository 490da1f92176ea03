/*
 * Proves that closing a record screen updates the Home now on display, even when that Home was
 * built after the screen had been opened. The order is essential: open the screen, resume the app,
 * then close.
 */
import { expect, test } from '../support/fixtures';
import { notasScreen, openRecordScreen } from '../support/record-screen';
import { signInToHome } from '../support/screens';

test('closing a screen after a return to the foreground refreshes the badge of the new Home', async ({
  page,
  user,
  sendMessage,
  capture,
}) => {
  const home = await signInToHome(page, user);
  const notas = await openRecordScreen(notasScreen(page));

  for (let i = 1; i <= 4; i++) {
    await sendMessage({ to: user.login, title: `Aviso ${i}`, text: 'Leia com atenção.' });
  }
  // Back to the foreground: the start-up runs again and builds a new Home under the open screen.
  const checked = page.waitForResponse((response) => response.url().endsWith('checkLogin'));
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await checked;
  await expect(home.unreadBadge).toHaveText('4 não lida(s)');
  await expect(notas.title).toBeVisible();

  // The server's count is 4, so a badge of 9 can only have come from this stored value, read again
  // when the screen closes.
  await page.evaluate(() => localStorage.setItem('trevaro.notificacao', '9'));
  await notas.close.click();
  await expect(notas.modal).toHaveCount(0);
  await expect(home.unreadBadge).toHaveText('9 não lida(s)');
  await capture('home after the close');
});

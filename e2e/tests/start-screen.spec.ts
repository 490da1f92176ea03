/*
 * Covers what is on screen before the app can work: the logo while the server is silent, and the
 * notice on an insecure address. Both tests route the browser's calls and record the ones to
 * call_app.php, the first to count repeats and the second to prove that none were made.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { loginScreen } from '../support/screens';

/**
 * The same colour as #121741 in the Capacitor configuration (0x12 = 18, 0x17 = 23, 0x41 = 65),
 * written the way the browser reports computed styles.
 */
const TREVARO = 'rgb(18, 23, 65)';

function startScreen(page: Page) {
  const screen = page.locator('start-screen');
  return {
    screen,
    logo: screen.locator('img[src$="assets/imgs/logo.jpeg"]'),
    noConnection: page.getByText('Sem conexão com o servidor. Tentando novamente...', {
      exact: true,
    }),
  };
}

test('shows the logo while the server does not answer, then says so, until a screen is up', async ({
  page,
  capture,
}) => {
  const calls: string[] = [];
  await page.route('**/call_app.php?function=*', (route) => {
    calls.push(route.request().url());
    return route.abort('connectionrefused');
  });
  await page.goto('/');
  const start = startScreen(page);
  await expect(start.logo).toBeVisible();
  await expect(start.screen).toHaveCSS('background-color', TREVARO);
  await capture('logo');

  await expect(start.noConnection).toBeVisible();
  // Three calls or more show that the app kept trying before it spoke of a missing connection.
  expect(calls.length).toBeGreaterThanOrEqual(3);
  await capture('no connection');

  // With the route gone the next repeat reaches the real server, without a reload.
  await page.unroute('**/call_app.php?function=*');
  await expect(loginScreen(page).entrar).toBeVisible({ timeout: 40_000 });
  await expect(start.screen).toHaveCount(0);
  await expect(start.noConnection).toHaveCount(0);
});

test('on a plain HTTP address of another host says to open the app over HTTPS', async ({
  page,
  server,
  capture,
}) => {
  // The built app served from an address that is neither HTTPS nor this computer.
  const insecure = 'http://trevaro.test';
  const calls: string[] = [];
  // Fetches from the test server but answers under the insecure host, so the page keeps that
  // origin.
  await page.route(`${insecure}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.endsWith('call_app.php')) calls.push(url.href);
    const response = await route.fetch({ url: server.url + url.pathname + url.search });
    await route.fulfill({ response });
  });
  await page.goto(`${insecure}/`);
  // Guards the test's premise: browsers treat localhost as secure even over HTTP, which would hide
  // the notice.
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);

  const start = startScreen(page);
  await expect(page.getByRole('heading', { name: 'Abra o aplicativo por HTTPS' })).toBeVisible();
  await expect(start.screen).toContainText(
    'O aplicativo precisa ser aberto por um endereço HTTPS (https://...) ou no próprio computador em que está instalado (localhost).',
  );
  await expect(start.logo).toBeVisible();
  await expect(start.screen).toHaveCSS('background-color', TREVARO);
  await capture('insecure address');
  // The start-up never ran: nothing was sent.
  await page.waitForTimeout(1_000);
  expect(calls).toEqual([]);
  await expect(loginScreen(page).entrar).toHaveCount(0);
});

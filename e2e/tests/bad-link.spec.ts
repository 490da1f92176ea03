/*
 * Drives the app over a link that fails and recovers, and checks that lists, screens and read
 * marks end up right. Playwright routes make chosen calls or a screen's code fail, callsOf counts
 * what the page sends, and the page's clock is moved forward so that waits between repeats pass
 * quickly. The usual order is to set up the failure, sign in, tap, advance the clock, restore the
 * link, and advance it again before looking at the result.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import {
  comunicacaoScreen,
  mensagemScreen,
  notasScreen,
  openRecordScreen,
} from '../support/record-screen';
import { screenChunk } from '../support/screen-code';
import { homeScreen, loginScreen, signIn, signInToHome } from '../support/screens';

/** Counts the calls of one server function that the page sends. */
function callsOf(page: Page, name: string): { count: () => number } {
  // A request is counted when it is sent, so calls that a route then aborts or leaves hanging
  // count too. The name has to end the URL, which keeps a longer function name with the same
  // beginning out of the count.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`function=${name}`)) seen.push(request);
  });
  return { count: () => seen.length };
}

/** Every call of the function fails as on a link without signal, until the result is called. */
async function cutOff(page: Page, name: string): Promise<() => Promise<void>> {
  const url = `**/call_app.php?function=${name}`;
  await page.route(url, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(url);
}

/** The screen's code fails to come as on a link without signal, until the result is called. */
async function holdScreenCode(page: Page, screen: string): Promise<() => void> {
  // The route reads this flag at each request, so flipping it lets the next attempt through while
  // the route stays in place.
  let held = true;
  await page.route(`**/${screenChunk(screen)}`, (route) =>
    held ? route.abort('internetdisconnected') : route.continue(),
  );
  return () => (held = false);
}

// Installed before the test opens the app, so that the app's timers are created on the controlled
// clock.
test.beforeEach(async ({ page }) => {
  // The waits between repeats run on the page's clock, which the tests move on.
  await page.clock.install();
});

test('a record screen whose list keeps failing closes from its first repeat, and its repeats stop', async ({
  page,
  user,
  capture,
}) => {
  const home = await signInToHome(page, user);
  const notas = notasScreen(page);
  const getNotas = callsOf(page, 'getNotas');
  // The first call fails at once; its repeat goes out and nothing ever answers it.
  await page.route('**/call_app.php?function=getNotas', (route) =>
    getNotas.count() === 1 ? route.abort('internetdisconnected') : undefined,
  );
  await notas.tile.click();
  await expect.poll(getNotas.count).toBe(2);
  await expect(notas.loading).toBeVisible();
  await capture('repeating under the overlay');

  // The short timeout makes the test fail quickly if the loading overlay keeps the close button
  // from being tapped.
  await notas.close.click({ timeout: 5_000 });
  await expect(notas.modal).toHaveCount(0);
  await expect(notas.loading).toHaveCount(0);
  // The count is taken after the screen has gone and compared after 30 s of page time, long enough
  // for a surviving repeat to show up as a further call.
  const atClose = getNotas.count();
  await page.clock.runFor(30_000);
  expect(getNotas.count()).toBe(atClose);
  await expect(home.title).toBeVisible();
  await capture('home after the close');
});

test('a list comes back within one short wait of the server, however long it was away', async ({
  page,
  user,
}) => {
  await signInToHome(page, user);
  const notas = notasScreen(page);
  const getNotas = callsOf(page, 'getNotas');
  const reconnect = await cutOff(page, 'getNotas');
  await notas.tile.click();
  // Eight failures: the waits have grown as long as they grow.
  while (getNotas.count() < 8) await page.clock.runFor(1_000);
  await reconnect();
  // The next repeat must fall due within these 4 s. Waits that doubled from 1 s without a limit
  // would have reached 128 s after eight failures, and the list would still be loading.
  await page.clock.runFor(4_000);
  await expect(notas.emptyCard).toBeVisible();
  await expect(notas.loading).toBeHidden();
});

test('with the server cut off after the first screen, a tile still opens its screen, which fills once the server is back', async ({
  page,
  user,
  sendMessage,
  capture,
}) => {
  await sendMessage({ to: user.login, title: 'Pátio fechado', text: 'O pátio fecha às 18h.' });
  await signInToHome(page, user);
  // The screens' code has come once nothing is on its way any more.
  await page.waitForLoadState('networkidle');
  // This blocks code files as well as server calls, so the screen can open only from code the page
  // already has. Waiting for the network to go quiet first is what makes that possible.
  await page.route('**/*', (route) => route.abort('internetdisconnected'));

  const comunicacao = comunicacaoScreen(page);
  await comunicacao.tile.click();
  await expect(comunicacao.title).toBeVisible();
  await expect(comunicacao.loading).toBeVisible();
  await capture('messages screen without the server');

  // The pattern has to be the same one that was routed, or the block would stay.
  await page.unroute('**/*');
  await page.clock.runFor(4_000);
  await expect(comunicacao.card('Pátio fechado')).toBeVisible();
});

test("a tap whose screen's code failed to come opens it once the code comes, without a second tap", async ({
  page,
  user,
}) => {
  const letThrough = await holdScreenCode(page, 'page-comunicacao');
  await signInToHome(page, user);
  const comunicacao = comunicacaoScreen(page);
  await comunicacao.tile.click();
  // Gives the failed code load time to repeat while it is still held, and shows that no half-open
  // screen is left in the meantime.
  await page.clock.runFor(10_000);
  await expect(comunicacao.modal).toHaveCount(0);

  letThrough();
  await page.clock.runFor(4_000);
  await expect(comunicacao.title).toBeVisible();
  await expect(comunicacao.emptyCard).toBeVisible();
});

test("taps made while a screen's code cannot come open it once, once the code comes", async ({
  page,
  user,
}) => {
  const letThrough = await holdScreenCode(page, 'page-comunicacao');
  await signInToHome(page, user);
  const comunicacao = comunicacaoScreen(page);
  // The pauses let repeats run between the taps, so the taps meet the pending load at different
  // moments.
  for (let tap = 0; tap < 3; tap++) {
    await comunicacao.tile.click();
    await page.clock.runFor(2_000);
  }
  letThrough();
  await page.clock.runFor(4_000);
  await expect(comunicacao.title).toBeVisible();
  await expect(comunicacao.modal).toHaveCount(1);
  // A second copy of the screen opened by the extra taps would still be there after this one
  // closes.
  await comunicacao.close.click();
  await expect(comunicacao.modal).toHaveCount(0);
});

test("a sign-out while a screen's code cannot come leaves the sign-in screen alone once it comes", async ({
  page,
  user,
}) => {
  const letThrough = await holdScreenCode(page, 'page-comunicacao');
  const home = await signInToHome(page, user);
  const comunicacao = comunicacaoScreen(page);
  await comunicacao.tile.click();
  await page.clock.runFor(2_000);
  await home.sair.click();
  const login = loginScreen(page);
  await expect(login.entrar).toBeVisible();
  // Notes whether the messages screen comes up at any moment from here.
  await page.evaluate(() => {
    // A screen that came up and went away again could slip between two looks of an assertion, so
    // the observer leaves a lasting mark on the body. The dataset key messagesShown is the
    // attribute data-messages-shown checked below.
    new MutationObserver(() => {
      if (document.querySelector('page-comunicacao'))
        document.body.dataset['messagesShown'] = 'yes';
    }).observe(document.body, { childList: true, subtree: true });
  });
  // The wait is set up before the code is let through, because a response that came earlier would
  // be missed.
  const codeCame = page.waitForResponse((response) =>
    response.url().endsWith(screenChunk('page-comunicacao')),
  );
  letThrough();
  await page.clock.runFor(4_000);
  await codeCame;
  // The code has arrived by now; this second stretch gives a late opening its chance. The check
  // below would pass at once on a missing attribute, so it means something only after this wait.
  await page.clock.runFor(4_000);
  await expect(page.locator('body')).not.toHaveAttribute('data-messages-shown', 'yes');
  await expect(comunicacao.modal).toHaveCount(0);
  await expect(login.entrar).toBeVisible();
});

test('a message counts as read only once its detail is on screen', async ({
  page,
  user,
  sendMessage,
}) => {
  await sendMessage({ to: user.login, title: 'Rota nova', text: 'Saída às 5h.' });
  // Only the detail screen's code is held; the list opens normally. The marker in screenChunk
  // includes the closing quote, so page-comunicacao and page-comunicacao-single find different
  // files.
  const letThrough = await holdScreenCode(page, 'page-comunicacao-single');
  const marks = callsOf(page, 'setMensagemLida');
  await page.goto('/');
  await signIn(page, user);
  const home = homeScreen(page);
  await expect(home.unreadBadge).toHaveText('1 não lida(s)');
  const comunicacao = await openRecordScreen(comunicacaoScreen(page));
  await comunicacao.abrir('Rota nova').click();
  await page.clock.runFor(10_000);
  // The tap alone must not mark the message: its detail has not been shown, so no call goes out
  // and the unread dot stays.
  expect(marks.count()).toBe(0);
  await expect(comunicacao.dot('Rota nova')).toBeVisible();

  letThrough();
  await page.clock.runFor(4_000);
  const mensagem = mensagemScreen(page);
  await expect(mensagem.title).toBeVisible();
  await expect.poll(marks.count).toBe(1);
  // Lets the detail finish loading before it is closed.
  await expect(mensagem.loading).toBeHidden();
  await mensagem.close.click();
  await comunicacao.close.click();
  await expect(home.unreadBadge).toHaveCount(0);
});

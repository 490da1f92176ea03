/*
 * Follows messages from the `sendMessage` fixture to the driver's list, their detail view and the
 * unread badge on Home. The tests send their messages before signing in, so the first Home already
 * counts them. From there control goes from Home to the list and through `openMessage` to the
 * detail, which marks the message as read. The first test then goes back out the same way,
 * reloads, and changes driver in the same browser page, to show that the read mark outlives the
 * page and that messages belong to their recipient.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { REPO_ROOT } from '../support/paths';
import { comunicacaoScreen, mensagemScreen, openRecordScreen } from '../support/record-screen';
import { signIn, signInToHome } from '../support/screens';

/** Any JPEG serves as the attachment; the app's logo is at hand. */
const MESSAGE_IMAGE = path.join(REPO_ROOT, 'mobile/src/assets/imgs/logo.jpeg');

/**
 * Has no `tipo`, so the list must show no badge for it. Its line break is there for the
 * `innerText` check further down.
 */
const PLAIN = {
  title: 'Escala de sábado',
  text: 'Sábado o pátio abre às 7h.\nTragam o crachá.',
};
/**
 * A `tipo` of 1 is shown as IMPORTANTE. This is the one message of the three with an image.
 */
const IMPORTANT = {
  title: 'Uniforme novo',
  text: 'Retirem o uniforme novo no almoxarifado até sexta.',
  tipo: 1,
  image: MESSAGE_IMAGE,
} as const;
/**
 * A `tipo` of 2 is shown as URGENTE. The `<b>` in the text is deliberate: it must reach the driver
 * as typed characters, not as bold type.
 */
const URGENT = {
  title: 'BR-116 interditada',
  text: 'Trecho fechado perto de Registro: siga pela <b>markup</b> da SP-055.',
  tipo: 2,
} as const;

/**
 * Opens a message's detail and waits until its read mark has gone and the list has been
 * fetched again: that fetch's overlay shows above the detail.
 */
async function openMessage(page: Page, title: string) {
  // The wait is set up before the click. Set up afterwards, it could miss a quick response and
  // hang until the timeout.
  const listed = page.waitForResponse((response) => response.url().endsWith('getMensagens'));
  await comunicacaoScreen(page).abrir(title).click();
  await listed;
  const mensagem = mensagemScreen(page);
  await expect(mensagem.title).toBeVisible();
  // The response having arrived does not mean that the page has handled it, so the overlay is
  // waited for as well. Without this, the next click could land on the overlay.
  await expect(mensagem.loading).toBeHidden();
  return mensagem;
}

test('a driver reads the messages the office sent, and the unread count falls', async ({
  page,
  user,
  createUser,
  sendMessage,
  capture,
}) => {
  // This driver is sent nothing and comes in at the end, to prove that the messages stay with
  // their recipient.
  const other = await createUser();
  // Each send is awaited before the next, so all three are done before the sign-in reads the
  // unread count.
  for (const message of [PLAIN, IMPORTANT, URGENT])
    await sendMessage({ to: user.login, ...message });

  const home = await signInToHome(page, user);
  await expect(home.unreadBadge).toHaveText('3 não lida(s)');

  const comunicacao = await openRecordScreen(comunicacaoScreen(page));
  await expect(comunicacao.cards).toHaveCount(3);
  for (const { title } of [PLAIN, IMPORTANT, URGENT]) {
    await expect(comunicacao.dot(title)).toBeVisible();
    await expect(comunicacao.card(title)).toContainText(/Enviada em: \d\d\/\d\d\/\d{4} \d\d:\d\d/);
  }
  await expect(comunicacao.badges(PLAIN.title)).toHaveCount(0);
  await expect(comunicacao.badges(IMPORTANT.title)).toHaveText(['IMPORTANTE']);
  await expect(comunicacao.badges(URGENT.title)).toHaveText(['URGENTE']);
  // The dot is 15 px round in the danger colour; the important mark is yellow.
  const dot = await comunicacao.dot(URGENT.title).evaluate((el) => {
    // Computed style gives colours in `rgb()` form however the stylesheet writes them, so the
    // comparison below does not depend on the notation used there.
    const style = getComputedStyle(el);
    return [
      el.getBoundingClientRect().width,
      el.getBoundingClientRect().height,
      style.borderRadius,
      style.backgroundColor,
    ];
  });
  expect(dot).toEqual([15, 15, '50%', 'rgb(245, 61, 61)']);
  await expect(comunicacao.badges(IMPORTANT.title)).toHaveCSS(
    'background-color',
    'rgb(238, 238, 0)',
  );
  // Markup shows as typed; a line break shows as one.
  await expect(comunicacao.text(URGENT.title)).toHaveText(URGENT.text);
  await expect(comunicacao.card(URGENT.title)).toContainText(`Mensagem: ${URGENT.text}`);
  // Parsed markup would leave a `b` element here and drop the tags from the text, so this check
  // and the two text checks above fail together if escaping is lost.
  await expect(comunicacao.text(URGENT.title).locator('b')).toHaveCount(0);
  // `toHaveText` folds white space and would accept a plain space in place of the line break.
  // `innerText` follows the rendered layout, so the `\n` is there only if the break is really
  // displayed.
  expect(await comunicacao.text(PLAIN.title).evaluate((el) => (el as HTMLElement).innerText)).toBe(
    PLAIN.text,
  );
  await capture('messages');

  const mensagem = await openMessage(page, URGENT.title);
  // Title and badge are adjacent elements with no space between them, so the joined text reads
  // `BR-116 interditadaURGENTE`.
  await expect(mensagem.header).toHaveText(`${URGENT.title}URGENTE`);
  await expect(mensagem.header.locator('.unread-dot')).toHaveCount(0);
  await expect(mensagem.text).toHaveText(URGENT.text);
  await expect(mensagem.text).toHaveCSS('text-align', 'justify');
  await expect(mensagem.image).toHaveCount(0);
  await expect(mensagem.card).toContainText(/Enviada em: \d\d\/\d\d\/\d{4} \d\d:\d\d/);
  await capture('detail');

  await mensagem.close.click();
  await expect(mensagem.title).toBeHidden();
  // The list can still be loading when the detail closes. The dots are compared once it has
  // settled.
  await expect(comunicacao.loading).toBeHidden();
  await expect(comunicacao.dot(URGENT.title)).toHaveCount(0);
  await expect(comunicacao.dot(PLAIN.title)).toBeVisible();
  await expect(comunicacao.cards).toHaveCount(3);
  await comunicacao.close.click();
  await expect(comunicacao.title).toBeHidden();
  // Three messages were sent and one was opened, which leaves two.
  await expect(home.unreadBadge).toHaveText('2 não lida(s)');

  // The server holds the read mark: a new start reads the count and the marks from it.
  await page.reload();
  await expect(home.unreadBadge).toHaveText('2 não lida(s)');
  // The new screen object is not kept: locators are resolved again at each use, so `comunicacao`
  // from before the reload also finds the new elements.
  await openRecordScreen(comunicacaoScreen(page));
  await expect(comunicacao.dot(URGENT.title)).toHaveCount(0);
  await expect(comunicacao.dot(IMPORTANT.title)).toBeVisible();
  await comunicacao.close.click();
  await expect(comunicacao.title).toBeHidden();

  await home.sair.click();
  // The second driver signs in on the same page, so anything the first one left behind in the
  // browser would show up in the checks that follow.
  await signIn(page, other);
  await expect(home.title).toBeVisible();
  await expect(home.noMessagesTile).toBeVisible();
  await expect(home.unreadBadge).toHaveCount(0);
  await openRecordScreen(comunicacaoScreen(page));
  // Seeing the empty card first proves that the list has loaded. The zero counts below would also
  // pass on a screen that had not yet shown anything.
  await expect(comunicacao.emptyCard).toBeVisible();
  await expect(comunicacao.cards).toHaveCount(0);
  for (const { title } of [PLAIN, IMPORTANT, URGENT]) {
    await expect(page.getByText(title)).toHaveCount(0);
  }
  await capture('second driver');
});

test('the image of a message opens in a new tab without a hold on the app', async ({
  page,
  context,
  user,
  sendMessage,
  capture,
}) => {
  await sendMessage({ to: user.login, ...IMPORTANT });
  await expect((await signInToHome(page, user)).unreadBadge).toHaveText('1 não lida(s)');

  await openRecordScreen(comunicacaoScreen(page));
  const mensagem = await openMessage(page, IMPORTANT.title);
  await expect(mensagem.header).toHaveText(`${IMPORTANT.title}IMPORTANTE`);
  await expect(mensagem.image).toBeVisible();
  // An `img` can be visible before its data has arrived. `naturalWidth` stays 0 until the picture
  // is decoded, hence the polling.
  await expect
    .poll(() => mensagem.image.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  const address = await mensagem.image.getAttribute('src');
  // The address must be absolute, with a single segment of word characters or hyphens after
  // `/imagens/`. A `data:` URL or a relative path would fail.
  expect(address).toMatch(/^http:\/\/[^/]+\/imagens\/[\w-]+$/);
  // `..` steps up to the parent element, the link around the image. It must lead to the same
  // address that the image shows.
  await expect(mensagem.image.locator('..')).toHaveAttribute('href', address!);
  await capture('detail with image');

  // The wait for the new tab starts together with the click, because the tab may open before the
  // click call has returned.
  const [tab] = await Promise.all([context.waitForEvent('page'), mensagem.image.click()]);
  await tab.waitForLoadState();
  expect(tab.url()).toBe(address);
  // With a null `opener` the new tab has no handle through which to navigate or script the app's
  // window.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  // The app stays as it was under the new tab.
  await expect(mensagem.title).toBeVisible();
});

test('a long title keeps its unread dot on its first line, and an image that cannot load shows nothing', async ({
  page,
  user,
  sendMessage,
  capture,
}) => {
  // Long enough to wrap at the test's page width, which the line count below confirms before the
  // position of the dot is judged.
  const title =
    'Atenção motoristas da rota Curitiba–Joinville: mudança no horário de carga e descarga a partir de segunda';
  await sendMessage({
    to: user.login,
    title,
    text: 'Confira o novo horário.',
    image: MESSAGE_IMAGE,
  });
  await signInToHome(page, user);
  const comunicacao = await openRecordScreen(comunicacaoScreen(page));
  // For an inline element `getClientRects` gives a rectangle per line, whereas a bounding box
  // would span the whole wrapped title and hide which line the dot is on.
  const heading = comunicacao.card(title).locator('message-header b');
  const [dot, lines] = await Promise.all([
    comunicacao.dot(title).boundingBox(),
    heading.evaluate((el) =>
      [...el.getClientRects()].map((r) => ({ top: r.top, bottom: r.bottom, left: r.left })),
    ),
  ]);
  // The title wraps, and the dot sits beside its first line, before it.
  expect(lines.length).toBeGreaterThan(1);
  const first = lines[0]!;
  // One pixel of slack on either side absorbs fractional layout. For a first line from 100 to 120,
  // the dot may reach from 99 to 121 but not into the second line.
  expect(dot!.y).toBeGreaterThanOrEqual(first.top - 1);
  expect(dot!.y + dot!.height).toBeLessThanOrEqual(first.bottom + 1);
  expect(dot!.x + dot!.width).toBeLessThanOrEqual(first.left);
  await capture('long title');

  // The image's address answers with nothing usable.
  await page.route('**/imagens/**', (route) => route.fulfill({ status: 404, body: '' }));
  // The 404 route above must be registered before this call, so that the detail's request for the
  // image meets it.
  const mensagem = await openMessage(page, title);
  await expect(mensagem.text).toHaveText('Confira o novo horário.');
  // The `img` element itself has to be gone. Left in place, it would show the browser's
  // broken-image mark.
  await expect(mensagem.card.locator('img')).toHaveCount(0);
  await expect(mensagem.card).toContainText(/Enviada em: \d\d\/\d\d\/\d{4} \d\d:\d\d/);
  await capture('detail without its image');
});

/*
 * Runs the sign-in life cycle in a real browser: first start, refusal, landing on home, reload,
 * sign-out and a server that is away for a while. The tests take a fresh page, user and server
 * from the fixtures and reach the screens through shared helpers. Message counts serve as evidence
 * that home shows the server's current data, and the browser's stored text is searched for what
 * must not remain in it. Where a test stops or restarts the server, the order of steps matters,
 * because the page has to be loaded before the server goes away.
 */
import { runAdmin } from '../support/admin';
import { expect, test } from '../support/fixtures';
import { homeScreen, loginScreen, signIn, signInToHome, storedText } from '../support/screens';

test('the first start shows the login screen', async ({ page, capture }) => {
  await page.goto('/');
  const login = loginScreen(page);
  await expect(login.login).toBeVisible();
  await expect(login.login).toHaveValue('');
  await expect(login.senha).toBeVisible();
  await expect(login.senha).toHaveAttribute('type', 'password');
  await expect(login.senha).toHaveValue('');
  await expect(login.entrar).toBeEnabled();
  // Home's title is looked for by count, so the check also fails if home is in the DOM but hidden
  // beneath the login screen.
  await expect(homeScreen(page).title).toHaveCount(0);
  await capture('login');
});

// The login is a function because the user comes from a fixture and does not exist yet while this
// table is built. The first case passes the real login through, the second ignores it.
for (const refused of [
  { case: 'a wrong password', login: (login: string) => login, password: 'nao-e-essa-senha' },
  { case: 'an unknown login', login: () => 'ninguem.aqui', password: 'qualquer-senha-1' },
]) {
  test(`${refused.case} shows the refusal and keeps the inputs`, async ({
    page,
    user,
    capture,
  }) => {
    await page.goto('/');
    const login = loginScreen(page);
    // Kept in a variable so that the inputs can be compared, after the refusal is closed, with
    // exactly what was typed.
    const typed = { login: refused.login(user.login), password: refused.password };
    await signIn(page, typed);

    await expect(login.refusal).toBeVisible();
    await expect(
      login.refusal.getByText('Login ou senha incorretos!', { exact: true }),
    ).toBeVisible();
    await expect(
      login.refusal.getByText('Verifique os dados e tente novamente', { exact: true }),
    ).toBeVisible();
    await capture('refused');
    await login.refusal.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(login.refusal).toBeHidden();

    // Both refusals must look alike and leave both inputs filled, so the same expectations run for
    // a wrong password and an unknown login.
    await expect(login.login).toHaveValue(typed.login);
    await expect(login.senha).toHaveValue(typed.password);
    await expect(homeScreen(page).title).toHaveCount(0);
    await capture('login-after-refusal');

    // The corrected inputs go out with the same button.
    await login.login.fill(user.login);
    await login.senha.fill(user.password);
    await login.entrar.click();
    await expect(homeScreen(page).title).toBeVisible();
  });
}

// With 0 unread the badge must be absent rather than read "0", which is why null stands for it and
// selects the other branch below.
for (const inbox of [
  { unread: 0, badge: null },
  { unread: 2, badge: '2 não lida(s)' },
]) {
  test(`the right password lands on home with ${inbox.unread} unread`, async ({
    page,
    user,
    createUser,
    sendMessage,
    capture,
  }) => {
    // A message to somebody else is waiting in both cases. With unread 0 the server therefore
    // holds one message and home must still show none; with unread 2 it holds three and the badge
    // must say 2.
    const colleague = await createUser();
    await sendMessage({ to: colleague.login, title: 'Escala', text: 'Só para o colega' });
    for (let n = 1; n <= inbox.unread; n++) {
      await sendMessage({ to: user.login, title: `Aviso ${n}`, text: `Mensagem número ${n}` });
    }

    const home = await signInToHome(page, user);
    await expect(loginScreen(page).login).toHaveCount(0);
    if (inbox.badge) {
      await expect(home.unreadBadge).toHaveText(inbox.badge);
      await expect(home.newMessagesTile).toBeVisible();
      await expect(home.noMessagesTile).toHaveCount(0);
    } else {
      await expect(home.noMessagesTile).toBeVisible();
      await expect(home.unreadBadge).toHaveCount(0);
      await expect(home.newMessagesTile).toHaveCount(0);
    }
    await expect(home.sair).toBeVisible();
    await capture('home');

    // Staying signed in needs something stored in the browser, but the password itself must not be
    // part of it.
    expect(await storedText(page)).not.toContain(user.password);
  });
}

test('a reload goes straight to home', async ({ page, server, user, sendMessage, capture }) => {
  await signInToHome(page, user);
  // Sent after home was reached, so a badge of 1 after the reload cannot be a count remembered
  // from the sign-in.
  await sendMessage({ to: user.login, title: 'Carga', text: 'Nova carga amanhã' });

  // Notes whether the login screen shows at any moment of the next start.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts on each load, so the observer sees even a
    // login input that appears and vanishes before the test could look. The note goes to
    // sessionStorage, which the test can read afterwards.
    const seen = () => document.querySelector('input[placeholder="Login"]') !== null;
    new MutationObserver(() => {
      if (seen()) sessionStorage.setItem('e2e:saw-login', 'yes');
    }).observe(document, { childList: true, subtree: true });
  });
  // Nothing of the sign-in lives in the server's memory.
  await server.restart();
  await page.reload();

  const home = homeScreen(page);
  await expect(home.title).toBeVisible();
  // The stored sign-in is checked again, so the count is the server's new one.
  await expect(home.unreadBadge).toHaveText('1 não lida(s)');
  // Null means that the key was not set, so no login input was seen during this start.
  expect(await page.evaluate(() => sessionStorage.getItem('e2e:saw-login'))).toBeNull();
  await capture('home-after-reload');
});

test('"Sair" returns to login and a reload stays there', async ({ page, user, capture }) => {
  const home = await signInToHome(page, user);

  await home.sair.click();
  const login = loginScreen(page);
  await expect(login.login).toBeVisible();
  await expect(login.login).toHaveValue('');
  await expect(login.senha).toHaveValue('');
  await expect(home.title).toHaveCount(0);
  await capture('login-after-sair');
  // Signing out must remove the login name as well as the password from the browser's storage,
  // otherwise the reload below could find a sign-in to resume.
  const stored = await storedText(page);
  expect(stored).not.toContain(user.login);
  expect(stored).not.toContain(user.password);

  await page.reload();
  await expect(login.entrar).toBeVisible();
  await expect(login.login).toHaveValue('');
  await expect(home.title).toHaveCount(0);
  await capture('login-after-reload');
});

test('a sign-in while the server is down completes once it is back', async ({
  page,
  server,
  user,
  sendMessage,
  capture,
}) => {
  // Sent while the server still runs; the badge at the end then proves that home was filled from
  // the server after it came back.
  await sendMessage({ to: user.login, title: 'Rota', text: 'Siga pela BR-116' });
  await page.goto('/');
  const login = loginScreen(page);
  await expect(login.entrar).toBeEnabled();

  // Counts only failed sign-in calls, since other requests may fail too while the server is down.
  // The listener is in place before the stop, so the first failure is counted.
  let failedAttempts = 0;
  page.on('requestfailed', (request) => {
    if (request.url().includes('function=loginApp')) failedAttempts += 1;
  });
  await server.stop();
  await signIn(page, user);

  // Two failures prove a repeat, as the button was pressed once. Meanwhile the checking notice
  // stays and no refusal appears: an unreachable server must not be reported as a wrong password.
  await expect.poll(() => failedAttempts, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
  await expect(login.checking).toBeVisible();
  await expect(login.refusal).toHaveCount(0);
  await capture('waiting-for-server');

  await server.start();
  const home = homeScreen(page);
  // The repeats come at most 4 s apart.
  await expect(home.title).toBeVisible({ timeout: 45_000 });
  await expect(home.unreadBadge).toHaveText('1 não lida(s)');
  await capture('home');
});

test('a login typed with a capital first letter, as phone keyboards do, signs in; the input neither capitalises nor corrects', async ({
  page,
  server,
  createUser,
}) => {
  const maria = await createUser({ login: 'maria' });
  await page.goto('/');
  const login = loginScreen(page).login;
  for (const [attribute, value] of [
    ['autocapitalize', 'off'],
    ['autocorrect', 'off'],
    ['spellcheck', 'false'],
  ]) {
    await expect(login).toHaveAttribute(attribute, value);
  }
  // The account is "maria" and the typed login "Maria", so the sign-in works only if case is
  // ignored.
  const home = await signInToHome(page, { login: 'Maria', password: maria.password });
  await expect(home.title).toBeVisible();
  // A second account that differs only in case cannot be made.
  const again = await runAdmin(server.dataDir, ['users', 'add', 'MARIA', '--name', 'Outra']);
  // Code and error text are compared together, so a failing run shows both at once.
  expect([again.code, again.stderr]).toEqual([
    1,
    expect.stringContaining('já existe um usuário com o login'),
  ]);
});

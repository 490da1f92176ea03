/*
 * Checks that a fuel entry outlives an error page sent by something between the phone and the
 * server. For each status and body in the table, a routed handler answers the save calls itself
 * until a flag is cleared. The page clock is then run forward so that the waiting repeat goes out,
 * and the entry must be listed once.
 */
import { expect, test } from '../support/fixtures';
import { combustivelScreen, openRecordScreen } from '../support/record-screen';
import { signInToHome } from '../support/screens';

/** What stands between the phone and the server may answer in its place. */
const REFUSALS = [
  [
    413,
    "a reverse proxy's body limit",
    '<html><center>413 Request Entity Too Large</center></html>',
  ],
  [403, "a captive portal's refusal", '<html>Faça login na rede Wi-Fi</html>'],
  [404, "a load balancer's missing route", 'Not Found'],
] as const;

for (const [status, sender, body] of REFUSALS) {
  test(`a fuel entry answered with ${sender} (${status}) stays in its form and is stored once the way is clear`, async ({
    page,
    user,
    capture,
  }) => {
    // Installed before the app loads, so that the app's timers run on the clock that runFor
    // advances further down.
    await page.clock.install();
    await signInToHome(page, user);
    const screen = await openRecordScreen(combustivelScreen(page));
    await screen.add.click();
    await screen.amount('Valor').click();
    await screen.amount('Valor').pressSequentially('22345');
    await expect(screen.amount('Valor')).toHaveValue('223,45');

    let refused = 0;
    let blocked = true;
    await page.route('**/call_app.php?function=salvarCombustivel', (route) => {
      if (!blocked) return route.continue();
      refused++;
      return route.fulfill({ status, contentType: 'text/html', body });
    });
    await screen.salvar.click();
    // A second refused call shows that the app repeats the save by itself; the button was clicked
    // once.
    await expect.poll(() => refused).toBeGreaterThanOrEqual(2);
    // Not taken as done: the form holds what was typed and nothing is listed.
    await expect(screen.createHeader).toBeVisible();
    await expect(screen.amount('Valor')).toHaveValue('223,45');
    await capture('form kept while the save is refused');

    blocked = false;
    await page.clock.runFor(4_000);
    await expect(screen.createHeader).toHaveCount(0);
    // A single card after several attempts shows that the repeats made no duplicates.
    await expect(screen.cards).toHaveCount(1);
    const [lines] = await screen.cardLines();
    expect(lines).toContain('Valor: 223,45');
  });
}

/*
 * Exercises the delivery deadlines that a driver asks for by voice. Before each test a small CSV
 * of routes is imported through the `admin` fixture; `scriptRecogniser` then replaces the
 * browser's speech recogniser with one that hears a fixed phrase, and the tile on Home starts the
 * listening. The replacement has to be installed before the sign-in loads the app. Its record on
 * `window` lets the tests check how often the app listened and asked for the microphone.
 */
import { writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../support/chromium';
import { expect, test } from '../support/fixtures';
import { openRecordScreen, prazoEntregaScreen } from '../support/record-screen';
import { homeScreen, signInToHome } from '../support/screens';

// A microphone that the browser opens once the permission is given.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream'],
  },
});

/**
 * Lower case and colloquial, as speech may come back, so the search has to match it to `Curitiba`
 * and `Joinville` in the data.
 */
const PHRASE = 'de curitiba pra joinville';

/** The route asked for, and routes that share one of its cities. */
const DEADLINES_CSV = [
  'uno,cdo,cidade_origem,uf_origem,und,cdd,cidade_destino,uf_destino,km,prazo,dias,km_total,relacionamento,obs',
  'PR01,0142,Curitiba,PR,SC02,0217,Joinville,SC,131,1 dia útil,seg a sex,"150,5",Direto,Entrega até as 16h',
  'PR01,0142,Curitiba,PR,PR03,0160,Londrina,PR,475,2 dias úteis,ter/qui,512,Direto,',
  'RS04,0301,Porto Alegre,RS,SC02,0217,Joinville,SC,601,3 dias úteis,seg/qua/sex,640,Redespacho,',
].join('\n');

/**
 * The full card for the first CSV record, line by line. City and state are joined into one line,
 * and `150,5` is quoted in the CSV because its comma would otherwise split the field.
 */
const CURITIBA_JOINVILLE = [
  'UnO: PR01',
  'CdO: 0142',
  'Cidade Origem: Curitiba - PR',
  'UnD: SC02',
  'CdD: 0217',
  'Cidade Destino: Joinville - SC',
  'KM: 131',
  'Prazo: 1 dia útil',
  'Dias(coleta/entrega): seg a sex',
  'KM Total: 150,5',
  'Relacionamento: Direto',
  'Obs.: Entrega até as 16h',
];

/**
 * Stands in for the browser's recogniser before the app loads: each listening hears `phrase`
 * a moment after it starts, or, with `held`, once the test calls `window.speechEnds()`. `window.speechHeard` counts the listenings and the microphone
 * requests, and keeps the language that the recogniser was left with. Where the test has put
 * `window.userAllowsMicrophone`, a microphone request first waits for it, as for a user's tap.
 */
async function scriptRecogniser(page: Page, phrase: string, held = false) {
  // An init script runs on every page load ahead of the app's own scripts. It is sent to the
  // browser as text and cannot see this function's variables, so the phrase and the flag travel as
  // an argument.
  await page.addInitScript(
    ([heard, waits]: [string, boolean]) => {
      const record = { starts: 0, lang: [] as string[], microphoneAsked: 0 };
      Object.assign(window, { speechHeard: record });
      const media = navigator.mediaDevices;
      // Bound to `mediaDevices`, because the browser's method fails when it is called without its
      // object.
      const open = media.getUserMedia.bind(media);
      media.getUserMedia = async (constraints) => {
        record.microphoneAsked++;
        const user = (window as { userAllowsMicrophone?: () => Promise<void> })
          .userAllowsMicrophone;
        // Looked up at the time of the request, so where the test has set no such function the
        // request goes straight on.
        await user?.();
        return open(constraints);
      };
      class ScriptedRecognition {
        lang = document.documentElement.lang;
        onresult: ((event: unknown) => void) | null = null;
        onerror: ((event: unknown) => void) | null = null;
        onend: (() => void) | null = null;
        start() {
          record.starts++;
          // Read at the start of listening, not at construction, so that it records a language the
          // app sets in between.
          record.lang.push(this.lang);
          const end = () => {
            // The result goes out before the end, as with a real recogniser. The handlers are
            // looked up at this moment, so the app may attach them even after calling `start`.
            this.onresult?.({
              resultIndex: 0,
              results: [[{ transcript: heard, confidence: 0.9 }]],
            });
            this.onend?.();
          };
          // When held, the ending is handed to the test on `window`; otherwise it comes by itself
          // after 100 ms.
          if (waits) Object.assign(window, { speechEnds: end });
          else setTimeout(end, 100);
        }
      }
      // Both the standard and the prefixed name are replaced, so the app gets the scripted class
      // whichever it looks for.
      Object.assign(window, {
        SpeechRecognition: ScriptedRecognition,
        webkitSpeechRecognition: ScriptedRecognition,
      });
    },
    [phrase, held] as [string, boolean],
  );
}

function speechHeard(page: Page) {
  return page.evaluate(() => (window as unknown as { speechHeard: unknown }).speechHeard);
}

// The file goes into the test's own output folder, so tests running side by side do not overwrite
// each other's.
test.beforeEach(async ({ admin }, testInfo) => {
  const file = testInfo.outputPath('prazos.csv');
  await writeFile(file, DEADLINES_CSV);
  await admin(['deadlines', 'import', file]);
});

async function askByVoice(page: Page, user: { login: string; password: string }) {
  // Must come before the sign-in, since an init script has no effect on a page that is already
  // loaded.
  await scriptRecogniser(page, PHRASE);
  await signInToHome(page, user);
  return openRecordScreen(prazoEntregaScreen(page));
}

test('a spoken route opens its deadline card, and closing returns to Home', async ({
  page,
  context,
  user,
  capture,
}) => {
  await context.grantPermissions(['microphone']);
  const prazo = await askByVoice(page, user);

  await expect(prazo.cards.first()).toBeVisible();
  // Only the first card is compared. The other two routes share a city with the one asked for, so
  // the exact route has to come ahead of them if they are listed.
  expect((await prazo.cardLines())[0]).toEqual(CURITIBA_JOINVILLE);
  await expect(prazo.emptyCard).toHaveCount(0);
  await expect(prazo.buttons).toHaveCount(1);
  // One listening, in Brazilian Portuguese. The permission was granted beforehand, so the app must
  // not have asked for the microphone.
  expect(await speechHeard(page)).toEqual({ starts: 1, lang: ['pt-BR'], microphoneAsked: 0 });
  await capture('deadlines');

  await prazo.close.click();
  await expect(prazo.modal).toHaveCount(0);
  await expect(homeScreen(page).title).toBeVisible();
  await capture('home again');
});

test('the deadlines tile says it is listening until the recogniser ends', async ({
  page,
  context,
  user,
  capture,
}) => {
  await context.grantPermissions(['microphone']);
  // Held, so the listening state lasts until the test ends it. With the 100 ms timer it could be
  // over before the check sees it.
  await scriptRecogniser(page, PHRASE, true);
  await signInToHome(page, user);
  const prazo = prazoEntregaScreen(page);
  const listening = page.getByText('Ouvindo...', { exact: true });
  await expect(listening).toHaveCount(0);

  await prazo.tile.click();
  await expect(listening).toBeVisible();
  // The deadline screen must wait for the recogniser: nothing opens while it is still listening.
  await expect(prazo.modal).toHaveCount(0);
  await capture('home listening');

  await page.evaluate(() => (window as unknown as { speechEnds: () => void }).speechEnds());
  await expect(prazo.title).toBeVisible();
  await expect(listening).toHaveCount(0);
  await expect(prazo.cards.first()).toBeVisible();
  expect((await prazo.cardLines())[0]).toEqual(CURITIBA_JOINVILLE);
});

test.describe('without the microphone allowed yet', () => {
  test('the tap asks for the microphone, then listens without a second tap', async ({
    page,
    context,
    user,
  }) => {
    // Puts a function on `window` that runs here in the test. The scripted `getUserMedia` awaits
    // it, so the permission is granted in the middle of the request, as if the user had just
    // agreed.
    await page.exposeFunction('userAllowsMicrophone', () =>
      context.grantPermissions(['microphone']),
    );
    const prazo = await askByVoice(page, user);

    await expect(prazo.cards.first()).toBeVisible();
    expect((await prazo.cardLines())[0]).toEqual(CURITIBA_JOINVILLE);
    // One request and one start: the listening follows from the same tap, and the permission is
    // not asked for twice.
    expect(await speechHeard(page)).toEqual({ starts: 1, lang: ['pt-BR'], microphoneAsked: 1 });
  });
});

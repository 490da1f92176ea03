#!/usr/bin/env node
// Start-up of the browser build: initial JavaScript and the time until the login screen is
// usable, next to a blank Ionic page built the same way (the floor).
//   node bench/web-startup.mjs [--runs 15] [--no-build]
import { parseArgs } from 'node:util';
import { startAppServer } from './web/app-server.mjs';
import { launchChromium, phoneContext } from './web/browser.mjs';
import { buildBlank, buildServerAndApp } from './web/build.mjs';
import { initialScripts } from './web/initial-scripts.mjs';
import { APP_DIST, BLANK_DIST } from './web/paths.mjs';
import { kilobytes, median, milliseconds, printTable } from './lib/report.mjs';
import { serveDirectory } from './web/static-server.mjs';

const TARGET_RATIO = 1.3;
const { values: options } = parseArgs({
  options: { runs: { type: 'string', default: '15' }, 'no-build': { type: 'boolean' } },
});
const runs = Number(options.runs);

/** The page calls this binding with the time at which "Entrar" became usable. */
const REPORT_BINDING = '__reportEntrarUsable';
const USABLE_TIMEOUT_MS = 60_000;

/**
 * Runs in the page before its own scripts: reports performance.now() (milliseconds since the
 * navigation started) at the first frame where a hydrated "Entrar" button has a box on screen,
 * is not hidden and is enabled.
 */
function watchForEntrar(binding) {
  const usable = () =>
    [...document.querySelectorAll('ion-button')].some((button) => {
      if (button.textContent.trim() !== 'Entrar' || !button.classList.contains('hydrated')) {
        return false;
      }
      if (button.disabled || button.closest('.ion-page-invisible')) return false;
      const box = button.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(button).visibility !== 'hidden';
    });
  const check = () => {
    if (usable()) window[binding](performance.now());
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function timeToUsable(browser, url) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    // The page reports the time itself. Polling for it from here (waitForFunction) would put
    // the harness's own script into the page once it has loaded, which lands in the middle of
    // the app's start but after the blank page is done, and so slows only one side.
    let report;
    const reported = new Promise((resolve) => (report = resolve));
    await page.exposeFunction(REPORT_BINDING, (at) => report(at));
    await page.addInitScript(watchForEntrar, REPORT_BINDING);
    await page.goto(url);
    let timer;
    const timedOut = new Promise((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`"Entrar" not usable within ${USABLE_TIMEOUT_MS} ms at ${url}`)),
        USABLE_TIMEOUT_MS,
      );
    });
    try {
      return await Promise.race([reported, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await context.close();
  }
}

if (!options['no-build']) {
  buildServerAndApp();
  buildBlank();
}
const sizes = { app: initialScripts(APP_DIST), blank: initialScripts(BLANK_DIST) };

const app = await startAppServer();
const blank = await serveDirectory(BLANK_DIST);
const browser = await launchChromium();
const times = { app: [], blank: [] };
try {
  // One untimed visit each warms the disk cache and the browser process.
  await timeToUsable(browser, app.url);
  await timeToUsable(browser, blank.url);
  for (let run = 0; run < runs; run++) {
    times.app.push(await timeToUsable(browser, app.url));
    times.blank.push(await timeToUsable(browser, blank.url));
  }
} finally {
  await browser.close();
  await blank.close();
  await app.close();
}

const row = (measure, appValue, blankValue, show) => {
  const ratio = appValue / blankValue;
  return {
    measure,
    app: show(appValue),
    'blank Ionic': show(blankValue),
    ratio: ratio.toFixed(2),
    [`target <= ${TARGET_RATIO}`]: ratio <= TARGET_RATIO ? 'met' : 'missed',
  };
};
printTable(`Browser start-up (median of ${runs} cold visits, one Chromium)`, [
  row('initial JS, raw', sizes.app.raw, sizes.blank.raw, kilobytes),
  row('initial JS, gzip', sizes.app.gzip, sizes.blank.gzip, kilobytes),
  row('navigation to "Entrar" usable', median(times.app), median(times.blank), milliseconds),
]);
console.log(
  `app: ${sizes.app.files.length} initial scripts; time range ${milliseconds(Math.min(...times.app))}` +
    ` to ${milliseconds(Math.max(...times.app))}; blank: ${sizes.blank.files.length} scripts,` +
    ` ${milliseconds(Math.min(...times.blank))} to ${milliseconds(Math.max(...times.blank))}`,
);

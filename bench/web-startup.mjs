#!/usr/bin/env node
// Start-up of the browser build: initial JavaScript and the time until the login screen is
// usable, next to two pages built the same way: a blank Ionic page, and the floor of the sign-in
// screen itself (its content alone, in one bundle, with no app code and no server call).
//   node bench/web-startup.mjs [--runs 15] [--no-build]
import { parseArgs } from 'node:util';
import { startAppServer } from './web/app-server.mjs';
import { launchChromium, phoneContext } from './web/browser.mjs';
import { buildBlank, buildFloor, buildServerAndApp } from './web/build.mjs';
import { initialScripts } from './web/initial-scripts.mjs';
import { APP_DIST, BLANK_DIST, FLOOR_DIST } from './web/paths.mjs';
import { kilobytes, median, milliseconds, printTable } from './lib/report.mjs';
import { serveDirectory } from './web/static-server.mjs';

// Initial JS against the blank page; time to a usable "Entrar" against the sign-in floor.
const SIZE_TARGET = 1.3;
const TIME_TARGET = 1.15;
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
  buildFloor();
}
const sizes = {
  app: initialScripts(APP_DIST),
  blank: initialScripts(BLANK_DIST),
  floor: initialScripts(FLOOR_DIST),
};

const app = await startAppServer();
const blank = await serveDirectory(BLANK_DIST);
const floor = await serveDirectory(FLOOR_DIST);
const pages = { app, blank, floor };
const browser = await launchChromium();
const times = { app: [], blank: [], floor: [] };
try {
  // One untimed visit each warms the disk cache and the browser process; then the pages take
  // turns, so that each round meets the same load from the rest of the machine.
  for (const page of Object.values(pages)) await timeToUsable(browser, page.url);
  for (let run = 0; run < runs; run++) {
    for (const [name, page] of Object.entries(pages)) {
      times[name].push(await timeToUsable(browser, page.url));
    }
  }
} finally {
  await browser.close();
  await floor.close();
  await blank.close();
  await app.close();
}

// The median of the ratios of each round's visits, and their range.
const ratios = (name) => times.app.map((at, run) => at / times[name][run]);
const row = (measure, values, show, ratio, range, target) => ({
  measure,
  app: show(values.app),
  'blank Ionic': show(values.blank),
  'sign-in floor': show(values.floor),
  ratio,
  rounds: range,
  target: target === undefined ? '' : `<= ${target}: ${Number(ratio) <= target ? 'met' : 'missed'}`,
});
const sizeRow = (measure, key) =>
  row(
    `${measure} (app vs blank)`,
    { app: sizes.app[key], blank: sizes.blank[key], floor: sizes.floor[key] },
    kilobytes,
    (sizes.app[key] / sizes.blank[key]).toFixed(2),
    '',
    SIZE_TARGET,
  );
const timeRow = (against, target) => {
  const each = ratios(against);
  return row(
    `navigation to "Entrar" usable (app vs ${against})`,
    { app: median(times.app), blank: median(times.blank), floor: median(times.floor) },
    milliseconds,
    median(each).toFixed(2),
    `${Math.min(...each).toFixed(2)}-${Math.max(...each).toFixed(2)}`,
    target,
  );
};
printTable(`Browser start-up (medians of ${runs} cold visits each, taking turns, one Chromium)`, [
  sizeRow('initial JS, raw', 'raw'),
  sizeRow('initial JS, gzip', 'gzip'),
  timeRow('floor', TIME_TARGET),
  timeRow('blank'),
]);
const range = (name) =>
  `${milliseconds(Math.min(...times[name]))} to ${milliseconds(Math.max(...times[name]))}`;
console.log(
  Object.keys(pages)
    .map((name) => `${name}: ${sizes[name].files.length} initial scripts, ${range(name)}`)
    .join('; '),
);

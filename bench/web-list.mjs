#!/usr/bin/env node
// The invoice list in the browser build: time from a tap on the invoice tile until the cards are
// drawn, for a driver with 5,000 invoices next to one with 50, and the frame times while the
// 5,000 list scrolls.
//   node bench/web-list.mjs [--runs 7] [--no-build]
import { parseArgs } from 'node:util';
import { startAppServer } from './web/app-server.mjs';
import { launchChromium, phoneContext } from './web/browser.mjs';
import { buildServerAndApp } from './web/build.mjs';
import { call, signIn } from './lib/calls.mjs';
import { addUser } from './lib/processes.mjs';
import { median, milliseconds, percentile, printTable } from './lib/report.mjs';

const SIZES = [50, 5000];
const TARGET_OPENING_RATIO = 2;
const TARGET_LONGEST_FRAME_MS = 50;
/**
 * Scrolls from `start` px, `step` px a frame, for `frames` frames: a steady read, a fling, and
 * reading upwards after a jump into rows that were never drawn (their heights are guesses).
 */
const SCROLLS = [
  { name: 'steady, 30 px a frame', start: 0, step: 30, frames: 400 },
  { name: 'fling, 150 px a frame', start: 0, step: 150, frames: 300 },
  { name: 'up from a jump, 30 px a frame', start: 300_000, step: -30, frames: 300 },
];
/** More rows than this passing the middle of the screen in one frame is a visible jump. */
const MOST_ROWS_A_FRAME = 3;
const SAVES_AT_ONCE = 20;

const { values: options } = parseArgs({
  options: { runs: { type: 'string', default: '7' }, 'no-build': { type: 'boolean' } },
});
const runs = Number(options.runs);

/** A driver with `count` invoices registered through the server's own functions. */
async function driverWithInvoices(server, count) {
  const login = `bench${count}`;
  const senha = `Bench-${count}-senha`;
  await addUser(server.env, { login, name: `Bench ${count}`, senha });
  const session = { login, sessao: await signIn(server.base, { login, senha }) };
  for (let i = 0; i < count; i += SAVES_AT_ONCE) {
    const batch = [];
    for (let j = i; j < Math.min(count, i + SAVES_AT_ONCE); j++) {
      const code = `3524${String(j).padStart(40, '0')}`;
      batch.push(call(server.base, 'salvarNota', { ...session, code }));
    }
    await Promise.all(batch);
  }
  const { json: listed } = await call(server.base, 'getNotas', session);
  if (listed.itens?.length !== count) {
    throw new Error(`getNotas lists ${listed.itens?.length} invoices for ${login}, not ${count}`);
  }
  return { login, senha };
}

/**
 * Runs in the page: from the next tap on the invoice tile, waits for the first frame in which
 * the loading overlay has gone and a card with its text has a box inside the list viewport.
 */
function watchOpening() {
  return new Promise((resolve) => {
    const tile = document.querySelector('img[src$="assets/imgs/notas.png"]');
    tile.addEventListener(
      'click',
      () => {
        const tapped = performance.now();
        const drawn = () => {
          const viewport = document.querySelector('ion-modal cdk-virtual-scroll-viewport');
          const card = viewport?.querySelector('record-item-card');
          const ready =
            card &&
            !document.querySelector('ion-loading') &&
            card.textContent.includes('Código:') &&
            card.getBoundingClientRect().height > 0;
          if (ready) resolve(performance.now() - tapped);
          else requestAnimationFrame(drawn);
        };
        requestAnimationFrame(drawn);
      },
      { once: true, capture: true },
    );
  });
}

/**
 * Runs in the page: scrolls the list one step a frame and returns the frame intervals, the
 * most cards in the page at once, and the most rows that passed the middle of the screen in
 * one frame (read from the invoice number inside each generated code).
 */
async function scrollFrames({ start, step, frames }) {
  const viewport = document.querySelector('ion-modal cdk-virtual-scroll-viewport');
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const rowInMiddle = () => {
    const middle = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    const code = /Código: 3524(\d{40})/.exec(middle?.closest('.record-row')?.textContent);
    return code ? Number(code[1]) : NaN;
  };
  viewport.scrollTop = start;
  for (let i = 0; i < 10; i++) await nextFrame();
  const deltas = [];
  let maxCards = 0;
  let mostRows = 0;
  let row = rowInMiddle();
  let last = await nextFrame();
  for (let left = frames; left > 0; left--) {
    viewport.scrollTop += step;
    const now = await nextFrame();
    deltas.push(now - last);
    last = now;
    maxCards = Math.max(maxCards, viewport.querySelectorAll('record-item-card').length);
    const next = rowInMiddle();
    mostRows = Math.max(mostRows, Number.isNaN(next - row) ? Infinity : Math.abs(next - row));
    row = next;
  }
  return { deltas, maxCards, mostRows, scrolledTo: viewport.scrollTop };
}

async function signedIn(browser, url, driver) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByPlaceholder('Login', { exact: true }).fill(driver.login);
  await page.getByPlaceholder('Senha', { exact: true }).fill(driver.senha);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.locator('img[src$="assets/imgs/notas.png"]').waitFor();
  return { context, page };
}

async function openList(page) {
  const opening = page.evaluate(watchOpening);
  await page.locator('img[src$="assets/imgs/notas.png"]').click();
  return opening;
}

async function closeList(page) {
  await page.locator('ion-modal').getByRole('button', { name: 'Fechar', exact: true }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

if (!options['no-build']) buildServerAndApp();
const server = await startAppServer();
const browser = await launchChromium();
const openings = {};
const scrolling = [];
try {
  const drivers = {};
  for (const size of SIZES) drivers[size] = await driverWithInvoices(server, size);
  for (const size of SIZES) {
    const { context, page } = await signedIn(browser, server.url, drivers[size]);
    // One untimed opening warms the lazy screen chunk and the browser.
    await openList(page);
    await closeList(page);
    openings[size] = [];
    for (let run = 0; run < runs; run++) {
      openings[size].push(await openList(page));
      if (size === SIZES.at(-1) && run === runs - 1) {
        for (const scroll of SCROLLS) {
          scrolling.push({ ...scroll, ...(await page.evaluate(scrollFrames, scroll)) });
        }
      }
      await closeList(page);
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

const [small, large] = SIZES;
const ratio = median(openings[large]) / median(openings[small]);
printTable(`Opening the invoice list (median of ${runs}, tap to cards drawn)`, [
  ...SIZES.map((size) => ({
    invoices: size.toLocaleString('en'),
    median: milliseconds(median(openings[size])),
    fastest: milliseconds(Math.min(...openings[size])),
    slowest: milliseconds(Math.max(...openings[size])),
    [`ratio to ${small}`]: (median(openings[size]) / median(openings[small])).toFixed(2),
    [`target < ${TARGET_OPENING_RATIO}`]:
      size === large ? (ratio < TARGET_OPENING_RATIO ? 'met' : 'missed') : '',
  })),
]);
printTable(`Scrolling ${large.toLocaleString('en')} invoices (requestAnimationFrame intervals)`, [
  ...scrolling.map((run) => ({
    scroll: run.name,
    frames: run.deltas.length,
    'scrolled to': `${Math.round(run.scrolledTo).toLocaleString('en')} px`,
    'cards in page, most': run.maxCards,
    median: milliseconds(median(run.deltas)),
    p99: milliseconds(percentile(run.deltas, 0.99)),
    max: milliseconds(Math.max(...run.deltas)),
    [`target max <= ${TARGET_LONGEST_FRAME_MS} ms`]:
      Math.max(...run.deltas) <= TARGET_LONGEST_FRAME_MS ? 'met' : 'missed',
    'rows a frame, most': run.mostRows,
    [`no jump (<= ${MOST_ROWS_A_FRAME})`]: run.mostRows <= MOST_ROWS_A_FRAME ? 'met' : 'missed',
  })),
]);

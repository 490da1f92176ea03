import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { REPO_ROOT } from './paths.mjs';

/** The flags the browser tests start Chromium with. */
const CHROMIUM_ARGS = JSON.parse(
  readFileSync(path.join(REPO_ROOT, 'e2e/support/chromium-args.json'), 'utf8'),
);

/** Debian's Chromium, headless, with the same quiet flags as the browser tests. */
export function launchChromium() {
  const executablePath = execFileSync('sh', ['-c', 'command -v chromium'], {
    encoding: 'utf8',
  }).trim();
  return chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  });
}

/** A fresh context (empty cache and storage) with the phone viewport of the e2e tests. */
export function phoneContext(browser) {
  return browser.newContext({ viewport: { width: 390, height: 844 } });
}

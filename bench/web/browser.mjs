import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';

/** Debian's Chromium, headless, with the same quiet flags as the e2e tests. */
export function launchChromium() {
  const executablePath = execFileSync('sh', ['-c', 'command -v chromium'], {
    encoding: 'utf8',
  }).trim();
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh context (empty cache and storage) with the phone viewport of the e2e tests. */
export function phoneContext(browser) {
  return browser.newContext({ viewport: { width: 390, height: 844 } });
}

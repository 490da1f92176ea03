import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { LaunchOptions } from '@playwright/test';

/** Debian's Chromium; the tests never download a browser of their own. */
export function chromiumPath(): string {
  const found = execFileSync('sh', ['-c', 'command -v chromium || true'], { encoding: 'utf8' });
  const executable = found.trim();
  if (!executable) throw new Error('chromium is not installed (apt-get install chromium)');
  return executable;
}

/**
 * Keeps the browser quiet and offline apart from the pages under test. Kept in a JSON file so
 * that the browser benchmarks start Chromium the same way.
 */
export const CHROMIUM_ARGS: string[] = JSON.parse(
  readFileSync(new URL('./chromium-args.json', import.meta.url), 'utf8'),
) as string[];

/** Launch options for a test file whose camera plays `video` (a .y4m file) in a loop. */
export function withFakeCamera(video: string): LaunchOptions {
  return {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  };
}

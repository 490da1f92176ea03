import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { APP_LOGO, FLOOR_DIST, PAGES_ROOT, REPO_ROOT } from './paths.mjs';

const quiet = { stdio: ['ignore', 'ignore', 'inherit'] };

/** Builds the server and the app's browser version exactly as `npm test` does. */
export function buildServerAndApp() {
  execFileSync('npm', ['run', '-s', 'build', '-w', 'backend'], { cwd: REPO_ROOT, ...quiet });
  execFileSync('npm', ['run', '-s', 'build', '-w', 'mobile'], { cwd: REPO_ROOT, ...quiet });
}

/** Builds one of the bench's pages with the app's Angular builder, from the root node_modules. */
function buildPage(project) {
  const ng = path.join(REPO_ROOT, 'node_modules/@angular/cli/bin/ng.js');
  execFileSync(process.execPath, [ng, 'build', project], {
    cwd: PAGES_ROOT,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    ...quiet,
  });
}

/** The blank Ionic page: one button on a content area. */
export function buildBlank() {
  buildPage('blank');
}

/**
 * The sign-in screen's content alone, with the app's logo (the builder takes assets only from
 * inside the pages' workspace, so the logo is copied in afterwards).
 */
export function buildFloor() {
  buildPage('floor');
  mkdirSync(path.join(FLOOR_DIST, 'assets/imgs'), { recursive: true });
  copyFileSync(APP_LOGO, path.join(FLOOR_DIST, 'assets/imgs/logo.jpeg'));
}

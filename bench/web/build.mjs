import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { BLANK_ROOT, REPO_ROOT } from './paths.mjs';

const quiet = { stdio: ['ignore', 'ignore', 'inherit'] };

/** Builds the server and the app's browser version exactly as `npm test` does. */
export function buildServerAndApp() {
  execFileSync('npm', ['run', '-s', 'build', '-w', 'backend'], { cwd: REPO_ROOT, ...quiet });
  execFileSync('npm', ['run', '-s', 'build', '-w', 'mobile'], { cwd: REPO_ROOT, ...quiet });
}

/** Builds the blank Ionic page with the same Angular builder, from the root node_modules. */
export function buildBlank() {
  const ng = path.join(REPO_ROOT, 'node_modules/@angular/cli/bin/ng.js');
  execFileSync(process.execPath, [ng, 'build'], {
    cwd: BLANK_ROOT,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    ...quiet,
  });
}

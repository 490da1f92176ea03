// The phone build: the app's `phone` configuration built with the server address from
// TREVARO_SERVER_URL, the version of package.json written into both native projects, then the
// build copied into the Android and iOS projects by `cap sync`.
// `--dev` makes a development build, which also accepts an http:// address. `--into DIR` builds
// into a copy of mobile/'s phone projects and configuration at DIR instead (the tests' check).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { withAndroidVersion, withIosVersion } from './app-version.mjs';
import { ServerAddressError, phoneServerAddress } from './server-address.mjs';

const mobileDir = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const dev = process.argv.includes('--dev');
const into = process.argv.indexOf('--into');
const projectDir = into < 0 ? mobileDir : process.argv[into + 1];

let address;
try {
  address = phoneServerAddress(process.env.TREVARO_SERVER_URL, { release: !dev });
} catch (error) {
  if (!(error instanceof ServerAddressError)) throw error;
  console.error(`build:phone: ${error.message}`);
  process.exit(1);
}

function run(bin, args, cwd) {
  const result = spawnSync(process.execPath, [require.resolve(bin), ...args], {
    cwd,
    env: { ...process.env, TREVARO_PHONE_DEV: dev ? '1' : '' },
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function rewrite(path, change) {
  const file = `${projectDir}/${path}`;
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

const { version } = JSON.parse(readFileSync(`${mobileDir}/package.json`, 'utf8'));
rewrite('android/app/build.gradle', (text) => withAndroidVersion(text, version));
rewrite('ios/App/App.xcodeproj/project.pbxproj', (text) => withIosVersion(text, version));

// Without the company's Firebase file, registering for push on Android ends the app.
const androidPush = existsSync(`${projectDir}/android/app/google-services.json`);

console.log(
  `build:phone: ${dev ? 'development' : 'release'} build ${version} calling ${address}; ` +
    `Android push ${androidPush ? 'on' : 'off (no android/app/google-services.json)'}`,
);
run('typescript/bin/tsc', ['-b', '../protocol'], mobileDir);
run(
  '@angular/cli/bin/ng.js',
  [
    'build',
    '--configuration',
    dev ? 'phone,development' : 'phone',
    '--output-path',
    `${projectDir}/dist/phone`,
    '--define',
    `TREVARO_SERVER_URL=${JSON.stringify(address)}`,
    '--define',
    `TREVARO_ANDROID_PUSH=${androidPush}`,
  ],
  mobileDir,
);
run('@capacitor/cli/bin/capacitor', ['sync'], projectDir);

// The phone build: the app's `phone` configuration built with the server address from
// TREVARO_SERVER_URL, the version of package.json and the build number (TREVARO_BUILD_NUMBER, by
// default the commit count) written where both native projects read them, then the build copied
// into the Android and iOS projects by `cap sync`.
// `--dev` makes a development build, which also accepts an http:// address. `--into DIR` builds
// into a copy of mobile/'s phone projects and configuration at DIR instead (the tests' check).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import {
  AppVersionError,
  androidBuildProperties,
  buildNumber,
  commitCount,
  iosVersionSettings,
  versionName,
} from './app-version.mjs';
import { ServerAddressError, phoneServerAddress } from './server-address.mjs';

const mobileDir = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const dev = process.argv.includes('--dev');
const into = process.argv.indexOf('--into');
const projectDir = into < 0 ? mobileDir : process.argv[into + 1];

let address, version, build;
try {
  address = phoneServerAddress(process.env.TREVARO_SERVER_URL, { release: !dev });
  version = versionName(JSON.parse(readFileSync(`${mobileDir}/package.json`, 'utf8')).version);
  build = buildNumber(process.env.TREVARO_BUILD_NUMBER, () => commitCount(mobileDir));
} catch (error) {
  if (!(error instanceof ServerAddressError || error instanceof AppVersionError)) throw error;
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

// Without the company's Firebase file, registering for push on Android ends the app; the
// Android build refuses to go on if the file comes or goes after this build.
const androidPush = existsSync(`${projectDir}/android/app/google-services.json`);

console.log(
  `build:phone: ${dev ? 'development' : 'release'} build ${version} (${build}) calling ${address}; ` +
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
writeFileSync(
  `${projectDir}/android/app/phone-build.properties`,
  androidBuildProperties({ version, build, push: androidPush }),
);
writeFileSync(`${projectDir}/ios/App/AppVersion.xcconfig`, iosVersionSettings({ version, build }));
run('@capacitor/cli/bin/capacitor', ['sync'], projectDir);

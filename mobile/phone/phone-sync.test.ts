/*
 * Runs the phone build script as a child process on a temporary copy of the Android and iOS
 * projects, then inspects what it wrote there. One successful release build in `beforeAll` fills
 * `root`, `copy` and `sync`, which the following tests only read. The refusal cases start builds
 * of their own with bad settings and expect them to end before any output. The temporary folder
 * goes away at the end, whatever the results.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';

const mobile = fileURLToPath(new URL('..', import.meta.url));
const ADDRESS = 'https://trevaro.test/app/';
const BUILD_NUMBER = '4321';

/** Whether a command is on the PATH, as Capacitor's sync looks it up. */
const onPath = (command: string) =>
  spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).status === 0;

/**
 * Run in mobile/, `git ls-files` prints paths relative to that folder, so the same path can be
 * joined to the original and to the copy. The filter drops the empty string after the last
 * newline.
 */
const git = (...args: string[]) =>
  spawnSync('git', args, { cwd: mobile, encoding: 'utf8' }).stdout.split('\n').filter(Boolean);

/**
 * A copy of mobile/'s committed phone projects with the packages that `cap sync` reads, laid out
 * as in the repository (the projects two folders below node_modules' parent), so that the
 * build and sync write into the copy and leave the developer's own phone build alone.
 */
function copyOfPhoneProjects(root: string): string {
  const copy = join(root, 'mobile');
  // Just the files git tracks are copied, with their content from the working tree: local edits
  // come along, untracked build output does not.
  for (const path of git('ls-files', 'android', 'ios')) {
    mkdirSync(dirname(join(copy, path)), { recursive: true });
    cpSync(join(mobile, path), join(copy, path));
  }
  const pkg = JSON.parse(readFileSync(join(mobile, 'package.json'), 'utf8'));
  const native: Record<string, string> = {};
  // Looks in mobile/'s own node_modules first and then in the parent's, where a workspace install
  // may place a shared package.
  for (const [name, range] of Object.entries<string>(pkg.dependencies)) {
    const manifest = [mobile, join(mobile, '..')]
      .map((dir) => join(dir, 'node_modules', name, 'package.json'))
      .find((path) => existsSync(path));
    if (!manifest) throw new Error(`${name} is not installed`);
    const nativeSide = JSON.parse(readFileSync(manifest, 'utf8')).capacitor;
    if (!nativeSide && !name.startsWith('@capacitor/')) continue;
    cpSync(dirname(manifest), join(root, 'node_modules', name), { recursive: true });
    native[name] = range;
  }
  // The dependencies are narrowed to the packages copied above, so that the copy's manifest lists
  // none that its node_modules lacks.
  writeFileSync(join(copy, 'package.json'), JSON.stringify({ ...pkg, dependencies: native }));
  writeFileSync(join(copy, 'capacitor.config.json'), JSON.stringify(capacitorConfig));
  return copy;
}

/**
 * An undefined `address` leaves TREVARO_SERVER_URL unset in the child, even if the developer's
 * shell sets it, because Node skips undefined environment values. An undefined `buildNumber`
 * instead falls back to BUILD_NUMBER through the default.
 */
function build(
  args: string[],
  address: string | undefined,
  into: string,
  buildNumber: string | undefined = BUILD_NUMBER,
) {
  return spawnSync(process.execPath, [join(mobile, 'phone/build.mjs'), ...args, '--into', into], {
    cwd: mobile,
    encoding: 'utf8',
    env: { ...process.env, TREVARO_SERVER_URL: address, TREVARO_BUILD_NUMBER: buildNumber },
  });
}

describe('the phone build', () => {
  let root: string;
  let copy: string;
  let sync: ReturnType<typeof build>;

  // On a Mac, the sync also runs CocoaPods and Xcode, which take minutes.
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'trevaro-phone-'));
    copy = copyOfPhoneProjects(root);
    sync = build([], ADDRESS, copy);
  }, 600_000);

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('builds the phone configuration and syncs both projects without a fault', () => {
    expect(sync.status, sync.stderr).toBe(0);
    const warnings = `${sync.stdout}\n${sync.stderr}`
      .split('\n')
      .filter((line) => /\[(warn|error)\]/.test(line));
    // Only the steps whose tools this machine lacks are skipped.
    expect(warnings).toEqual([
      ...(onPath('pod') ? [] : ['[warn] Skipping pod install because CocoaPods is not installed']),
      ...(onPath('xcodebuild')
        ? []
        : ['[warn] Unable to find "xcodebuild". Skipping xcodebuild clean step...']),
    ]);
  });

  it('writes the version and the build number where each platform reads them', () => {
    const { version } = JSON.parse(readFileSync(join(mobile, 'package.json'), 'utf8'));
    const properties = readFileSync(join(copy, 'android/app/phone-build.properties'), 'utf8');
    // The newlines around the text pin whole lines: `versionCode=43210` would not pass for 4321.
    expect(properties).toContain(`\nversionName=${version}\nversionCode=${BUILD_NUMBER}\n`);
    // The copy has no Firebase file: the app is built without push, and Android checks that.
    expect(properties).toContain('\npush=false\n');
    const xcconfig = readFileSync(join(copy, 'ios/App/AppVersion.xcconfig'), 'utf8');
    expect(xcconfig).toContain(
      `\nMARKETING_VERSION = ${version}\nCURRENT_PROJECT_VERSION = ${BUILD_NUMBER}\n`,
    );
  });

  it('leaves the committed native files as they are', () => {
    for (const path of git('ls-files', 'android', 'ios')) {
      expect(readFileSync(join(copy, path)), path).toEqual(readFileSync(join(mobile, path)));
    }
  });

  it.each(['android/app/src/main/assets', 'ios/App/App'])(
    'copies into %s the app that calls the address of the build setting',
    (dir) => {
      const web = join(copy, dir, 'public');
      const scripts = readdirSync(web).filter((name) => name.endsWith('.js'));
      const bundles = scripts.map((name) => readFileSync(join(web, name), 'utf8'));
      // The address is sought with its quotes, as a complete string literal, and exactly one
      // bundle may hold it; zero would mean the setting never reached the app.
      expect(bundles.filter((text) => text.includes(JSON.stringify(ADDRESS)))).toHaveLength(1);
      const config = JSON.parse(readFileSync(join(copy, dir, 'capacitor.config.json'), 'utf8'));
      expect(config).toMatchObject({ appId: capacitorConfig.appId, appName: 'Trevaro Pro' });
    },
  );

  // Each row has one fault. For instance, `trevaro.test` has no scheme and fails to parse, so even
  // `--dev` refuses it, while the last row's address is valid and leaves the build number as the
  // reason.
  it.each([
    [[], 'http://trevaro.test', BUILD_NUMBER, /HTTPS address for a release build/],
    [[], undefined, BUILD_NUMBER, /TREVARO_SERVER_URL is not set/],
    [['--dev'], 'trevaro.test', BUILD_NUMBER, /is no address/],
    [[], ADDRESS, '12a', /TREVARO_BUILD_NUMBER must be a whole number/],
  ])('%j refuses %j with build number %j before building', (args, address, number, message) => {
    const refused = build(args, address, join(root, 'none'), number);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toMatch(message);
    expect(refused.stdout).toBe('');
  });
});

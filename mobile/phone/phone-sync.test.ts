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

const git = (...args: string[]) =>
  spawnSync('git', args, { cwd: mobile, encoding: 'utf8' }).stdout.split('\n').filter(Boolean);

/**
 * A copy of mobile/'s committed phone projects with the packages that `cap sync` reads, laid out
 * as in the repository (the projects two folders below node_modules' parent), so that the
 * build and sync write into the copy and leave the developer's own phone build alone.
 */
function copyOfPhoneProjects(root: string): string {
  const copy = join(root, 'mobile');
  for (const path of git('ls-files', 'android', 'ios')) {
    mkdirSync(dirname(join(copy, path)), { recursive: true });
    cpSync(join(mobile, path), join(copy, path));
  }
  const pkg = JSON.parse(readFileSync(join(mobile, 'package.json'), 'utf8'));
  const native: Record<string, string> = {};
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
  writeFileSync(join(copy, 'package.json'), JSON.stringify({ ...pkg, dependencies: native }));
  writeFileSync(join(copy, 'capacitor.config.json'), JSON.stringify(capacitorConfig));
  return copy;
}

function build(args: string[], address: string | undefined, into: string) {
  return spawnSync(process.execPath, [join(mobile, 'phone/build.mjs'), ...args, '--into', into], {
    cwd: mobile,
    encoding: 'utf8',
    env: { ...process.env, TREVARO_SERVER_URL: address },
  });
}

describe('the phone build', () => {
  let root: string;
  let copy: string;
  let sync: ReturnType<typeof build>;

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'trevaro-phone-'));
    copy = copyOfPhoneProjects(root);
    sync = build([], ADDRESS, copy);
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('builds the phone configuration and syncs both projects without a fault', () => {
    expect(sync.status, sync.stderr).toBe(0);
    const warnings = `${sync.stdout}\n${sync.stderr}`
      .split('\n')
      .filter((line) => /\[(warn|error)\]/.test(line));
    // Only the steps that need a Mac are skipped.
    expect(warnings).toEqual([
      '[warn] Skipping pod install because CocoaPods is not installed',
      '[warn] Unable to find "xcodebuild". Skipping xcodebuild clean step...',
    ]);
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
      expect(bundles.filter((text) => text.includes(JSON.stringify(ADDRESS)))).toHaveLength(1);
      const config = JSON.parse(readFileSync(join(copy, dir, 'capacitor.config.json'), 'utf8'));
      expect(config).toMatchObject({ appId: capacitorConfig.appId, appName: 'Trevaro Pro' });
    },
  );

  it.each([
    [[], 'http://trevaro.test', /HTTPS address for a release build/],
    [[], undefined, /TREVARO_SERVER_URL is not set/],
    [['--dev'], 'trevaro.test', /is no address/],
  ])('%j refuses %j before building', (args, address, message) => {
    const refused = build(args, address, join(root, 'none'));
    expect(refused.status).toBe(1);
    expect(refused.stderr).toMatch(message);
    expect(refused.stdout).toBe('');
  });
});

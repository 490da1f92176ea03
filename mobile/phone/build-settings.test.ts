/*
 * Tests the settings that a phone build is made from: server address, version name, build number
 * and commit count. Most cases are tables of an input with its result or its error message, run
 * against plain functions. The commit count is tested against real git repositories made in a
 * temporary folder while the tests are being collected.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  AppVersionError,
  androidBuildProperties,
  buildNumber,
  commitCount,
  iosVersionSettings,
  versionName,
} from './app-version.mjs';
import { phoneServerAddress } from './server-address.mjs';

describe('phoneServerAddress', () => {
  it.each([
    ['https://trevaro.example.com.br', true, 'https://trevaro.example.com.br/'],
    [' https://x.example/app ', true, 'https://x.example/app/'],
    ['https://x.example:8443/app/', true, 'https://x.example:8443/app/'],
    ['http://192.0.2.10:8080', false, 'http://192.0.2.10:8080/'],
    ['https://x.example', false, 'https://x.example/'],
  ])('takes %j (release %s) as %s', (value, release, expected) => {
    expect(phoneServerAddress(value, { release })).toBe(expected);
  });

  // The patterns tie each input to its own reason, so a case cannot pass by failing for another
  // one. Blank text counts as not set.
  it.each([
    [undefined, true, /is not set/],
    ['  ', false, /is not set/],
    ['trevaro.example.com.br', true, /is no address/],
    ['http://trevaro.example.com.br', true, /HTTPS address for a release build/],
    ['ftp://x.example', false, /http:\/\/ or https:\/\//],
    ['https://x.example/?a=1', true, /without a query/],
    ['https://u:p@x.example/', true, /credentials/],
  ])('refuses %j (release %s)', (value, release, message) => {
    expect(() => phoneServerAddress(value, { release })).toThrow(message);
  });
});

describe('the app version', () => {
  it.each(['1.0.0', '0.0.1', '2.13.7', '1.100.0'])('takes %s as the version name', (version) => {
    expect(versionName(version)).toBe(version);
  });

  // "00.0.00" has the right shape of three numbers and is refused because they all come to zero.
  it.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '0.0.0', '00.0.00'])('refuses %s', (version) => {
    expect(() => versionName(version)).toThrow(AppVersionError);
  });
});

describe('the build number', () => {
  // Stands in for the git count, so 412 in a result means that the setting was treated as absent.
  const commits = () => 412;

  it.each([
    [undefined, 412],
    ['  ', 412],
    ['7', 7],
    [' 10500 ', 10500],
    ['2100000000', 2100000000],
  ])('TREVARO_BUILD_NUMBER %j gives %i', (setting, number) => {
    expect(buildNumber(setting, commits)).toBe(number);
  });

  // "1e3" would be 1000 to Number and is refused because only digits are allowed; 2100000001 is
  // one above the highest number accepted.
  it.each(['0', '-3', '1.5', '1e3', 'abc', '2100000001'])('refuses %j', (setting) => {
    expect(() => buildNumber(setting, commits)).toThrow(/TREVARO_BUILD_NUMBER must be/);
  });

  it('is written with the version where each platform reads them', () => {
    expect(androidBuildProperties({ version: '2.3.4', build: 57, push: true })).toMatch(
      /^# .*\nversionName=2\.3\.4\nversionCode=57\npush=true\n$/,
    );
    expect(iosVersionSettings({ version: '2.3.4', build: 57 })).toMatch(
      /^\/\/ .*\nMARKETING_VERSION = 2\.3\.4\nCURRENT_PROJECT_VERSION = 57\n$/,
    );
  });
});

describe('the commit count', () => {
  const root = mkdtempSync(join(tmpdir(), 'trevaro-commits-'));
  // The identity is given on the command line because git refuses to commit without one, and a
  // build machine may have none configured. A failed command throws, so a broken setup is not
  // mistaken for a result.
  const git = (cwd: string, ...args: string[]) => {
    const run = spawnSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@t', ...args], {
      cwd,
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(run.stderr);
  };
  const repo = join(root, 'repo');
  git(root, 'init', '-q', repo);
  for (const n of [1, 2, 3]) git(repo, 'commit', '-q', '--allow-empty', '-m', `commit ${n}`);
  git(root, 'clone', '-q', '--depth', '1', `file://${repo}`, join(root, 'shallow'));

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('counts the commits of the checkout', () => {
    expect(commitCount(repo)).toBe(3);
  });

  // "." joins to the temporary root itself, which holds the repositories but is not one.
  it.each([
    ['a shallow clone', 'shallow', /shallow clone/],
    ['a folder outside git', '.', /no git checkout/],
  ])('refuses %s, whose count would not grow', (_case, dir, message) => {
    expect(() => commitCount(join(root, dir))).toThrow(message);
  });
});

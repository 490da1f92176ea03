/**
 * The app's version on the phones. The version name is mobile/package.json's version
 * "MAJOR.MINOR.PATCH"; the build number (Android's versionCode, iOS's build number) is a
 * setting of the phone build, by default the count of commits, so that each upload's number is
 * above the one before, also for a second upload of the same version.
 */

import { spawnSync } from 'node:child_process';

/** Android refuses a versionCode above this. */
const MOST_BUILD_NUMBER = 2_100_000_000;

export class AppVersionError extends Error {
  name = 'AppVersionError';
}

/**
 * @param {string} version
 * @returns {string}
 */
export function versionName(version) {
  if (!/^\d+\.\d+\.\d+$/.test(version)) {
    throw new AppVersionError(`The app's version must read MAJOR.MINOR.PATCH, not ${version}`);
  }
  if (version.split('.').every((part) => Number(part) === 0)) {
    throw new AppVersionError(`The app's version must be above 0.0.0`);
  }
  return version;
}

/**
 * The build number from TREVARO_BUILD_NUMBER, or else from the commit count.
 * @param {string | undefined} setting
 * @param {() => number} countCommits
 * @returns {number}
 */
export function buildNumber(setting, countCommits) {
  const text = setting?.trim();
  if (!text) return countCommits();
  const number = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(number >= 1 && number <= MOST_BUILD_NUMBER)) {
    throw new AppVersionError(
      `TREVARO_BUILD_NUMBER must be a whole number from 1 to ${MOST_BUILD_NUMBER}, not ${text}`,
    );
  }
  return number;
}

/**
 * The count of commits up to the checkout at `dir`, which grows with every commit.
 * @param {string} dir
 * @returns {number}
 */
export function commitCount(dir) {
  const git = (/** @type {string[]} */ ...args) =>
    spawnSync('git', args, { cwd: dir, encoding: 'utf8' });
  const count = git('rev-list', '--count', 'HEAD');
  if (count.status !== 0) {
    throw new AppVersionError(
      'TREVARO_BUILD_NUMBER is not set and this is no git checkout to count commits in',
    );
  }
  if (git('rev-parse', '--is-shallow-repository').stdout.trim() === 'true') {
    throw new AppVersionError(
      'TREVARO_BUILD_NUMBER is not set and a shallow clone does not hold every commit to count',
    );
  }
  return Number(count.stdout.trim());
}

/**
 * What the Android build reads (android/app/phone-build.properties).
 * @param {{ version: string, build: number, push: boolean }} phoneBuild
 */
export function androidBuildProperties({ version, build, push }) {
  return [
    '# Written by the phone build (npm run build:phone -w mobile); not committed.',
    `versionName=${version}`,
    `versionCode=${build}`,
    `push=${push}`,
    '',
  ].join('\n');
}

/**
 * What the iOS project takes its version from (ios/App/AppVersion.xcconfig).
 * @param {{ version: string, build: number }} phoneBuild
 */
export function iosVersionSettings({ version, build }) {
  return [
    '// Written by the phone build (npm run build:phone -w mobile); not committed.',
    `MARKETING_VERSION = ${version}`,
    `CURRENT_PROJECT_VERSION = ${build}`,
    '',
  ].join('\n');
}

/**
 * The app's version on the phones, from mobile/package.json's version "MAJOR.MINOR.PATCH": the
 * version name is that text, the version code (Android's versionCode, iOS's build number) is
 * MAJOR * 10000 + MINOR * 100 + PATCH, so that each release's code is above the one before.
 */

/**
 * @param {string} version
 * @returns {number}
 */
export function versionCode(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`The app's version must read MAJOR.MINOR.PATCH, not ${version}`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(`The minor and patch numbers of the app's version stay below 100: ${version}`);
  }
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1) throw new Error(`The app's version must be above 0.0.0`);
  return code;
}

/**
 * Android's app/build.gradle with the version written in.
 * @param {string} gradle
 * @param {string} version
 */
export function withAndroidVersion(gradle, version) {
  return replaceOnce(
    replaceOnce(gradle, /versionCode \d+/, `versionCode ${versionCode(version)}`),
    /versionName "[^"]*"/,
    `versionName "${version}"`,
  );
}

/**
 * The iOS project.pbxproj with the version written into each build configuration.
 * @param {string} pbxproj
 * @param {string} version
 */
export function withIosVersion(pbxproj, version) {
  return pbxproj
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`)
    .replace(
      /CURRENT_PROJECT_VERSION = [^;]*;/g,
      `CURRENT_PROJECT_VERSION = ${versionCode(version)};`,
    );
}

function replaceOnce(text, pattern, replacement) {
  if (!pattern.test(text)) throw new Error(`No ${pattern} to write the version into`);
  return text.replace(pattern, replacement);
}

import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { versionCode } from './app-version.mjs';

const mobile = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(`${mobile}/${path}`, 'utf8');
const { version } = JSON.parse(read('package.json')) as { version: string };
const appId = capacitorConfig.appId;

/** A PNG's size and whether it has an alpha channel, from its header. */
function png(path: string) {
  const bytes = readFileSync(`${mobile}/${path}`);
  const colourType = bytes[25];
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: colourType >= 4 };
}

function plistValue(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

describe('the Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const application = /<application[\s\S]*<\/application>/.exec(manifest)?.[0] ?? '';
  const gradle = read('android/app/build.gradle');

  it.each(['INTERNET', 'CAMERA', 'RECORD_AUDIO', 'POST_NOTIFICATIONS'])(
    'asks for %s',
    (permission) => {
      expect(manifest).toContain(
        `<uses-permission android:name="android.permission.${permission}" />`,
      );
    },
  );

  it("names the scanner's ML Kit module inside the application, and the speech recogniser", () => {
    expect(application).toMatch(
      /<meta-data android:name="com\.google\.mlkit\.vision\.DEPENDENCIES" android:value="[^"]*\bbarcode_ui\b[^"]*"\s*\/>/,
    );
    expect(manifest).toMatch(
      /<queries>\s*<intent>\s*<action android:name="android\.speech\.RecognitionService" \/>\s*<\/intent>\s*<\/queries>/,
    );
  });

  it('carries the app id, name and version', () => {
    expect(gradle).toContain(`namespace "${appId}"`);
    expect(gradle).toContain(`applicationId "${appId}"`);
    expect(gradle).toContain(`versionCode ${versionCode(version)}\n`);
    expect(gradle).toContain(`versionName "${version}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Trevaro Pro</string>',
    );
  });

  it('has the adaptive icon with both layers, and the icons in every density', () => {
    const adaptive = read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(adaptive).toContain('<background android:drawable="@color/ic_launcher_background"/>');
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(read('android/app/src/main/res/values/ic_launcher_background.xml')).toContain(
      '<color name="ic_launcher_background">#121741</color>',
    );
    for (const [density, scale] of [
      ['mdpi', 1],
      ['hdpi', 1.5],
      ['xhdpi', 2],
      ['xxhdpi', 3],
      ['xxxhdpi', 4],
    ] as const) {
      const dir = `android/app/src/main/res/mipmap-${density}`;
      expect(png(`${dir}/ic_launcher_foreground.png`)).toMatchObject({
        width: 108 * scale,
        height: 108 * scale,
      });
      expect(png(`${dir}/ic_launcher.png`).width).toBe(48 * scale);
      expect(png(`${dir}/ic_launcher_round.png`).width).toBe(48 * scale);
    }
  });
});

describe('the iOS project', () => {
  const plist = read('ios/App/App/Info.plist');
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSSpeechRecognitionUsageDescription',
  ])('says in Portuguese why it needs %s', (key) => {
    expect(plistValue(plist, key)).toMatch(/^O Trevaro Pro .+ (o|a|os|as|sua|seu) .+\.$/);
  });

  it('receives push: the background mode, the capability and the token handed to the plugin', () => {
    expect(plist).toMatch(
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/,
    );
    expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(plistValue(read('ios/App/App/App.entitlements'), 'aps-environment')).toBe('development');
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toContain('post(name: .capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('post(name: .capacitorDidFailToRegisterForRemoteNotifications');
    // The server addresses Firebase tokens: with the company's Firebase file, iOS hands its APNs
    // token to Firebase and registers the token that comes back.
    expect(delegate).toContain('Messaging.messaging().apnsToken = deviceToken');
    expect(delegate).toMatch(
      /"GoogleService-Info", ofType: "plist"\) != nil \{\s*FirebaseApp\.configure\(\)/,
    );
    expect(read('ios/App/Podfile')).toMatch(/target 'App' do[^]*pod 'FirebaseMessaging'[^]*end/);
  });

  it('carries the app id, name and version in both build configurations', () => {
    expect(plistValue(plist, 'CFBundleDisplayName')).toBe('Trevaro Pro');
    expect(pbxproj.match(new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = ${appId};`, 'g'))).toHaveLength(2);
    expect(pbxproj.match(new RegExp(`MARKETING_VERSION = ${version};`, 'g'))).toHaveLength(2);
    expect(
      pbxproj.match(new RegExp(`CURRENT_PROJECT_VERSION = ${versionCode(version)};`, 'g')),
    ).toHaveLength(2);
  });

  it('has an opaque App Store icon and the launch image', () => {
    const assets = 'ios/App/App/Assets.xcassets';
    expect(png(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`)).toEqual({
      width: 1024,
      height: 1024,
      alpha: false,
    });
    expect(png(`${assets}/Splash.imageset/splash-2732x2732.png`).width).toBe(2732);
  });
});

describe('the push files', () => {
  it.each(['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist'])(
    '%s stays out of git',
    (path) => {
      const git = (...args: string[]) => spawnSync('git', args, { cwd: mobile, encoding: 'utf8' });
      expect(git('check-ignore', '--no-index', '-q', path).status).toBe(0);
      expect(git('ls-files', path).stdout).toBe('');
    },
  );
});

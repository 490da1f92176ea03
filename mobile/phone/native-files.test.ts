/*
 * Checks the committed Android and iOS projects as files, without building either app. Manifests,
 * Gradle files, images, property lists and the Xcode project are read or parsed and compared with
 * each other, with the Capacitor configuration and with the installed plugins. Mismatches that
 * would otherwise surface on a phone or at a store upload fail here instead. The plugins must be
 * installed, because their podspecs, READMEs and native sources are read from node_modules.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import plist from 'plist';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import xcode from 'xcode';
import capacitorConfig from '../capacitor.config';

const mobile = fileURLToPath(new URL('..', import.meta.url));
/**
 * Paths are relative to mobile/, whatever folder the tests are started from.
 */
const read = (path: string) => readFileSync(`${mobile}/${path}`, 'utf8');
const appId = capacitorConfig.appId;
/**
 * Android's scale per screen density, in pixels per dp. A 48 dp icon is 48 px at mdpi, 72 at hdpi
 * and 192 at xxxhdpi.
 */
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/** A PNG's size and whether it has an alpha channel, from its header. */
function png(path: string) {
  // The PNG header has fixed places: width at byte 16, height at byte 20, both big-endian, and the
  // colour type at byte 25. Types 4 (grey) and 6 (RGB) carry an alpha channel, while type 2 (RGB)
  // gives alpha false.
  const bytes = readFileSync(`${mobile}/${path}`);
  const colourType = bytes[25];
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: colourType >= 4 };
}

/** The pixels of a PNG, as rows of [r, g, b, a] whatever its colour type. */
function rgbaPixels(path: string): number[][][] {
  // The decoder delivers four bytes per pixel in one flat buffer, row after row. In an image 24
  // wide, the pixel at x = 2, y = 1 starts at (24 + 2) * 4 = byte 104.
  const { width, height, data } = PNG.sync.read(readFileSync(`${mobile}/${path}`));
  return Array.from({ length: height }, (_, y) =>
    Array.from({ length: width }, (_, x) => [
      ...data.subarray((y * width + x) * 4, (y * width + x + 1) * 4),
    ]),
  );
}

/** An Android style's items, from values/styles.xml. */
function styleItems(name: string): Record<string, string> {
  const styles = read('android/app/src/main/res/values/styles.xml');
  // The dot in a name such as AppTheme.NoActionBar is escaped to match literally, and the lazy
  // match ends at the first closing tag so that the next style's items stay out.
  const body = new RegExp(`<style name="${name.replace('.', '\\.')}"[^>]*>([^]*?)</style>`).exec(
    styles,
  )?.[1];
  // A missing style throws here; returning no items would only show up later as an undefined
  // attribute.
  if (body === undefined) throw new Error(`no style ${name}`);
  return Object.fromEntries(
    [...body.matchAll(/<item name="([^"]+)"[^>]*>([^<]*)<\/item>/g)].map((m) => [m[1], m[2]]),
  );
}

/**
 * Apple's required-reason APIs by category: the calls that use them and the approved reasons
 * that can apply to an app like this one.
 */
const REQUIRED_REASON_APIS = {
  FileTimestamp: {
    calls:
      /\b(creationDate|modificationDate|fileModificationDate|contentModificationDateKey|creationDateKey|NSFileCreationDate|NSFileModificationDate|getattrlist|getattrlistbulk|fgetattrlist|getattrlistat|fstat|fstatat|lstat)\b|\bstat\(/,
    reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
  },
  SystemBootTime: {
    calls: /\b(systemUptime|mach_absolute_time)\b/,
    reasons: ['35F9.1', '8FFB.1', '3D61.1'],
  },
  DiskSpace: {
    calls:
      /\b(volumeAvailableCapacity\w*|volumeTotalCapacity\w*|systemFreeSize|systemSize|NSFileSystemFreeSize|NSFileSystemSize|statfs|statvfs|fstatfs|fstatvfs)\b/,
    reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  },
  ActiveKeyboards: { calls: /\bactiveInputModes\b/, reasons: ['3EC4.1', '54BD.1'] },
  UserDefaults: {
    calls: /\b(NS)?UserDefaults\b/,
    reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
  },
};

/** The installed packages that bring iOS code into the app: Capacitor and its plugins. */
function iosPlugins(): { name: string; dir: string }[] {
  const { dependencies } = JSON.parse(read('package.json')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(dependencies).flatMap((name) => {
    // Looks in mobile/'s own node_modules first and then in the one above, because a workspace
    // install may put a package in either. The first folder with a package.json wins.
    const dir = [mobile, join(mobile, '..')]
      .map((root) => join(root, 'node_modules', name))
      .find((path) => existsSync(join(path, 'package.json')));
    if (!dir) throw new Error(`${name} is not installed`);
    const native = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).capacitor?.ios;
    return native || name === '@capacitor/ios' ? [{ name, dir }] : [];
  });
}

/**
 * Gives undefined for a package without a README, which the caller turns into an empty text with
 * no matches.
 */
function readme(dir: string): string | undefined {
  return existsSync(join(dir, 'README.md'))
    ? readFileSync(join(dir, 'README.md'), 'utf8')
    : undefined;
}

/** The files below a folder, outside any node_modules, whose paths match `pattern`. */
function filesBelow(dir: string, pattern: RegExp): string[] {
  // The paths tested are relative to `dir`. A plugin's folder may thus itself lie in node_modules
  // and still be searched; only node_modules folders further down are left out.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => pattern.test(path) && !path.includes('node_modules'))
    .map((path) => join(dir, path));
}

/**
 * Compares part by part as numbers, since text order would put "15.10" before "15.9". Missing
 * parts count as 0, so "15.5" and "15.5.0" are equal. The sign of the result tells which is
 * higher.
 */
function compareVersions(a: string, b: string): number {
  const [x, y] = [a, b].map((v) => v.split('.').map(Number));
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

describe('the Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // Cut out so that a check can require an entry inside the application element; finding it
  // elsewhere in the manifest would not do. Without a match the text is empty and those checks
  // fail.
  const application = /<application[\s\S]*<\/application>/.exec(manifest)?.[0] ?? '';
  const gradle = read('android/app/build.gradle');
  const strings = read('android/app/src/main/res/values/strings.xml');
  const metaData = (name: string) =>
    new RegExp(`<meta-data android:name="${name.replaceAll('.', '\\.')}" android:(\\w+)="([^"]*)"`)
      .exec(application)
      ?.slice(1);

  it.each(['INTERNET', 'CAMERA', 'RECORD_AUDIO', 'POST_NOTIFICATIONS'])(
    'asks for %s',
    (permission) => {
      expect(manifest).toContain(
        `<uses-permission android:name="android.permission.${permission}" />`,
      );
    },
  );

  // The two entries belong in different places: the ML Kit module is looked for inside the
  // application element, the speech service in the manifest's queries. From Android 11 on, an app
  // must declare there which other apps' services it wants to see.
  it("names the scanner's ML Kit module inside the application, and the speech recogniser", () => {
    expect(application).toMatch(
      /<meta-data android:name="com\.google\.mlkit\.vision\.DEPENDENCIES" android:value="[^"]*\bbarcode_ui\b[^"]*"\s*\/>/,
    );
    expect(manifest).toMatch(
      /<queries>\s*<intent>\s*<action android:name="android\.speech\.RecognitionService" \/>\s*<\/intent>\s*<\/queries>/,
    );
  });

  it('carries the app id and name, and takes its version from the phone build', () => {
    expect(gradle).toContain(`namespace "${appId}"`);
    expect(gradle).toContain(`applicationId "${appId}"`);
    // The Gradle file has to read both values from the phone build's properties; a number written
    // here would go stale with the next build.
    expect(gradle).toMatch(/versionCode Integer\.parseInt\(phoneBuild\.getProperty\('versionCode'/);
    expect(gradle).toMatch(/versionName phoneBuild\.getProperty\('versionName'/);
    expect(strings).toContain('<string name="app_name">Trevaro Pro</string>');
  });

  it("holds Java of this app's package only, none of the template's", () => {
    const packages = filesBelow(`${mobile}/android/app/src`, /\.java$/).map(
      (file) => /^package ([\w.]+);/m.exec(readFileSync(file, 'utf8'))?.[1],
    );
    // Without this check, an empty search result would have to be told from a wrong package by the
    // comparison below alone.
    expect(packages.length).toBeGreaterThan(0);
    expect(new Set(packages)).toEqual(new Set([appId]));
  });

  it('has the adaptive icon with both layers, and the icons in every density', () => {
    const adaptive = read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(adaptive).toContain('<background android:drawable="@color/ic_launcher_background"/>');
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(read('android/app/src/main/res/values/ic_launcher_background.xml')).toContain(
      '<color name="ic_launcher_background">#121741</color>',
    );
    for (const [density, scale] of DENSITIES) {
      // The adaptive foreground is 108 dp and the older icons 48 dp. At hdpi that makes 162 and 72
      // pixels, at xxxhdpi 432 and 192.
      const dir = `android/app/src/main/res/mipmap-${density}`;
      expect(png(`${dir}/ic_launcher_foreground.png`)).toMatchObject({
        width: 108 * scale,
        height: 108 * scale,
      });
      expect(png(`${dir}/ic_launcher.png`).width).toBe(48 * scale);
      expect(png(`${dir}/ic_launcher_round.png`).width).toBe(48 * scale);
    }
  });

  it('shows a notification with a white mark on transparent, in the trevaro colour', () => {
    expect(metaData('com.google.firebase.messaging.default_notification_icon')).toEqual([
      'resource',
      '@drawable/ic_stat_trevaro',
    ]);
    expect(metaData('com.google.firebase.messaging.default_notification_color')).toEqual([
      'resource',
      '@color/ic_launcher_background',
    ]);
    for (const [density, scale] of DENSITIES) {
      const path = `android/app/src/main/res/drawable-${density}/ic_stat_trevaro.png`;
      // Read as decoded pixels because the header tells only whether an alpha channel exists, not
      // whether the mark is really white on transparent.
      const pixels = rgbaPixels(path);
      expect(pixels.length, path).toBe(24 * scale);
      const flat = pixels.flat();
      const opaque = flat.filter(([, , , alpha]) => alpha > 0);
      // Android fills every pixel that is not transparent: only a shape on transparent shows.
      expect(
        opaque.every(([r, g, b]) => r === 255 && g === 255 && b === 255),
        path,
      ).toBe(true);
      // The share of visible pixels is bounded on both sides, so that neither a nearly empty image
      // nor a nearly solid block passes as a mark.
      expect(opaque.length / flat.length, path).toBeGreaterThan(0.3);
      expect(opaque.length / flat.length, path).toBeLessThan(0.8);
      // Transparent corners rule out a background square, which would show as a filled box.
      const corners = [pixels[0][0], pixels[0].at(-1), pixels.at(-1)?.[0], pixels.at(-1)?.at(-1)];
      expect(
        corners.map((pixel) => pixel?.[3]),
        path,
      ).toEqual([0, 0, 0, 0]);
    }
  });

  it('files notifications under a channel named in Portuguese, which the app creates', () => {
    // The id is read from the strings file, and both the manifest and the activity must refer to
    // that same string. If they differed, notifications would name a channel that the app did not
    // create.
    const channelId = /<string name="push_channel_id">([^<]+)<\/string>/.exec(strings)?.[1];
    expect(metaData('com.google.firebase.messaging.default_notification_channel_id')).toEqual([
      'value',
      '@string/push_channel_id',
    ]);
    expect(channelId).toMatch(/^[a-z_]+$/);
    expect(strings).toContain('<string name="push_channel_name">Mensagens</string>');
    const activity = read('android/app/src/main/java/br/com/trevaro/app/MainActivity.java');
    expect(activity).toMatch(
      /new NotificationChannel\(\s*getString\(R\.string\.push_channel_id\),\s*getString\(R\.string\.push_channel_name\)/,
    );
  });

  it('keeps the app clear of the system bars on Android 15, in every theme the activity wears', () => {
    // The pattern relies on the theme standing directly before launchMode in the manifest. If that
    // order changes, the name falls back to "none" below and styleItems throws.
    const launchTheme = /android:theme="@style\/([^"]+)"\s+android:launchMode/.exec(manifest)?.[1];
    // Capacitor's activity switches to AppTheme.NoActionBar as it starts.
    const bridge = readFileSync(
      join(
        mobile,
        '../node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/BridgeActivity.java',
      ),
      'utf8',
    );
    // Confirms in the installed Capacitor source that the switch of theme still happens, so an
    // upgrade that changes it fails here instead of leaving the wrong theme checked.
    expect(bridge).toContain('setTheme(R.style.AppTheme_NoActionBar)');
    for (const theme of [launchTheme ?? 'none', 'AppTheme.NoActionBar']) {
      expect(styleItems(theme)['android:windowOptOutEdgeToEdgeEnforcement'], theme).toBe('true');
    }
    // Android ignores the opt-out from target SDK 36 on: a higher target needs the app to make
    // room for the bars and the keyboard itself.
    const target = /targetSdkVersion = (\d+)/.exec(read('android/variables.gradle'))?.[1];
    // Held at exactly 35, so raising the target fails this test until the handling of the system
    // bars is dealt with.
    expect(Number(target)).toBe(35);
  });
});

describe('the iOS project', () => {
  const info = plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>;
  const project = xcode.project(`${mobile}/ios/App/App.xcodeproj/project.pbxproj`);
  project.parseSync();
  const objects = project.hash.project.objects;
  // The parser keeps each object's comment beside it under the same id with "_comment" added.
  // Those entries are dropped, so the values that remain are the objects themselves. A section
  // that the project lacks gives an empty record.
  const section = (isa: string): Record<string, Record<string, unknown>> =>
    Object.fromEntries(
      Object.entries<Record<string, unknown>>(objects[isa] ?? {}).filter(
        ([id]) => !id.endsWith('_comment'),
      ),
    );
  const configurations = section('XCBuildConfiguration');
  const target = Object.values(section('PBXNativeTarget')).find((t) => t.name === 'App')!;
  // Follows the project's references by id: the target names a configuration list, the list names
  // its configurations, and those hold the settings. The expectations below with two equal entries
  // stand for the target's two configurations.
  const targetConfigs = (
    section('XCConfigurationList')[target.buildConfigurationList as string].buildConfigurations as {
      value: string;
    }[]
  ).map(({ value }) => configurations[value].buildSettings as Record<string, string>);
  // The parser leaves quotation marks in place: a value stored as "pt-BR" with its quotes becomes
  // pt-BR, and an unquoted one such as Base is returned as it is.
  const unquote = (text: string) => (text.startsWith('"') ? JSON.parse(text) : text);

  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSSpeechRecognitionUsageDescription',
  ])('says in Portuguese why it needs %s', (key) => {
    // Ties the sentence to the app's name, some Portuguese words and a final full stop, so that an
    // empty or English text fails.
    expect(info[key]).toMatch(/^O Trevaro Pro .+ (o|a|os|as|sua|seu) .+\.$/);
  });

  it("speaks Portuguese, so that the system's own dialogs do too", () => {
    expect(info.CFBundleDevelopmentRegion).toBe('pt-BR');
    expect(info.CFBundleLocalizations).toEqual(['pt-BR']);
    const root = section('PBXProject')[project.hash.project.rootObject];
    expect(unquote(root.developmentRegion as string)).toBe('pt-BR');
    expect((root.knownRegions as string[]).map(unquote)).toEqual(['pt-BR', 'Base']);
  });

  it('receives push: the background mode, the capability and the token handed to the plugin', () => {
    expect(info.UIBackgroundModes).toEqual(['remote-notification']);
    // Both configurations must name the entitlements file; with one left out, builds of that
    // configuration would lack the push capability.
    expect(targetConfigs.map((settings) => settings.CODE_SIGN_ENTITLEMENTS)).toEqual([
      'App/App.entitlements',
      'App/App.entitlements',
    ]);
    expect(plist.parse(read('ios/App/App/App.entitlements'))).toMatchObject({
      'aps-environment': 'development',
    });
    const delegate = read('ios/App/App/AppDelegate.swift');
    // Capacitor's push plugin learns of the token, or of the failure, through these two
    // notifications. Without them its registration would get no answer.
    expect(delegate).toContain('post(name: .capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('post(name: .capacitorDidFailToRegisterForRemoteNotifications');
    // The server addresses Firebase tokens: with the company's Firebase file, iOS hands its APNs
    // token to Firebase and registers the token that comes back.
    expect(delegate).toContain('Messaging.messaging().apnsToken = deviceToken');
    // Firebase is configured only inside the check for its file, since configuring it without one
    // ends the app.
    expect(delegate).toMatch(
      /"GoogleService-Info", ofType: "plist"\) != nil \{\s*FirebaseApp\.configure\(\)/,
    );
    // An exact version, so that every machine resolves the same Firebase pods.
    expect(read('ios/App/Podfile')).toMatch(
      /target 'App' do[^]*pod 'FirebaseMessaging', '\d+\.\d+\.\d+'\n[^]*end/,
    );
  });

  it('copies the Firebase file into the app in a build phase, only when it is there', () => {
    const phases = (target.buildPhases as { value: string }[]).map(({ value }) => value);
    const scripts = section('PBXShellScriptBuildPhase');
    // The phase is found by its name among the phases that the target really runs, so a script
    // left in the project but not attached to the target does not count.
    const copy = phases.find((id) => scripts[id] && /GoogleService/.test(`${scripts[id].name}`));
    expect(copy, 'a build phase copies GoogleService-Info.plist').toBeDefined();
    // Not a file of the project: Xcode would fail without it on every clone.
    const files = Object.values(section('PBXFileReference')).map((file) => `${file.path}`);
    expect(files.filter((path) => /GoogleService/.test(path))).toEqual([]);

    // The script is run for real by the shell, outside Xcode, in a temporary folder laid out like
    // the source and build directories.
    const script = unquote(scripts[copy!].shellScript as string);
    const dir = mkdtempSync(join(tmpdir(), 'trevaro-copy-'));
    // Sets just the three variables of Xcode's that place the source and the built app. Being a
    // function, it can run before and after the Firebase file exists.
    const run = () =>
      spawnSync('/bin/sh', ['-c', script], {
        encoding: 'utf8',
        env: {
          SRCROOT: join(dir, 'src'),
          TARGET_BUILD_DIR: join(dir, 'build'),
          UNLOCALIZED_RESOURCES_FOLDER_PATH: 'App.app',
        },
      });
    mkdirSync(join(dir, 'src/App'), { recursive: true });
    mkdirSync(join(dir, 'build/App.app'), { recursive: true });
    // The first run has no Firebase file: the script must still end with 0, or the build would
    // stop, and must leave the app folder empty. The second run has to copy the file unchanged.
    expect(run().status).toBe(0);
    expect(readdirSync(join(dir, 'build/App.app'))).toEqual([]);
    writeFileSync(join(dir, 'src/App/GoogleService-Info.plist'), '<plist/>');
    expect(run().status).toBe(0);
    expect(readFileSync(join(dir, 'build/App.app/GoogleService-Info.plist'), 'utf8')).toBe(
      '<plist/>',
    );
  });

  it('carries the app id and name, for iPhone only, and takes its version from the phone build', () => {
    expect(info.CFBundleDisplayName).toBe('Trevaro Pro');
    expect(targetConfigs.map((settings) => settings.PRODUCT_BUNDLE_IDENTIFIER)).toEqual([
      appId,
      appId,
    ]);
    // Device family 1 is iPhone and 2 is iPad. The parser gives the unquoted setting as a number,
    // hence 1 and not "1".
    expect(targetConfigs.map((settings) => settings.TARGETED_DEVICE_FAMILY)).toEqual([1, 1]);
    expect(Object.keys(info).filter((key) => key.endsWith('~ipad'))).toEqual([]);
    expect(info.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)');
    expect(info.CFBundleVersion).toBe('$(CURRENT_PROJECT_VERSION)');
    // Set nowhere in the project, both come from the file the phone build writes.
    for (const settings of Object.values(configurations).map((c) => c.buildSettings)) {
      // Settings in the project or the target would override those of the xcconfig file, and the
      // phone build's version would then be ignored without an error.
      expect(Object.keys(settings as object)).not.toContain('MARKETING_VERSION');
      expect(Object.keys(settings as object)).not.toContain('CURRENT_PROJECT_VERSION');
    }
    const root = section('PBXProject')[project.hash.project.rootObject];
    // These are the project's own configurations, unlike targetConfigs. The version file must be
    // the base of both, so that the target inherits its values.
    const projectConfigs = section('XCConfigurationList')[root.buildConfigurationList as string]
      .buildConfigurations as { value: string }[];
    // The key of the entry is wanted, not its content, because configurations refer to the file by
    // its id.
    const versionFile = Object.entries(section('PBXFileReference')).find(
      ([, file]) => file.path === 'AppVersion.xcconfig',
    )?.[0];
    expect(versionFile).toBeDefined();
    expect(
      projectConfigs.map(({ value }) => configurations[value].baseConfigurationReference),
    ).toEqual([versionFile, versionFile]);
  });

  it('targets the iOS version that every plugin and the pods they bring need', () => {
    const podfile = /^platform :ios, '([\d.]+)'/m.exec(read('ios/App/Podfile'))?.[1];
    const settings = Object.values(configurations).map(
      (c) => (c.buildSettings as Record<string, unknown>).IPHONEOS_DEPLOYMENT_TARGET,
    );
    // Compared as text because the parser may give a version as a number or as a string. The right
    // side repeats the Podfile's version once for each configuration, including those that lack
    // the setting.
    expect(settings.map(String)).toEqual(settings.map(() => podfile));
    // Each plugin's own podspec, and its README where it names the target that the pods it
    // brings need (the barcode scanner's ML Kit pod).
    const needs = iosPlugins().flatMap(({ name, dir }) => {
      // A package without a podspec gives an empty text and so adds no requirement from that
      // source.
      const spec = readdirSync(dir).find((file) => file.endsWith('.podspec'));
      const podspec = spec ? readFileSync(join(dir, spec), 'utf8') : '';
      // One package can add several requirements, one for each match in either source. The name is
      // kept for the failure message.
      return [
        ...[...podspec.matchAll(/deployment_target\s*=\s*'([\d.]+)'/g)].map((m) => ({
          name,
          version: m[1],
          from: 'podspec',
        })),
        ...[...(readme(dir) ?? '').matchAll(/platform :ios, '([\d.]+)'/g)].map((m) => ({
          name,
          version: m[1],
          from: 'README',
        })),
      ];
    });
    // Makes sure that the README search still finds something. If the scanner's README were
    // reworded, its requirement would otherwise drop out unnoticed.
    expect(needs.filter(({ from }) => from === 'README').map(({ name }) => name)).toContain(
      '@capacitor-mlkit/barcode-scanning',
    );
    for (const { name, version } of needs) {
      // Zero passes, so a Podfile at exactly the version a plugin needs is enough.
      expect(
        compareVersions(podfile!, version),
        `${name} needs iOS ${version}`,
      ).toBeGreaterThanOrEqual(0);
    }
  });

  it('declares in its privacy manifest every required-reason API that its plugins call', () => {
    const manifest = plist.parse(read('ios/App/App/PrivacyInfo.xcprivacy')) as {
      NSPrivacyTracking: boolean;
      NSPrivacyAccessedAPITypes: {
        NSPrivacyAccessedAPIType: string;
        NSPrivacyAccessedAPITypeReasons: string[];
      }[];
    };
    expect(manifest.NSPrivacyTracking).toBe(false);
    // Maps the short category name to its declared reasons. With the prefix cut off,
    // NSPrivacyAccessedAPICategoryDiskSpace becomes DiskSpace, the key used in the table of calls.
    const declared = new Map(
      manifest.NSPrivacyAccessedAPITypes.map((entry) => [
        entry.NSPrivacyAccessedAPIType.replace('NSPrivacyAccessedAPICategory', ''),
        entry.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    // Collects for each category the names of the packages whose sources match. The app's own iOS
    // folder is searched along with the plugins, since the manifest has to answer for its calls
    // too.
    const used = new Map<string, string[]>();
    for (const { name, dir } of [
      ...iosPlugins(),
      { name: 'AppDelegate', dir: `${mobile}/ios/App/App` },
    ]) {
      for (const file of filesBelow(dir, /\.(swift|m|mm|h|c)$/)) {
        const text = readFileSync(file, 'utf8');
        for (const [category, { calls }] of Object.entries(REQUIRED_REASON_APIS)) {
          // The patterns have no global flag, so test keeps no position between files and each
          // text is searched from its start.
          if (calls.test(text)) used.set(category, [...(used.get(category) ?? []), name]);
        }
      }
    }
    // A known use that must be found. If the search stopped matching or read the wrong folders,
    // the loop below would have nothing to check and would pass.
    expect(used.get('UserDefaults')).toContain('@capacitor/preferences');
    for (const [category, users] of used) {
      expect(declared.get(category), `${category}, used by ${users.join(', ')}`).toBeDefined();
    }
    for (const [category, reasons] of declared) {
      // Checks the other direction: a declared category needs at least one reason, and its reasons
      // must be among the approved ones listed for that category. A category missing from the
      // table ends the test with an error.
      const { reasons: approved } =
        REQUIRED_REASON_APIS[category as keyof typeof REQUIRED_REASON_APIS];
      expect(reasons.length, category).toBeGreaterThan(0);
      expect(approved, category).toEqual(expect.arrayContaining(reasons));
    }
    // A manifest that merely lies in the folder is not shipped. The file must be listed in a
    // resources build phase, where the project names its entries by comment.
    const resources = Object.values(section('PBXResourcesBuildPhase')).flatMap((phase) =>
      (phase.files as { comment: string }[]).map(({ comment }) => comment),
    );
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources');
  });

  it('has an opaque App Store icon and the launch image', () => {
    const assets = 'ios/App/App/Assets.xcassets';
    // Alpha is part of the comparison because the App Store refuses an icon with an alpha channel.
    expect(png(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`)).toEqual({
      width: 1024,
      height: 1024,
      alpha: false,
    });
    expect(png(`${assets}/Splash.imageset/splash-2732x2732.png`).width).toBe(2732);
  });
});

describe('the push files and what the phone build writes', () => {
  it.each([
    'android/app/google-services.json',
    'ios/App/App/GoogleService-Info.plist',
    'android/app/phone-build.properties',
    'ios/App/AppVersion.xcconfig',
  ])('%s stays out of git', (path) => {
    const git = (...args: string[]) => spawnSync('git', args, { cwd: mobile, encoding: 'utf8' });
    // Status 0 means that an ignore rule covers the path. With --no-index the rules are asked even
    // for a file that is already tracked, which git would otherwise report as not ignored.
    expect(git('check-ignore', '--no-index', '-q', path).status).toBe(0);
    // An ignore rule does not affect a file that was committed earlier, so the index is asked as
    // well; empty output means that the path is not tracked.
    expect(git('ls-files', path).stdout).toBe('');
  });
});

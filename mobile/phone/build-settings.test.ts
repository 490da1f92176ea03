import { describe, expect, it } from 'vitest';
import { versionCode, withAndroidVersion, withIosVersion } from './app-version.mjs';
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
  it.each([
    ['1.0.0', 10000],
    ['0.0.1', 1],
    ['2.13.7', 21307],
    ['10.99.99', 109999],
  ])('%s has the code %i', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  it.each(['1.0', '1.0.0-beta.1', '1.100.0', '1.0.100', '0.0.0'])('refuses %s', (version) => {
    expect(() => versionCode(version)).toThrow();
  });

  it('is written into both native projects', () => {
    const gradle = 'defaultConfig {\n  versionCode 1\n  versionName "1.0"\n}';
    expect(withAndroidVersion(gradle, '2.3.4')).toBe(
      'defaultConfig {\n  versionCode 20304\n  versionName "2.3.4"\n}',
    );
    const pbx = 'A = {\nCURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\n};\n'.repeat(2);
    expect(withIosVersion(pbx, '2.3.4')).toBe(
      'A = {\nCURRENT_PROJECT_VERSION = 20304;\nMARKETING_VERSION = 2.3.4;\n};\n'.repeat(2),
    );
    expect(() => withAndroidVersion('defaultConfig {}', '2.3.4')).toThrow(/versionCode/);
  });
});

/*
 * Checks how the server's base address is resolved from the build's setting, the page's address
 * and the release flag, and which absolute addresses are refused.
 */
import { describe, expect, it } from 'vitest';
import { type BasedirSetting, resolveBasedir } from './basedir';

const absolute = (address: string): BasedirSetting => ({ kind: 'absolute', address });

describe('resolveBasedir', () => {
  // A same-origin setting follows the page, so `/app/` stays in the path, and plain HTTP passes
  // even in a release. An absolute address comes back unchanged; the HTTP one is accepted only
  // because `release` is false.
  it.each([
    [
      { kind: 'same-origin' } as const,
      'http://127.0.0.1:8080/',
      true,
      'http://127.0.0.1:8080/call_app.php?function=',
    ],
    [
      { kind: 'same-origin' } as const,
      'https://x.example/app/',
      true,
      'https://x.example/app/call_app.php?function=',
    ],
    [
      absolute('https://s.example/call_app.php?function='),
      'capacitor://localhost/',
      true,
      'https://s.example/call_app.php?function=',
    ],
    [
      absolute('http://10.0.2.2:8080/call_app.php?function='),
      'http://localhost/',
      false,
      'http://10.0.2.2:8080/call_app.php?function=',
    ],
  ])('resolves %j under %s (release %s)', (setting, baseUri, release, expected) => {
    expect(resolveBasedir(setting, { baseUri, release })).toBe(expected);
  });

  // The second address is HTTPS and still fails, since its end is not the fixed call path.
  it.each([
    [absolute('http://s.example/call_app.php?function='), /only over HTTPS/],
    [absolute('https://s.example/api?function='), /must end in/],
  ])('refuses %j in a release build', (setting, message) => {
    expect(() => resolveBasedir(setting, { baseUri: 'https://localhost/', release: true })).toThrow(
      message,
    );
  });
});

import { describe, expect, it } from 'vitest';
import { type PageContext, runsSecurely } from './secure-context';

const crypto = { subtle: {}, randomUUID: () => 'id' };

describe('runsSecurely', () => {
  it.each<[string, PageContext, boolean]>([
    ['a secure context with its cryptography', { isSecureContext: true, crypto }, true],
    ['plain HTTP from another host', { isSecureContext: false, crypto: {} }, false],
    ['an insecure context that still lists crypto', { isSecureContext: false, crypto }, false],
    [
      'a secure context without crypto.subtle',
      { isSecureContext: true, crypto: { randomUUID: crypto.randomUUID } },
      false,
    ],
    [
      'a secure context without randomUUID',
      { isSecureContext: true, crypto: { subtle: {} } },
      false,
    ],
    ['a page that does not say', {}, false],
  ])('%s: %s', (_, page, expected) => {
    expect(runsSecurely(page)).toBe(expected);
  });
});

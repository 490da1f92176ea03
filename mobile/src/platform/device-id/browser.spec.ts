/*
 * Checks that the identifier outlives the object: each `ids()` call builds a new `BrowserDeviceId`
 * over the same storage, and a second generated value would be `id-2`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserDeviceId, DEVICE_ID_KEY } from './browser';

describe('BrowserDeviceId', () => {
  beforeEach(() => localStorage.clear());

  it('makes a random identifier once and keeps it', async () => {
    let made = 0;
    const ids = () => new BrowserDeviceId(localStorage, () => `id-${++made}`);
    expect(await ids().getId()).toEqual({ identifier: 'id-1' });
    expect(await ids().getId()).toEqual({ identifier: 'id-1' });
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe('id-1');
  });
});

import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONGEST_WAIT_MS } from '../server/repeat';
import { setUpFakes } from '../testing/fakes';
import { ScreenCode } from './screen-code';
import { SCREEN_LOADERS, SCREEN_SEGMENTS, type ScreenId, type ScreenLoader } from './screens';

class NotasStandIn {}

describe('ScreenCode', () => {
  let loaders: Record<ScreenId, ScreenLoader>;

  beforeEach(() => {
    vi.useFakeTimers();
    loaders = Object.fromEntries(
      Object.keys(SCREEN_SEGMENTS).map((id) => [id, () => Promise.resolve(class {})]),
    ) as Record<ScreenId, ScreenLoader>;
    setUpFakes([{ provide: SCREEN_LOADERS, useValue: loaders }]);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('loads again a screen whose code failed to come, until it has come, once for every caller', async () => {
    const loader = vi
      .spyOn(loaders, 'NotasPage')
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(NotasStandIn);
    const code = TestBed.inject(ScreenCode);
    const first = code.load('NotasPage');
    const second = code.load('NotasPage');
    await vi.advanceTimersByTimeAsync(0);
    expect(loader).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(loader).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS);
    await expect(first).resolves.toBe(NotasStandIn);
    await expect(second).resolves.toBe(NotasStandIn);
    expect(loader).toHaveBeenCalledTimes(3);
  });
});

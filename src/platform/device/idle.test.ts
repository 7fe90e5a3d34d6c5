import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenQuiet } from './idle';

describe('whenQuiet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a tap', () => dispatchEvent(new Event('pointerdown'))],
    ['a key', () => dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }))],
  ])('waits out the quiet after %s that comes while it waits, then an idle moment', (_, input) => {
    const run = vi.fn();
    whenQuiet(run, 500);
    vi.advanceTimersByTime(20);
    input();
    // jsdom has no idle callbacks: the stand-in comes after 50 ms, then the quiet is waited out
    // (until 520 ms), then another idle moment.
    vi.advanceTimersByTime(540);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(11);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs in the first idle moment when nothing was touched', () => {
    const run = vi.fn();
    vi.advanceTimersByTime(1000);
    whenQuiet(run, 500);
    vi.advanceTimersByTime(50);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks that the metrics store turns window, viewport and media query events into new snapshots
 * and reader calls. The first test resizes the real window; the second hands in an object that
 * inherits from it, with a fake viewport and fake queries. Both change a value first and fire its
 * event after, since the store rereads its values when the event arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDisplayMetricsStore } from './display_metrics';

// A media query list whose answer the test flips.
function mediaQuery(matches: boolean) {
  const target = new EventTarget();
  return Object.assign(target, {
    matches,
    flip(value: boolean) {
      // Changed before the event goes out, because the store reads matches inside its listener.
      this.matches = value;
      target.dispatchEvent(new Event('change'));
    },
  });
}

function setSize(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

// The tests share one window, so the size is put back after each.
afterEach(() => setSize(1024, 768));

describe('display metrics store', () => {
  it('tells every reader of a resize with a new record, and keeps the record when nothing changed', () => {
    setSize(412, 915);
    const store = createDisplayMetricsStore(window);
    const a = vi.fn();
    const b = vi.fn();
    store.subscribe(a);
    const unsubscribeB = store.subscribe(b);
    const first = store.getSnapshot();
    expect(first).toMatchObject({ width: 412, height: 915, orientation: 'portrait', textScale: 1, dark: false });

    window.dispatchEvent(new Event('resize'));
    expect(a).not.toHaveBeenCalled();
    expect(store.getSnapshot()).toBe(first);

    setSize(915, 412);
    window.dispatchEvent(new Event('resize'));
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).toMatchObject({ width: 915, height: 412, orientation: 'landscape' });

    // The other reader stays, so the store keeps its window listeners; it detaches them only when
    // the last reader leaves.
    unsubscribeB();
    setSize(412, 915);
    window.dispatchEvent(new Event('resize'));
    expect(a).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('follows the keyboard through the visual viewport and dark mode through its media query', () => {
    setSize(412, 915);
    const viewport = Object.assign(new EventTarget(), { height: 915, scale: 1, offsetTop: 0 });
    const dark = mediaQuery(false);
    const landscape = mediaQuery(false);
    const win = Object.create(window, {
      visualViewport: { value: viewport },
      matchMedia: { value: (q: string) => (q.includes('dark') ? dark : landscape) },
    }) as Window;
    // Events go to the real window; the store listens there.
    win.addEventListener = window.addEventListener.bind(window);
    win.removeEventListener = window.removeEventListener.bind(window);
    const store = createDisplayMetricsStore(win);
    const reader = vi.fn();
    store.subscribe(reader);

    viewport.height = 600;
    viewport.dispatchEvent(new Event('resize'));
    // 915 - 600 * 1 - 0 = 315: the window height less the scaled viewport height and its offset.
    expect(store.getSnapshot().insets.keyboard).toBe(315);

    dark.flip(true);
    expect(store.getSnapshot().dark).toBe(true);
    landscape.flip(true);
    expect(store.getSnapshot().orientation).toBe('landscape');
    // One call each for the keyboard, dark mode and orientation; subscribing itself does not call
    // the new reader.
    expect(reader).toHaveBeenCalledTimes(3);
  });
});

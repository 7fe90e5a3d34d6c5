// Start-up happens in main.tsx (and in the couplet worker's entry, inside the worker) and nowhere else: importing any other module of the app, in a
// fresh page, adds no listener, starts no timer, observer or frame, and asks the network nothing.
// Libraries may set themselves up as they load (MUI watches the pointer); what counts is what
// the app's own code starts, which the caller's stack shows.
import { afterEach, expect, inject, it, vi } from 'vitest';

const THIS_FILE = /import_time\.test\.ts/;
function byTheApp(): boolean {
  const frames = (new Error().stack ?? '').split('\n').slice(2);
  return frames.some((frame) => frame.includes('/src/') && !frame.includes('node_modules') && !THIS_FILE.test(frame));
}

const modules = import.meta.glob([
  './**/*.{ts,tsx}',
  '!./**/*.test.{ts,tsx}',
  '!./main.tsx',
  // The couplet worker's entry is the worker's own main: it runs in the worker, at its start.
  '!./utils/kural_service_worker.ts',
  '!./test/**',
  '!./test_setup.ts',
]);

afterEach(() => vi.unstubAllGlobals());

const settle = setTimeout;

// Inside the Android app too, where Capacitor's bridge has defined window.Capacitor first.
// Each run transforms and imports every module of the app afresh: about 5 s on an idle machine,
// past 20 s on a loaded one (the limit stretches with the load); a hung import still fails.
it.each([
  ['in a browser', false],
  ['inside the Android app', true],
])(
  'imports every module of the app without starting anything, %s',
  { timeout: 60_000 * inject('load') },
  async (_where, native) => {
    expect(Object.keys(modules).length).toBeGreaterThan(80);
    vi.resetModules();
    if (native) vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' });
    const started: string[] = [];
    const record = (what: string) => byTheApp() && started.push(what);
    const note = (what: string) => () => void record(what);
    vi.spyOn(EventTarget.prototype, 'addEventListener').mockImplementation(
      (type) => void record(`listener for ${type}`),
    );
    for (const name of [
      'setTimeout',
      'setInterval',
      'requestAnimationFrame',
      'requestIdleCallback',
      'queueMicrotask',
    ]) {
      vi.stubGlobal(name, note(name));
    }
    vi.stubGlobal('fetch', note('fetch'));
    const watcher = (name: string) =>
      class {
        constructor() {
          record(`a ${name}`);
        }
        observe() {}
        disconnect() {}
      };
    for (const name of ['MutationObserver', 'ResizeObserver', 'IntersectionObserver', 'XMLHttpRequest']) {
      vi.stubGlobal(name, watcher(name));
    }
    for (const [path, load] of Object.entries(modules)) {
      await load();
      expect(started, path).toEqual([]);
    }
    // Nor later, once what a module asked for at import (a dynamic import) has come in.
    await new Promise((resolve) => settle(resolve, 50));
    expect(started).toEqual([]);
  },
);

// The display metrics: one record of the screen's size, orientation, insets (the
// on-screen keyboard included), text scale and light/dark mode. Every reader is told
// when any of them changes; the snapshot keeps its identity until a value changes, so
// an effect keyed on it runs exactly when the metrics change.

import { createContext, useContext, useSyncExternalStore } from 'react';

export type Orientation = 'portrait' | 'landscape';

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
  /** Room taken by the on-screen keyboard at the bottom. */
  readonly keyboard: number;
}

export interface DisplayMetrics {
  readonly width: number;
  readonly height: number;
  readonly orientation: Orientation;
  readonly insets: Insets;
  readonly textScale: number;
  readonly dark: boolean;
}

export interface DisplayMetricsStore {
  subscribe(reader: () => void): () => void;
  getSnapshot(): DisplayMetrics;
}

const DARK = '(prefers-color-scheme: dark)';
const LANDSCAPE = '(orientation: landscape)';

function px(value: string): number {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

function same(a: DisplayMetrics, b: DisplayMetrics): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.orientation === b.orientation &&
    a.textScale === b.textScale &&
    a.dark === b.dark &&
    a.insets.top === b.insets.top &&
    a.insets.right === b.insets.right &&
    a.insets.bottom === b.insets.bottom &&
    a.insets.left === b.insets.left &&
    a.insets.keyboard === b.insets.keyboard
  );
}

export function createDisplayMetricsStore(win: Window = window): DisplayMetricsStore {
  const doc = win.document;
  const readers = new Set<() => void>();
  // A hidden probe whose padding is the system's safe-area insets and whose width is 1rem:
  // a change of either resizes it, which a ResizeObserver reports.
  let probe: HTMLElement | null = null;
  let observer: ResizeObserver | null = null;
  const queries = {
    dark: win.matchMedia?.(DARK) ?? null,
    landscape: win.matchMedia?.(LANDSCAPE) ?? null,
  };

  function read(): DisplayMetrics {
    const width = win.innerWidth;
    const height = win.innerHeight;
    const vv = win.visualViewport;
    // The keyboard shrinks the visual viewport, not the layout one; zoom is taken out.
    const keyboard = vv ? Math.max(0, Math.round(height - vv.height * vv.scale - vv.offsetTop)) : 0;
    let top = 0;
    let right = 0;
    let bottom = 0;
    let left = 0;
    if (probe) {
      const style = win.getComputedStyle(probe);
      top = px(style.paddingTop);
      right = px(style.paddingRight);
      bottom = px(style.paddingBottom);
      left = px(style.paddingLeft);
    }
    const rootFont = px(win.getComputedStyle(doc.documentElement).fontSize);
    return {
      width,
      height,
      orientation: queries.landscape
        ? queries.landscape.matches
          ? 'landscape'
          : 'portrait'
        : width > height
          ? 'landscape'
          : 'portrait',
      insets: { top, right, bottom, left, keyboard },
      textScale: rootFont > 0 ? rootFont / 16 : 1,
      dark: queries.dark?.matches ?? false,
    };
  }

  let snapshot = read();

  function refresh() {
    const next = read();
    if (same(next, snapshot)) return;
    snapshot = next;
    for (const reader of [...readers]) reader();
  }

  // Every source of a change, attached in start and detached in stop.
  const sources = (): Array<[EventTarget | undefined | null, string]> => [
    [win, 'resize'],
    [win, 'orientationchange'],
    [win.visualViewport, 'resize'],
    [queries.dark, 'change'],
    [queries.landscape, 'change'],
  ];

  /** Starts watching; true when the first reading will come from the observer. */
  function start(): boolean {
    for (const [target, type] of sources()) target?.addEventListener(type, refresh);
    const Observer = (win as Window & typeof globalThis).ResizeObserver;
    if (typeof Observer === 'function' && doc.body) {
      probe = doc.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText =
        'position:fixed;left:0;top:0;width:1rem;height:0;visibility:hidden;pointer-events:none;' +
        'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
      doc.body.appendChild(probe);
      const watcher = new Observer(refresh);
      watcher.observe(probe);
      observer = watcher;
      return true;
    }
    return false;
  }

  function stop() {
    for (const [target, type] of sources()) target?.removeEventListener(type, refresh);
    observer?.disconnect();
    observer = null;
    probe?.remove();
    probe = null;
  }

  return {
    subscribe(reader) {
      // An observer reports its element once after the next layout: reading then costs
      // nothing, where reading now would force a layout in the middle of start-up.
      if (readers.size === 0 && !start()) refresh();
      readers.add(reader);
      return () => {
        readers.delete(reader);
        if (readers.size === 0) stop();
      };
    },
    getSnapshot() {
      // Unwatched, nothing keeps the snapshot fresh; read it now.
      if (readers.size === 0) refresh();
      return snapshot;
    },
  };
}

/** The app's store, made at start-up. */
export const DisplayMetricsContext = createContext<DisplayMetricsStore | null>(null);

// A part drawn on its own, outside the app (a component under test), reads the window's
// metrics from a store made on its first read.
let ownStore: DisplayMetricsStore | null = null;

export function useDisplayMetrics(): DisplayMetrics {
  const store = useContext(DisplayMetricsContext) ?? (ownStore ??= createDisplayMetricsStore());
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}

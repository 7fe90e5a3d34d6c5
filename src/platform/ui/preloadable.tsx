import { Activity, lazy, useEffect, useState, type ComponentType } from 'react';

// A component whose code loads on demand. Rendered before its code is in, it suspends like
// React's lazy; once preloaded it renders at once. React holds newly revealed Suspense content
// back for 300 ms after a fallback (its throttle), so a lazy component whose module is already
// fetched would still open 300 ms late: a preloaded one never suspends.

export interface Preloadable<P extends object> {
  Component: ComponentType<P>;
  /**
   * The component drawn hidden once its code is in, without asking for it: its code has run once
   * (compiled, warm) before its first showing, and no effect of it runs (React's Activity).
   */
  Prerender: ComponentType<P>;
  /** Fetches the code; settles once the component renders without suspending (or failed to load). */
  preload(): Promise<void>;
}

const everyPart: Array<() => Promise<void>> = [];

export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): Preloadable<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const waiting = new Set<() => void>();
  const fetchCode = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
        for (const wake of waiting) wake();
        waiting.clear();
        return component;
      },
      (error: unknown) => {
        // A later attempt may succeed (the network came back).
        pending = null;
        throw error;
      },
    ));
  const Lazy = lazy(() => fetchCode().then((component) => ({ default: component })));
  function Component(props: P) {
    // Chosen once per mount: a switch from the lazy stand-in would remount the content.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Shown {...props} />;
  }
  function Prerender(props: P) {
    const [Shown, setShown] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Shown) return;
      const wake = () => setShown(() => loaded);
      waiting.add(wake);
      return () => void waiting.delete(wake);
    }, [Shown]);
    return Shown ? (
      <Activity mode="hidden">
        <Shown {...props} />
      </Activity>
    ) : null;
  }
  const preload = () =>
    fetchCode().then(
      () => undefined,
      () => undefined,
    );
  everyPart.push(preload);
  return { Component, Prerender, preload };
}

/**
 * Adds code that is not a component (a module loaded on first use) to what preloadAll fetches.
 * Fetched with the rest it is in before a deploy can take its file away from a page that has no
 * worker to keep it.
 */
export function preloadWithTheRest(load: () => Promise<unknown>): void {
  everyPart.push(() =>
    load().then(
      () => undefined,
      () => undefined,
    ),
  );
}

/**
 * Preloads every on-demand part made so far; settles when all have loaded or failed. With
 * `slice`, one part after another, each once `slice` has settled: a part's code is evaluated in
 * one piece, so parts loaded together would hold the thread for all of theirs at once.
 */
export async function preloadAll(slice?: () => Promise<void>): Promise<void> {
  if (!slice) {
    await Promise.all(everyPart.map((preload) => preload()));
    return;
  }
  for (const preload of [...everyPart]) {
    await slice();
    await preload();
  }
}

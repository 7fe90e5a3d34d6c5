import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { afterNextPaint } from './after_first_paint';
import { EXIT_MS, reducedMotion } from './motion';
import './screen_stack.css';

// The screen stack. Every push adds a browser history entry, so the browser's
// back button is the system back action; pop() goes back through history too,
// so both roads end in the same popstate handling. Screens below the top stay
// mounted (state and scroll kept) and are inert. This is the only code that touches
// history: a sheet or an interstitial is a layer pushed here, so every back closes it.

/** How a layer comes and goes: as a page, as a sheet (its own parts move, see action_sheet.css), or at once. */
export type Motion = 'page' | 'sheet' | 'none';

export interface PushOptions {
  /** A modal layer (action sheet, interstitial): the screen below stays visible under it. */
  modal?: boolean;
  /** A page's motion for a page, none for a modal layer, unless given. */
  motion?: Motion;
}

export interface ScreenStack {
  /** Puts a screen on top; completes with the value it was popped with, or undefined. */
  push<T = unknown>(screen: ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** Removes the top screen (never the home screen). */
  pop(value?: unknown): void;
  /** Number of screens above the home screen. */
  readonly depth: number;
}

interface Entry {
  id: number;
  screen: ReactNode;
  modal: boolean;
  motion: Motion;
  /** Its place in the stack, kept while it leaves. */
  depth: number;
  resolve: (value: unknown) => void;
  value?: unknown;
  popping?: boolean;
}

/**
 * Where the app-wide overlay (the snack bar) stands: over every page, and under a modal layer and
 * whatever lies above one, as a sheet covers everything of the screen beneath it.
 */
export const OVERLAY_Z = 1000;

const StackContext = createContext<ScreenStack | null>(null);

export function useScreenStack(): ScreenStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('useScreenStack outside ScreenStackProvider');
  return stack;
}

const STATE_KEY = 'nimbrelDepth';

function historyDepth(state: unknown): number {
  if (state && typeof state === 'object' && STATE_KEY in state) {
    const d = (state as Record<string, unknown>)[STATE_KEY];
    if (typeof d === 'number') return d;
  }
  return 0;
}

export function ScreenStackProvider({ home }: { home: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const entriesRef = useRef<Entry[]>([]);
  // Popped layers still moving out: drawn over the rest until their motion has ended.
  const [leaving, setLeaving] = useState<Entry[]>([]);
  const nextId = useRef(1);

  const commit = useCallback((next: Entry[]) => {
    entriesRef.current = next;
    setEntries(next);
  }, []);

  // A guard entry above the home screen, so that back on the home screen stays in the app. It is
  // written once the first screen has been painted (two history writes are not worth holding the
  // first couplet back for); a push before that writes it first.
  const guarded = useRef(false);
  const guard = useCallback(() => {
    if (guarded.current) return;
    guarded.current = true;
    history.replaceState({ [STATE_KEY]: -1 }, '');
    history.pushState({ [STATE_KEY]: 0 }, '');
  }, []);

  useEffect(() => {
    const cancelGuard = afterNextPaint(guard);
    const onPopState = (event: PopStateEvent) => {
      const target = historyDepth(event.state);
      if (target < 0) {
        // Back on the home screen: nothing to pop; stand guard again.
        history.pushState({ [STATE_KEY]: 0 }, '');
      }
      const keep = Math.max(0, target);
      const current = entriesRef.current;
      if (current.length <= keep) return;
      const removed = current.slice(keep);
      commit(current.slice(0, keep));
      const moving = reducedMotion() ? [] : removed.filter((e) => e.motion !== 'none');
      if (moving.length > 0) {
        setLeaving((l) => [...l, ...moving]);
        setTimeout(() => setLeaving((l) => l.filter((e) => !moving.includes(e))), EXIT_MS);
      }
      for (const e of removed.reverse()) e.resolve(e.value);
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      cancelGuard();
      window.removeEventListener('popstate', onPopState);
    };
  }, [commit, guard]);

  const push = useCallback(
    <T,>(screen: ReactNode, options?: PushOptions): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const modal = options?.modal ?? false;
        const entry: Entry = {
          id: nextId.current++,
          screen,
          modal,
          motion: options?.motion ?? (modal ? 'none' : 'page'),
          depth: entriesRef.current.length + 1,
          resolve: resolve as (value: unknown) => void,
        };
        const next = [...entriesRef.current, entry];
        // A new layer goes on top at once: whatever was still leaving is gone.
        setLeaving([]);
        guard();
        history.pushState({ [STATE_KEY]: next.length }, '');
        commit(next);
      }),
    [commit, guard],
  );

  const pop = useCallback((value?: unknown) => {
    const current = entriesRef.current;
    const top = current[current.length - 1];
    if (!top || top.popping) return;
    top.popping = true;
    top.value = value;
    history.back();
  }, []);

  const stack = useMemo<ScreenStack>(() => ({ push, pop, depth: entries.length }), [push, pop, entries.length]);

  const layers = [{ id: 0, screen: home, modal: false, motion: 'none' as Motion }, ...entries];
  return (
    <StackContext.Provider value={stack}>
      {[...layers, ...leaving].map((layer, i) => {
        const gone = i >= layers.length;
        const depth = gone ? (layer as Entry).depth : i;
        const covered = gone || i < layers.length - 1;
        // Hidden (not unmounted) when an opaque page lies above it; a modal leaves it visible.
        const hidden = !gone && layers.slice(i + 1).some((l) => !l.modal);
        const overOverlay = gone ? layer.modal : layers.slice(0, i + 1).some((l) => l.modal);
        return (
          // A leaving layer keeps its key and place: the same screen, not a new one, moves out.
          <div
            key={layer.id}
            data-screen-depth={gone ? undefined : i}
            data-motion={layer.motion === 'none' ? undefined : layer.motion}
            data-leaving={gone || undefined}
            inert={covered}
            aria-hidden={covered || undefined}
            style={{
              position: 'fixed',
              inset: 0,
              visibility: hidden ? 'hidden' : 'visible',
              display: 'flex',
              flexDirection: 'column',
              background: layer.modal ? 'transparent' : 'var(--c-screen)',
              zIndex: overOverlay ? OVERLAY_Z + 1 + depth : depth,
            }}
          >
            {layer.screen}
          </div>
        );
      })}
    </StackContext.Provider>
  );
}

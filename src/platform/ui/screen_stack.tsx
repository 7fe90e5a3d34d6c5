import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { EXIT_MS, reducedMotion } from './motion';
import './screen_stack.css';

// The screen stack. Every push adds a browser history entry, so the browser's back button is
// the system back action; pop() goes back through history too, so both roads end in the same
// popstate handling. Screens below the top stay mounted (state and scroll kept) and are inert.
// This is the only code that touches history: a sheet or an interstitial is a layer pushed
// here, so every back closes it.
//
// A screen pushed with an address shows it in the address bar. Each history entry records the
// layers it stands for (a key and an address each), so that a reload, an address opened afresh
// and the browser's forward button rebuild the screens the entry names; a layer that cannot be
// rebuilt (a closed sheet) is stepped over, never left as an entry that shows nothing. The home
// screen's entry is the first of the app's: back on it leaves the site, as on any other.

/** How a layer comes and goes: as a page, as a sheet (its own parts move, see action_sheet.css), or at once. */
export type Motion = 'page' | 'sheet' | 'none';

export interface PushOptions {
  /** A modal layer (action sheet, interstitial): the screen below stays visible under it. */
  modal?: boolean;
  /** A page's motion for a page, none for a modal layer, unless given. */
  motion?: Motion;
  /** The screen's address ("/about"); a screen without one keeps the address below it. */
  address?: string;
}

/** A screen the app can build from an address, and that address as it writes it. */
export interface AddressedScreen {
  screen: ReactNode;
  address: string;
}

/** The screen an address names (path and query, as in the address bar), or null for none. */
export type ScreenAt = (address: string) => AddressedScreen | null;

export interface ScreenStack {
  /** Puts a screen on top; completes with the value it was popped with, or undefined. */
  push<T = unknown>(screen: ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** Removes the top screen (never the home screen). */
  pop(value?: unknown): void;
  /** Pushes the screen an address names; false (nothing pushed) when it names none. */
  open(address: string): boolean;
  /** Number of screens above the home screen. */
  readonly depth: number;
}

interface Entry {
  /** Names the layer in the history entries that hold it, across reloads. */
  key: string;
  screen: ReactNode;
  modal: boolean;
  motion: Motion;
  /** Null for a layer that cannot be built again from an address (a sheet). */
  address: string | null;
  /** Its place in the stack, kept while it leaves. */
  depth: number;
  resolve: (value: unknown) => void;
  value?: unknown;
  popping?: boolean;
}

/** What a history entry records of one layer. */
interface LayerRecord {
  key: string;
  address: string | null;
}

/**
 * Where the app-wide overlay (the snack bar) stands: over every page, and under a modal layer and
 * whatever lies above one, as a sheet covers everything of the screen beneath it.
 */
export const OVERLAY_Z = 1000;

const HOME_ADDRESS = '/';

const StackContext = createContext<ScreenStack | null>(null);
/** Replaces the address of the layer a component is drawn in; does nothing on the home screen. */
const LayerAddressContext = createContext<(address: string) => void>(() => undefined);

export function useScreenStack(): ScreenStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('useScreenStack outside ScreenStackProvider');
  return stack;
}

/**
 * Gives the screen a component is in a new address, in place: no new history entry, so back
 * still leaves the screen (a step from couplet to couplet, a search's text).
 */
export function useLayerAddress(): (address: string) => void {
  return useContext(LayerAddressContext);
}

const DEPTH_KEY = 'nimbrelDepth';
const LAYERS_KEY = 'nimbrelLayers';

/** The layers a history entry records: none for the home screen's entry and any not the app's. */
function recordedLayers(state: unknown): LayerRecord[] {
  if (!state || typeof state !== 'object') return [];
  const layers = (state as Record<string, unknown>)[LAYERS_KEY];
  if (!Array.isArray(layers)) return [];
  return layers.filter(
    (l): l is LayerRecord =>
      !!l &&
      typeof l === 'object' &&
      typeof (l as LayerRecord).key === 'string' &&
      (typeof (l as LayerRecord).address === 'string' || (l as LayerRecord).address === null),
  );
}

const stateOf = (entries: readonly Entry[]) => ({
  [DEPTH_KEY]: entries.length,
  [LAYERS_KEY]: entries.map((e): LayerRecord => ({ key: e.key, address: e.address })),
});

/** How long a new address of a screen waits before it is written (see setterFor). */
export const ADDRESS_WRITE_MS = 100;

/** Where the page is, as an address: path and query. */
const hereNow = () => location.pathname + location.search;

// Keys of this run never meet those of an earlier run that a history entry may still hold.
const noop = () => undefined;

const RUN = Math.random().toString(36).slice(2, 10);
let nextKey = 1;

export interface ScreenStackProviderProps {
  home: ReactNode;
  /** The screens that have addresses; without it, none has. */
  screenAt?: ScreenAt;
}

export function ScreenStackProvider({ home, screenAt = () => null }: ScreenStackProviderProps) {
  const screenAtRef = useRef(screenAt);
  screenAtRef.current = screenAt;

  const makeEntry = useCallback(
    (
      screen: ReactNode,
      depth: number,
      options: PushOptions & { key?: string },
      resolve: (value: unknown) => void = noop,
    ): Entry => {
      const modal = options.modal ?? false;
      return {
        key: options.key ?? `${RUN}-${nextKey++}`,
        screen,
        modal,
        motion: options.motion ?? (modal ? 'none' : 'page'),
        address: options.address ?? null,
        depth,
        resolve,
      };
    },
    [],
  );

  /** The entries a history entry's layers rebuild, as far as each can be built from its address. */
  const rebuild = useCallback(
    (records: readonly LayerRecord[], below: readonly Entry[]): Entry[] => {
      const built: Entry[] = [];
      for (const record of records) {
        const found = record.address === null ? null : screenAtRef.current(record.address);
        if (!found) break;
        built.push(
          makeEntry(found.screen, below.length + built.length + 1, { key: record.key, address: found.address }),
        );
      }
      return built;
    },
    [makeEntry],
  );

  // Where the page opened: an entry of this app (a reload, the way back from another site) is
  // built as it records; an address opened afresh gets the home screen's entry under its own.
  const [opened] = useState(() => {
    const records = recordedLayers(history.state);
    if (records.length > 0) {
      const entries = rebuild(records, []);
      return { entries, unreachable: records.length - entries.length };
    }
    const here = hereNow();
    if (location.pathname === HOME_ADDRESS) return { entries: [], unreachable: 0 };
    const found = screenAtRef.current(here);
    // An address that names nothing is the home screen's.
    history.replaceState(stateOf([]), '', HOME_ADDRESS);
    if (!found) return { entries: [], unreachable: 0 };
    const entries = [makeEntry(found.screen, 1, { address: found.address })];
    history.pushState(stateOf(entries), '', found.address);
    return { entries, unreachable: 0 };
  });

  const [entries, setEntries] = useState<Entry[]>(opened.entries);
  const entriesRef = useRef<Entry[]>(opened.entries);
  // Popped layers still moving out: drawn over the rest until their motion has ended.
  const [leaving, setLeaving] = useState<Entry[]>([]);

  const addressSetters = useRef(new Map<string, (address: string) => void>());
  const commit = useCallback((next: Entry[]) => {
    entriesRef.current = next;
    setEntries(next);
    for (const key of addressSetters.current.keys())
      if (!next.some((e) => e.key === key)) addressSetters.current.delete(key);
  }, []);

  /** The current history entry made to record the stack as it stands, at the top layer's address. */
  const recordHere = useCallback((stack: readonly Entry[]) => {
    const top = [...stack].reverse().find((e) => !e.modal);
    const address = stack.length === 0 ? null : (top?.address ?? null);
    try {
      history.replaceState(stateOf(stack), '', address !== null && address !== hereNow() ? address : undefined);
    } catch {
      // Browsers refuse history writes that come too fast; the next one writes the whole stack.
    }
  }, []);

  useEffect(() => {
    // An entry whose top layers cannot be built again (a sheet, before the reload): step down to
    // the one below them, so that no entry stays that shows nothing.
    if (opened.unreachable > 0) history.go(-opened.unreachable);
    const onPopState = (event: PopStateEvent) => {
      const records = recordedLayers(event.state);
      const current = entriesRef.current;
      let kept = 0;
      while (kept < current.length && kept < records.length && current[kept].key === records[kept].key) kept++;
      const below = current.slice(0, kept);
      // Forward, or a jump through the list: the layers this entry names come back.
      const built = rebuild(records.slice(kept), below);
      const next = [...below, ...built];
      const removed = current.slice(kept);
      if (removed.length > 0 || built.length > 0) {
        if (built.length > 0) setLeaving([]);
        commit(next);
      }
      const moving = reducedMotion() ? [] : removed.filter((e) => e.motion !== 'none');
      if (moving.length > 0) {
        setLeaving((l) => [...l, ...moving]);
        setTimeout(() => setLeaving((l) => l.filter((e) => !moving.includes(e))), EXIT_MS);
      }
      for (const e of removed.reverse()) e.resolve(e.value);
      const unreachable = records.length - next.length;
      if (unreachable > 0) history.go(-unreachable);
      // A layer whose address changed while it was covered (a step under the share sheet).
      else if (next.some((e, i) => e.address !== records[i]?.address)) recordHere(next);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [commit, rebuild, recordHere, opened]);

  const push = useCallback(
    <T,>(screen: ReactNode, options: PushOptions = {}): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const entry = makeEntry(screen, entriesRef.current.length + 1, options, resolve as (value: unknown) => void);
        const next = [...entriesRef.current, entry];
        // A new layer goes on top at once: whatever was still leaving is gone.
        setLeaving([]);
        history.pushState(stateOf(next), '', entry.address ?? undefined);
        commit(next);
      }),
    [commit, makeEntry],
  );

  const pop = useCallback((value?: unknown) => {
    const current = entriesRef.current;
    const top = current[current.length - 1];
    if (!top || top.popping) return;
    top.popping = true;
    top.value = value;
    history.back();
  }, []);

  const open = useCallback(
    (address: string) => {
      const found = screenAtRef.current(address);
      if (found) void push(found.screen, { address: found.address });
      return found !== null;
    },
    [push],
  );

  // Escape takes the top layer away, as the back arrow and the system back action do.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (entriesRef.current.length === 0) return;
      event.preventDefault();
      pop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [pop]);

  // A new address is written a moment later, once for a burst (each keystroke of a search, quick
  // steps): the keystroke's own work stays lean, and browsers ignore history writes that come
  // too fast (Chromium past 200 in 10 s), which would leave an old address in the bar.
  const pendingWrite = useRef<ReturnType<typeof setTimeout> | null>(null);
  const writePending = useCallback(() => {
    if (pendingWrite.current === null) return;
    clearTimeout(pendingWrite.current);
    pendingWrite.current = null;
    // The entry on top now records the stack as it stands; a layer below it is written when it
    // is shown again (popstate).
    const current = entriesRef.current;
    const top = current[current.length - 1];
    if (top && !top.popping) recordHere(current);
  }, [recordHere]);
  // A reload or a closed tab straight after a change keeps it.
  useEffect(() => {
    window.addEventListener('pagehide', writePending);
    return () => window.removeEventListener('pagehide', writePending);
  }, [writePending]);
  const setterFor = (key: string) => {
    let set = addressSetters.current.get(key);
    if (!set) {
      set = (address: string) => {
        const entry = entriesRef.current.find((e) => e.key === key);
        if (!entry || entry.popping || entry.address === address) return;
        entry.address = address;
        if (pendingWrite.current !== null) return;
        pendingWrite.current = setTimeout(writePending, ADDRESS_WRITE_MS);
      };
      addressSetters.current.set(key, set);
    }
    return set;
  };

  const stack = useMemo<ScreenStack>(
    () => ({ push, pop, open, depth: entries.length }),
    [push, pop, open, entries.length],
  );

  const layers = [{ key: 'home', screen: home, modal: false, motion: 'none' as Motion }, ...entries];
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
            key={layer.key}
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
            {i === 0 ? (
              layer.screen
            ) : (
              <LayerAddressContext value={setterFor(layer.key)}>{layer.screen}</LayerAddressContext>
            )}
          </div>
        );
      })}
    </StackContext.Provider>
  );
}

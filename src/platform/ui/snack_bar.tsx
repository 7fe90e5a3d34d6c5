import { createContext, Suspense, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { preloadable } from './preloadable';

// The first screen does not need the bar itself: loaded once that is up (or with the first message).
const { Component: SnackBarView } = preloadable(() => import('./snack_bar_view').then((m) => m.default));

// One snack bar for the whole app, in one style, over every page and under a modal layer (a
// sheet, an interstitial). A new message replaces the one on show, so quick repeated taps do not
// build up a queue of identical bars.

export interface SnackBar {
  show(message: string): void;
}

interface Shown {
  key: number;
  message: string;
}

type Listener = (message: string) => void;

/** The app's bar as a service: platform code and start-up show messages on it too. */
export interface SnackBarService extends SnackBar {
  /** The provider that draws the bar; one at a time. Returns its removal. */
  attach(listener: Listener): () => void;
}

/** Shows nothing while no provider is mounted. */
export function createSnackBar(): SnackBarService {
  let listener: Listener | null = null;
  return {
    show: (message) => listener?.(message),
    attach(next) {
      listener = next;
      return () => {
        if (listener === next) listener = null;
      };
    },
  };
}

const SnackBarContext = createContext<SnackBar>({ show: () => undefined });

export function useSnackBar(): SnackBar {
  return useContext(SnackBarContext);
}

let nextKey = 1;

/** Draws the messages of `bar` (one of its own when none is given). */
export function SnackBarProvider({ bar: given, children }: { bar?: SnackBarService; children: ReactNode }) {
  const [bar] = useState(() => given ?? createSnackBar());
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);

  const show = useCallback<Listener>((message) => {
    setShown({ key: nextKey++, message });
    setOpen(true);
  }, []);

  useEffect(() => bar.attach(show), [bar, show]);

  const value = useMemo<SnackBar>(() => ({ show }), [show]);

  return (
    <SnackBarContext.Provider value={value}>
      {children}
      {shown && (
        <Suspense fallback={null}>
          <SnackBarView key={shown.key} message={shown.message} open={open} onClose={() => setOpen(false)} />
        </Suspense>
      )}
    </SnackBarContext.Provider>
  );
}

import { createContext, Suspense, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { preloadable } from './preloadable';

// The first screen does not need the bar itself: loaded once that is up (or with the first message).
const { Component: SnackBarView } = preloadable(() => import('./snack_bar_view').then((m) => m.default));

// One snack bar for the whole app, above every screen. A new message replaces the
// one on show, so quick repeated taps do not build up a queue of identical bars.

export interface SnackBarOptions {
  background?: string;
}

export interface SnackBar {
  show(message: string, options?: SnackBarOptions): void;
}

/** The toolkit's default duration (Material: 4 s). */
export const SNACK_BAR_DURATION_MS = 4000;

export interface Shown {
  key: number;
  message: string;
  background?: string;
}

type Listener = (message: string, options?: SnackBarOptions) => void;
let listener: Listener | null = null;
let nextKey = 1;

/** Usable outside components (platform code); shows nothing while no provider is mounted. */
export const snackBar: SnackBar = {
  show(message, options) {
    listener?.(message, options);
  },
};

const SnackBarContext = createContext<SnackBar>(snackBar);

export function useSnackBar(): SnackBar {
  return useContext(SnackBarContext);
}

export function SnackBarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);

  const show = useCallback<Listener>((message, options) => {
    setShown({ key: nextKey++, message, background: options?.background });
    setOpen(true);
  }, []);

  useEffect(() => {
    listener = show;
    return () => {
      if (listener === show) listener = null;
    };
  }, [show]);

  const value = useMemo<SnackBar>(() => ({ show }), [show]);

  return (
    <SnackBarContext.Provider value={value}>
      {children}
      {shown && (
        <Suspense fallback={null}>
          <SnackBarView key={shown.key} shown={shown} open={open} onClose={() => setOpen(false)} />
        </Suspense>
      )}
    </SnackBarContext.Provider>
  );
}

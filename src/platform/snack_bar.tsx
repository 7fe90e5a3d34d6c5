import { Snackbar, SnackbarContent } from '@mui/material';
import { useCallback, useContext, useEffect, useMemo, useState, createContext, type ReactNode } from 'react';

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

interface Shown {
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
        <Snackbar
          key={shown.key}
          open={open}
          autoHideDuration={SNACK_BAR_DURATION_MS}
          onClose={(_event, reason) => {
            // A tap elsewhere does not dismiss a Material snack bar; only its timer does.
            if (reason !== 'clickaway') setOpen(false);
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={{ zIndex: 2000 }}
        >
          <SnackbarContent
            role="status"
            message={<span lang="ta">{shown.message}</span>}
            sx={
              shown.background
                ? // A light background (lime accent) needs dark text to stay readable.
                  { backgroundColor: shown.background, color: 'rgba(0, 0, 0, 0.87)', width: '100%' }
                : { width: '100%' }
            }
          />
        </Snackbar>
      )}
    </SnackBarContext.Provider>
  );
}

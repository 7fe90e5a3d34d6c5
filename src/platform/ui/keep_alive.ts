import { createContext, useContext, useLayoutEffect } from 'react';

// Keep-alive for pages inside a tab view: a page that asks for it stays mounted
// while another tab is shown. Outside a tab view (a section screen) the request
// reaches nobody and has no effect.

export interface KeepAliveHost {
  requestKeepAlive(): void;
}

export const KeepAliveContext = createContext<KeepAliveHost | null>(null);

/** Asks the surrounding tab view to retain this page while it is off screen. */
export function useKeepAlive(): void {
  const host = useContext(KeepAliveContext);
  useLayoutEffect(() => {
    host?.requestKeepAlive();
  }, [host]);
}

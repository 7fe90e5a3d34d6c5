// Links into the app: an address of the maker's web origin that Android hands to the app
// (an App Link, at start or while it runs). The web has none; Android's is app_links.native.ts.

export interface AppLinks {
  /** Tells `open` the address (path and query) of each link of the origin; the returned function stops it. */
  listen(open: (address: string) => void): () => void;
}

/** The address of a link to `origin`, or null for a link of any other origin or none at all. */
export function addressOfLink(url: string, origin: string): string | null {
  try {
    const link = new URL(url);
    return link.origin === origin ? link.pathname + link.search : null;
  } catch {
    return null;
  }
}

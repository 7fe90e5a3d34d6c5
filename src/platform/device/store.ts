// The store's app page. The web has no review facility of its own: it opens the
// app's plain store page (where the store offers its own "write a review"), in a new tab.
// The iOS fields are carried for a native store facility; the web knows only Google Play.

export interface StoreOptions {
  androidAppId: string | null;
  iOSAppId: string | null;
  writeReview: boolean;
  iOSBeta: boolean;
}

export interface StoreFacility {
  openStoreListing(options: StoreOptions): Promise<void>;
}

const PLAY_DETAILS = 'https://play.google.com/store/apps/details?id=';

/** The store page of the given app, or of this app when none is named. */
export function storeListingUrl(options: StoreOptions, ownAppId: string): string {
  const id = options.androidAppId ?? ownAppId;
  return PLAY_DETAILS + encodeURIComponent(id);
}

export function openInNewTab(url: string): void {
  // noopener: the store page gets no handle on this window.
  window.open(url, '_blank', 'noopener');
}

export function createWebStore(open: (url: string) => void, ownAppId: string): StoreFacility {
  return {
    openStoreListing(options) {
      // Opened now, within the tap; a failure to open becomes the promise's.
      return new Promise<void>((resolve) => {
        open(storeListingUrl(options, ownAppId));
        resolve();
      });
    },
  } satisfies StoreFacility;
}

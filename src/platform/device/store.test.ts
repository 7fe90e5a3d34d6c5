/*
 * Checks which web address a store listing gets and how it is opened; the opener is passed in, so
 * the address can be compared without opening a tab.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebStore, openInNewTab, storeListingUrl, type StoreOptions } from './store';

const rate: StoreOptions = { androidAppId: null, iOSAppId: null, writeReview: true, iOSBeta: false };

describe('store listing', () => {
  it.each([
    ['this app when no id is named', null, 'https://play.google.com/store/apps/details?id=com.own.app'],
    [
      'the named app',
      'com.zentrollo.naladiyar',
      'https://play.google.com/store/apps/details?id=com.zentrollo.naladiyar',
    ],
    [
      'an id that tries to add a parameter, encoded',
      'x&hl=fr',
      'https://play.google.com/store/apps/details?id=x%26hl%3Dfr',
    ],
  ])('opens the store page of %s', async (_, androidAppId, url) => {
    // A null id gives way to the app's own id, the second argument. The web link encodes an odd
    // id, "x&hl=fr" to "x%26hl%3Dfr", where the Android store rejects it.
    expect(storeListingUrl({ ...rate, androidAppId }, 'com.own.app')).toBe(url);
    const open = vi.fn();
    await createWebStore(open, 'com.own.app').openStoreListing({ ...rate, androidAppId });
    expect(open).toHaveBeenCalledWith(url);
  });

  it('opens a new tab with no handle back on this window', () => {
    // The stub keeps a real window from opening and records the arguments.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openInNewTab('https://play.google.com/store/apps/details?id=a');
    expect(open).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=a', '_blank', 'noopener');
  });
});

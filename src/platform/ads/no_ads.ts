// The ad service of `VITE_ADS=none`, and of tests that need one that never shows an ad.
import { AD_DELAY_MS } from './ad_delay';
import { anchoredAdaptiveSize, newAdId } from './ad_size';
import type { AdError, AdService } from './ad_types';

const NO_NETWORK: AdError = Object.freeze({ code: 2, message: 'Network unavailable' });

/**
 * Behaves as the service does with no network: sizes are computed on the device and still
 * answer, but every banner and interstitial load fails.
 */
export function createNoAds(delayMs = AD_DELAY_MS): AdService {
  const released = new Set<string>();
  return {
    initialize: () => Promise.resolve(),
    getAnchoredAdaptiveBannerSize: (orientation, width) => Promise.resolve(anchoredAdaptiveSize(orientation, width)),
    createBanner: (options) => ({ kind: 'banner', id: newAdId('banner'), ...options }),
    loadBanner(ad) {
      setTimeout(() => {
        if (!released.has(ad.id)) ad.listener.onAdFailedToLoad(ad, NO_NETWORK);
      }, delayMs);
      return Promise.resolve();
    },
    release(ad) {
      released.add(ad.id);
    },
    loadInterstitial(options) {
      setTimeout(() => options.onAdFailedToLoad(NO_NETWORK), delayMs);
      return Promise.resolve();
    },
    // Nothing ever loads, so there is nothing to show.
    showInterstitial: () => Promise.resolve(),
    BannerElement: () => null,
  } satisfies AdService;
}

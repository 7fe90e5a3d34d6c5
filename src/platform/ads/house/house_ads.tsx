// House ads: the embedded advertising service. No network; banners and a full-screen
// interstitial promote the maker's other apps, and a tap opens that app's store page.
// Answers come later on a timer, as a network service's would, so hosts meet the same
// timing here as with a real ad network.

import { useSyncExternalStore } from 'react';
import { TILE_COLOURS } from '../../../theme';
import type { AdError, AdService, BannerAd, InterstitialAd, InterstitialLayer } from '../ad_types';
import type { HouseAdLabels, OtherApp, Promoted } from './house_ad_parts';
import { HouseBannerCard } from './house_banner';
import { AD_DELAY_MS, AD_IDLE_TIMEOUT_MS } from '../ad_delay';
import { anchoredAdaptiveSize, newAdId } from '../ad_size';
import { whenIdle } from '../../device/idle';
import type { StoreFacility } from '../../device/store';
import { preloadWithTheRest } from '../../ui/preloadable';

export type { HouseAdLabels, OtherApp };

// The interstitial's page is not needed until one is shown; it comes with the other parts loaded
// once the first screen is up (a service that is made asks for it).
const loadInterstitialPage = () => import('./house_interstitial');
let interstitialPreloaded = false;

const NO_FILL: AdError = Object.freeze({ code: 3, message: 'No fill: no other apps to promote' });

export interface HouseAdsOptions {
  apps: readonly OtherApp[];
  /** The ads' own words, in the app's language. */
  labels: HouseAdLabels;
  delayMs?: number;
  store: StoreFacility;
}

type BannerState = 'created' | 'loading' | 'loaded' | 'failed' | 'released';

/**
 * A network's answer arrives after its latency, and its callbacks then run when the UI
 * thread has a moment: so an ad never delays the couplet that is being drawn.
 */
function answerLater(callback: () => void, delayMs: number): void {
  setTimeout(() => whenIdle(callback, AD_IDLE_TIMEOUT_MS), delayMs);
}

export function createHouseAds({ apps, labels, delayMs = AD_DELAY_MS, store }: HouseAdsOptions): AdService {
  if (!interstitialPreloaded) {
    interstitialPreloaded = true;
    preloadWithTheRest(loadInterstitialPage);
  }
  const banners = new Map<string, { state: BannerState; promoted: Promoted | null }>();
  const interstitials = new Map<string, { promoted: Promoted; released: boolean; shown: boolean }>();
  const readers = new Set<() => void>();
  let nextApp = 0;

  function pick(): Promoted | null {
    if (apps.length === 0) return null;
    const index = nextApp++ % apps.length;
    return { app: apps[index], colour: TILE_COLOURS[index % TILE_COLOURS.length] };
  }

  function subscribe(reader: () => void) {
    readers.add(reader);
    return () => {
      readers.delete(reader);
    };
  }

  function changed() {
    for (const reader of [...readers]) reader();
  }

  function open(app: OtherApp) {
    store
      .openStoreListing({ androidAppId: app.id, iOSAppId: null, writeReview: false, iOSBeta: false })
      .catch(() => undefined);
  }

  // --- interstitial display: a layer the host gives, closed by its control or by back.
  let showing: InterstitialAd | null = null;

  function dismissed(ad: InterstitialAd) {
    if (showing === ad) showing = null;
    if (interstitials.get(ad.id)?.released) interstitials.delete(ad.id);
  }

  async function display(ad: InterstitialAd, promoted: Promoted, layer: InterstitialLayer): Promise<void> {
    showing = ad;
    const { InterstitialOverlay } = await loadInterstitialPage().catch((error: unknown) => {
      // The page could not come (its code failed to load): nothing shows.
      dismissed(ad);
      throw error;
    });
    void layer((close) => (
      <InterstitialOverlay
        ad={ad}
        promoted={promoted}
        labels={labels}
        onOpen={() => open(promoted.app)}
        onClose={close}
      />
    )).then(() => dismissed(ad));
  }

  const service: AdService = {
    initialize: () => Promise.resolve(),
    getAnchoredAdaptiveBannerSize: (orientation, width) => Promise.resolve(anchoredAdaptiveSize(orientation, width)),
    createBanner(options) {
      const ad: BannerAd = { kind: 'banner', id: newAdId('banner'), ...options };
      banners.set(ad.id, { state: 'created', promoted: null });
      return ad;
    },
    loadBanner(ad) {
      const record = banners.get(ad.id);
      if (!record || record.state !== 'created') {
        return Promise.reject(new Error(`banner ${ad.id} cannot be loaded now`));
      }
      record.state = 'loading';
      changed();
      answerLater(() => {
        if (record.state !== 'loading') return; // released meanwhile: no answer
        record.promoted = pick();
        record.state = record.promoted ? 'loaded' : 'failed';
        changed();
        if (record.promoted) ad.listener.onAdLoaded(ad);
        else ad.listener.onAdFailedToLoad(ad, NO_FILL);
      }, delayMs);
      return Promise.resolve();
    },
    release(ad) {
      if (ad.kind === 'banner') {
        const record = banners.get(ad.id);
        if (!record) return;
        banners.delete(ad.id);
        record.state = 'released';
        changed();
        return;
      }
      const record = interstitials.get(ad.id);
      if (!record) return;
      record.released = true;
      // One on screen stays until the user dismisses it.
      if (showing !== ad) interstitials.delete(ad.id);
    },
    loadInterstitial(options) {
      answerLater(() => {
        const promoted = pick();
        if (!promoted) {
          options.onAdFailedToLoad(NO_FILL);
          return;
        }
        const ad: InterstitialAd = { kind: 'interstitial', id: newAdId('interstitial'), adUnitId: options.adUnitId };
        interstitials.set(ad.id, { promoted, released: false, shown: false });
        options.onAdLoaded(ad);
      }, delayMs);
      return Promise.resolve();
    },
    showInterstitial(ad, layer) {
      const record = interstitials.get(ad.id);
      if (!record || record.released) return Promise.reject(new Error(`interstitial ${ad.id} was released`));
      // As with a network's: each interstitial shows once, and one at a time.
      if (record.shown) return Promise.reject(new Error(`interstitial ${ad.id} was shown already`));
      if (showing) return Promise.reject(new Error('another interstitial is showing'));
      record.shown = true;
      return display(ad, record.promoted, layer);
    },
    BannerElement: function HouseBanner({ ad }: { ad: BannerAd }) {
      const state = useSyncExternalStore(subscribe, () => banners.get(ad.id)?.state ?? 'released');
      const promoted = banners.get(ad.id)?.promoted;
      // While loading the box stays blank, as a network banner's does; released shows nothing.
      if (state !== 'loaded' || !promoted) return null;
      return (
        <HouseBannerCard
          promoted={promoted}
          labels={labels}
          height={ad.size.height}
          onOpen={() => open(promoted.app)}
        />
      );
    },
  };
  return service;
}

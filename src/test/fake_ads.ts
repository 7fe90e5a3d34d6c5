// An advertising service for tests whose every answer the test gives by hand.
import { createElement } from 'react';
import type {
  AdService,
  AdSize,
  BannerAd,
  InterstitialLayer,
  InterstitialOptions,
  Orientation,
} from '../platform/ads/ad_types';
import type { HouseAdLabels } from '../platform/ads/house/house_ads';

/** The house ads' words in tests: not the app's, so a label the ads keep for themselves shows. */
export const HOUSE_AD_LABELS: HouseAdLabels = {
  marker: 'Ad',
  close: 'Close',
  install: 'Install',
  openInStore: 'See it on Google Play',
  fromMaker: 'Another app by the same maker',
};

/**
 * One banner size question still waiting for its reply. The test reads what was asked, then
 * settles the promise through answer; only the first answer counts.
 */
export interface SizeAsk {
  orientation: Orientation;
  width: number;
  answer(size: AdSize | null): void;
}

export function fakeAdService() {
  const sizeAsks: SizeAsk[] = [];
  const banners: BannerAd[] = [];
  const loadsStarted: string[] = [];
  const interstitialLoads: InterstitialOptions[] = [];
  const released: string[] = [];
  const shown: string[] = [];
  const shownOn: [string, InterstitialLayer][] = [];
  // Both failures stay in force for every later call until set back to null. They are changed
  // through functions because returning the variables would only hand out their value at that
  // moment.
  let refuseLoad: Error | null = null;
  let showFailure: Error | null = null;
  let count = 0;

  const service: AdService = {
    initialize: () => Promise.resolve(),
    // Stays pending until answered, so a test can reply late or out of order.
    getAnchoredAdaptiveBannerSize: (orientation, width) =>
      new Promise((resolve) => sizeAsks.push({ orientation, width, answer: resolve })),
    createBanner(options) {
      // Ids count from 1 while the test's indexes count from 0: banners[0] is banner-1.
      const ad: BannerAd = { kind: 'banner', id: `banner-${++count}`, ...options };
      banners.push(ad);
      return ad;
    },
    loadBanner(ad) {
      // A refused load is not recorded among those started.
      if (refuseLoad) return Promise.reject(refuseLoad);
      loadsStarted.push(ad.id);
      // Resolving only says the load has begun; its outcome reaches the listener when the test
      // calls loaded or failed.
      return Promise.resolve();
    },
    release: (ad) => void released.push(ad.id),
    loadInterstitial(options) {
      interstitialLoads.push(options);
      return Promise.resolve();
    },
    showInterstitial: (ad, layer) => {
      // Recorded before the failure is looked at, so a show that fails is listed too.
      shown.push(ad.id);
      shownOn.push([ad.id, layer]);
      return showFailure ? Promise.reject(showFailure) : Promise.resolve();
    },
    BannerElement: ({ ad }) => createElement('span', { 'data-testid': 'banner-content' }, ad.id),
  };

  return {
    service,
    sizeAsks,
    banners,
    loadsStarted,
    interstitialLoads,
    released,
    shown,
    shownOn,
    refuseLoads(error: Error | null) {
      refuseLoad = error;
    },
    failShows(error: Error | null) {
      showFailure = error;
    },
    loaded(i: number) {
      const ad = banners[i];
      ad.listener.onAdLoaded(ad);
    },
    failed(i: number) {
      const ad = banners[i];
      ad.listener.onAdFailedToLoad(ad, { code: 0, message: 'failed' });
    },
    interstitialLoaded(i: number) {
      // The ad is made only here, from the options of load i; index 0 gives interstitial-1.
      interstitialLoads[i].onAdLoaded({
        kind: 'interstitial',
        id: `interstitial-${i + 1}`,
        adUnitId: interstitialLoads[i].adUnitId,
      });
    },
  };
}

/** Lets pending promise continuations run. */
export async function settle(): Promise<void> {
  // Each await lets one round of queued continuations run, so chains up to about five steps deep
  // finish; timers do not advance.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

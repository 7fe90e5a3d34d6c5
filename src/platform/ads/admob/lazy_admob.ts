// The AdMob service of the Android app, whose code (and the plugin's) is fetched on first use,
// so the web build never loads it and start-up does not wait for it.
import { createElement } from 'react';
import { createSignal } from '../ad_signals';
import { newAdId } from '../ad_size';
import type { AdService } from '../ad_types';

/**
 * A service whose code comes later: each call waits for it. A banner's element is asked for
 * only once the banner has loaded, by which time the service is there.
 */
function deferredAdService(
  load: () => Promise<AdService>,
  known: Pick<AdService, 'bannerShown' | 'privacyOptions'> = {},
): AdService {
  let ready: AdService | null = null;
  const service = load().then((s) => (ready = s));
  return {
    ...known,
    initialize: () => service.then((s) => s.initialize()),
    getAnchoredAdaptiveBannerSize: (orientation, width) =>
      service.then((s) => s.getAnchoredAdaptiveBannerSize(orientation, width)),
    createBanner: (options) => ({ kind: 'banner', id: newAdId('banner'), ...options }),
    loadBanner: (ad) => service.then((s) => s.loadBanner(ad)),
    release: (ad) => void service.then((s) => s.release(ad)).catch(() => undefined),
    loadInterstitial: (options) => service.then((s) => s.loadInterstitial(options)),
    showInterstitial: (ad, layer) => service.then((s) => s.showInterstitial(ad, layer)),
    BannerElement: (props) => (ready ? createElement(ready.BannerElement, props) : null),
    bannerSize: (ad) => ready?.bannerSize?.(ad) ?? null,
  } satisfies AdService;
}

/** `testDeviceIds`: hashed ids of the devices the ad SDK treats as test devices. */
export function createLazyAdMobAds(testDeviceIds?: readonly string[]): AdService {
  // Known at once, set later: a screen may be built before the SDK's code is here.
  const bannerShown = createSignal(true);
  const privacyRequired = createSignal(false);
  const load = () =>
    import('./admob_ads').then((m) => m.createAdMobAds(undefined, { bannerShown, privacyRequired, testDeviceIds }));
  let inner: Promise<AdService> | null = null;
  const once = () => (inner ??= load());
  return deferredAdService(once, {
    bannerShown,
    privacyOptions: { required: privacyRequired, show: () => once().then((s) => s.privacyOptions?.show()) },
  });
}

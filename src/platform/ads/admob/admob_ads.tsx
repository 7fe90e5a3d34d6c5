// Google's mobile ads inside the Android app, through @capacitor-community/admob.
//
// Nothing is asked of the SDK before the consent step (sdk_start.ts) has said that ads may be
// requested. The plugin keeps one native banner view, laid over the WebView, which answers
// every banner of the service (banner_slots.tsx).
//
// An interstitial is single-use in the SDK: once shown, or once a newer one is prepared for
// the same unit, it cannot show again; asking then shows nothing.
import { AdMob, type AdMobPlugin } from '@capacitor-community/admob';
import type { AdError, AdService, InterstitialAd } from '../ad_types';
import { anchoredAdaptiveSize, newAdId } from '../ad_size';
import { createSignal, type SettableSignal } from '../ad_signals';
import { createBannerSlots } from './banner_slots';
import { adError } from './native_banner';
import { pluginAddsInsets } from './placement';
import { consentGatedStart } from './sdk_start';

export { RETRY_MS } from './banner_slots';

export type AdMobApi = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'showBanner'
  | 'hideBanner'
  | 'moveBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'addListener'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
>;

export interface AdMobOptions {
  /** Hashed ids of the devices the SDK treats as test devices (consent and ads). */
  testDeviceIds?: readonly string[];
  /** False while loaded banners have no view to show (their slots then take no room). */
  bannerShown?: SettableSignal<boolean>;
  /** Whether the SDK asks for a way back to the consent choices. */
  privacyRequired?: SettableSignal<boolean>;
  userAgent?: string;
}

const NO_CONSENT: AdError = Object.freeze({ code: -1, message: 'Ads may not be requested' });

const noop = () => undefined;

export function createAdMobAds(plugin: AdMobApi = AdMob, options: AdMobOptions = {}): AdService {
  const bannerShown = options.bannerShown ?? createSignal(true);
  const privacyRequired = options.privacyRequired ?? createSignal(false);
  const adsAllowed = consentGatedStart(plugin, options.testDeviceIds ?? [], privacyRequired);
  const slots = createBannerSlots(plugin, {
    bannerShown,
    addsInsets: pluginAddsInsets(options.userAgent ?? navigator.userAgent),
  });
  let prepared: InterstitialAd | null = null;

  return {
    initialize: () => adsAllowed().then(noop),
    getAnchoredAdaptiveBannerSize: (orientation, width) => Promise.resolve(anchoredAdaptiveSize(orientation, width)),
    createBanner: (o) => ({ kind: 'banner', id: newAdId('banner'), ...o }),
    loadBanner(ad) {
      void adsAllowed().then((allowed) => {
        if (!allowed) return ad.listener.onAdFailedToLoad(ad, NO_CONSENT);
        slots.load(ad);
      });
      return Promise.resolve();
    },
    release(ad) {
      if (ad.kind === 'interstitial') {
        if (prepared?.id === ad.id) prepared = null;
        return;
      }
      slots.release(ad);
    },
    loadInterstitial(o) {
      void adsAllowed().then((allowed) => {
        if (!allowed) return o.onAdFailedToLoad(NO_CONSENT);
        plugin.prepareInterstitial({ adId: o.adUnitId }).then(
          () => {
            const ad: InterstitialAd = { kind: 'interstitial', id: newAdId('interstitial'), adUnitId: o.adUnitId };
            prepared = ad;
            o.onAdLoaded(ad);
          },
          (error: unknown) => o.onAdFailedToLoad(adError(error)),
        );
      });
      return Promise.resolve();
    },
    showInterstitial(ad) {
      if (prepared?.id !== ad.id) return Promise.resolve();
      prepared = null;
      return plugin.showInterstitial({ adId: ad.adUnitId });
    },
    BannerElement: slots.BannerBox,
    bannerSize: slots.size,
    bannerShown,
    privacyOptions: { required: privacyRequired, show: () => plugin.showPrivacyOptionsForm() },
  } satisfies AdService;
}

// The advertising service, as the app sees it. Screens and hosts call only this interface;
// which implementation answers is chosen once, at start.

import { createElement, type ComponentType, type ReactNode } from 'react';
import type { Orientation } from '../device/display_metrics';
import type { StoreFacility } from '../device/store';
import { AD_DELAY_MS } from './ad_delay';
import { anchoredAdaptiveSize, newAdId } from './ad_size';
import { createHouseAds, type OtherApp } from './house/house_ads';
import { createSignal, type Signal } from './ad_signals';
import type { PrivacyOptions } from './privacy_options';

export type { Orientation };

/** Whole logical pixels. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** A default request carries no keywords and no targeting. */
export interface AdRequest {
  readonly keywords?: readonly string[];
}

export const DEFAULT_AD_REQUEST: AdRequest = Object.freeze({});

export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
}

export interface BannerAd {
  readonly kind: 'banner';
  /** Unique among all ads of the run. */
  readonly id: string;
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

export interface InterstitialAd {
  readonly kind: 'interstitial';
  readonly id: string;
  readonly adUnitId: string;
}

export interface BannerOptions {
  adUnitId: string;
  size: AdSize;
  request: AdRequest;
  listener: BannerAdListener;
}

export interface InterstitialOptions {
  adUnitId: string;
  request: AdRequest;
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

/**
 * A full-screen layer over the app for an interstitial drawn in the page, given by its host.
 * `page` gets the close that takes the layer away; the result completes when the layer is
 * gone, by that close or by the back action.
 */
export type InterstitialLayer = (page: (close: () => void) => ReactNode) => Promise<void>;

export interface AdService {
  initialize(): Promise<void>;
  /** The anchored adaptive banner size at a whole-pixel width, or null when there is none. */
  getAnchoredAdaptiveBannerSize(orientation: Orientation, width: number): Promise<AdSize | null>;
  createBanner(options: BannerOptions): BannerAd;
  /**
   * Completes when the load is accepted; later exactly one of the listener's handlers runs.
   * A banner released before its answer gets no answer.
   */
  loadBanner(ad: BannerAd): Promise<void>;
  /** Frees the ad; a released ad is never displayed or shown again. */
  release(ad: BannerAd | InterstitialAd): void;
  /** Later exactly one of the two handlers runs. */
  loadInterstitial(options: InterstitialOptions): Promise<void>;
  /**
   * Shows the interstitial over the whole app, once: a shown interstitial is spent, and the
   * next one must be loaded. A service that draws it in the page puts it on `layer`; one
   * whose SDK shows its own full-screen view leaves `layer` alone. Completes once it is up.
   */
  showInterstitial(ad: InterstitialAd, layer: InterstitialLayer): Promise<void>;
  /** Shows a banner whose load has been started, filling the box the host gives it. */
  BannerElement: ComponentType<{ ad: BannerAd }>;
  /**
   * Where a loaded banner can lose what it shows (a native view whose refresh failed): while
   * it is false the slots take no room.
   */
  bannerShown?: Signal<boolean>;
  /** Where the ad SDK asks for a way back to the consent choices. */
  privacyOptions?: PrivacyOptions;
}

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

/** The service kinds of a run: `house` or `none` as built, or the ad SDK inside the Android app. */
export type AdServiceKind = 'house' | 'none' | 'admob';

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
  } satisfies AdService;
}

export interface AdServiceOptions {
  /** The maker's other apps, which the house ads promote. */
  apps: readonly OtherApp[];
  /** Where a tap on a house ad goes. */
  store: StoreFacility;
  /** Hashed ids of the devices the ad SDK treats as test devices. */
  testDeviceIds?: readonly string[];
}

/** The service of `kind`; the SDK's code is fetched only for `admob`, inside the Android app. */
export function createAdService(kind: AdServiceKind, { apps, store, testDeviceIds }: AdServiceOptions): AdService {
  if (kind === 'admob') {
    // Known at once, set later: a screen may be built before the SDK's code is here.
    const bannerShown = createSignal(true);
    const privacyRequired = createSignal(false);
    const load = () =>
      import('./admob/admob_ads').then((m) =>
        m.createAdMobAds(undefined, { bannerShown, privacyRequired, testDeviceIds }),
      );
    let inner: Promise<AdService> | null = null;
    const once = () => (inner ??= load());
    return deferredAdService(once, {
      bannerShown,
      privacyOptions: { required: privacyRequired, show: () => once().then((s) => s.privacyOptions?.show()) },
    });
  }
  return kind === 'house' ? createHouseAds({ apps, store }) : createNoAds();
}

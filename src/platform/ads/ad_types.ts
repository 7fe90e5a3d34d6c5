// The advertising service, as the app sees it. Screens and hosts call only this interface;
// which implementation answers is chosen once, where the run's services are made.

import type { ComponentType, ReactNode } from 'react';
import type { Orientation } from '../device/display_metrics';
import type { Signal } from './ad_signals';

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

/** The way back to the ad consent choices, where the ad SDK asks for one. */
export interface PrivacyOptions {
  readonly required: Signal<boolean>;
  /** Opens the SDK's privacy options form. */
  show(): Promise<void>;
}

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
   * Where the SDK settles a loaded banner's size itself: the size it gave the ad, which the
   * slot takes in place of the one asked for. Null while it has said none.
   */
  bannerSize?(ad: BannerAd): AdSize | null;
  /**
   * Where a loaded banner can lose what it shows (a native view whose refresh failed): while
   * it is false the slots take no room.
   */
  bannerShown?: Signal<boolean>;
  /** Where the ad SDK asks for a way back to the consent choices. */
  privacyOptions?: PrivacyOptions;
}

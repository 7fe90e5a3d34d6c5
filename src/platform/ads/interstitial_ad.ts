// The home screen's interstitial: loaded after the banner at the same moments, shown on a tab tap.

import { useCallback, useEffect, useReducer, useState } from 'react';
import { adService, type AdService, type InterstitialAd } from './ad_service';
import { useDisplayMetrics } from '../device/display_metrics';
import { settings } from '../../settings';
import { InterstitialHolder } from './ad_holders';

export interface InterstitialAdState {
  interstitialAd: InterstitialAd | null;
  _loadInterstitialAd(): void;
  /** Stable: safe to call from a listener registered once (the tab controller's). */
  showInterstitial(): void;
}

/** Call after useBannerAd() in the same host, so that each load follows the banner's. */
export function useInterstitialAd(service: AdService = adService): InterstitialAdState {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [holder] = useState(() => new InterstitialHolder(service, settings.interstitialAdUnitId, redraw));
  const metrics = useDisplayMetrics();

  const _loadInterstitialAd = useCallback(() => holder._loadInterstitialAd(), [holder]);
  const showInterstitial = useCallback(() => holder.show(), [holder]);

  useEffect(() => {
    _loadInterstitialAd();
  }, [metrics, _loadInterstitialAd]);

  useEffect(() => () => holder.remove(), [holder]);

  return { interstitialAd: holder.interstitialAd, _loadInterstitialAd, showInterstitial };
}

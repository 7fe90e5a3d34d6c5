// The home screen's interstitial: loaded after the banner at the same moments, shown on a tab tap.
// One the service draws in the page goes on the screen stack as a layer of its own, so the back
// action (the browser's, Android's) and its close control all take it away the same way.

import { useCallback, useEffect, useReducer, useState } from 'react';
import type { InterstitialAd, InterstitialLayer } from './ad_types';
import { useAds } from './ads_context';
import { useDisplayMetrics } from '../device/display_metrics';
import { useScreenStack } from '../ui/screen_stack';
import { InterstitialHolder } from './ad_holders';

export interface InterstitialAdState {
  interstitialAd: InterstitialAd | null;
  _loadInterstitialAd(): void;
  /** Stable: safe to call from a listener registered once (the tab controller's). */
  showInterstitial(): void;
}

/** Call after useBannerAd() in the same host, so that each load follows the banner's. */
export function useInterstitialAd(): InterstitialAdState {
  const { service, interstitialAdUnitId } = useAds();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [holder] = useState(() => new InterstitialHolder(service, interstitialAdUnitId, redraw));
  const metrics = useDisplayMetrics();
  const { push, pop } = useScreenStack();

  const _loadInterstitialAd = useCallback(() => holder._loadInterstitialAd(), [holder]);
  const showInterstitial = useCallback(() => {
    // A modal layer: the tab that was tapped stays drawn under it and is there when it closes.
    const layer: InterstitialLayer = (page) =>
      push(
        page(() => pop()),
        { modal: true },
      ).then(() => undefined);
    holder.show(layer);
  }, [holder, push, pop]);

  useEffect(() => {
    _loadInterstitialAd();
  }, [metrics, _loadInterstitialAd]);

  useEffect(() => () => holder.remove(), [holder]);

  return { interstitialAd: holder.interstitialAd, _loadInterstitialAd, showInterstitial };
}

// The run's advertising service and its ad units, made at start-up and handed down to the hosts.
import { createContext, useContext } from 'react';
import type { AdService } from './ad_types';

export interface Ads {
  service: AdService;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
}

export const AdsContext = createContext<Ads | null>(null);

/** The run's ads; `service`, where given (a host under test), stands in for the run's service. */
export function useAds(service?: AdService): Ads {
  const ads = useContext(AdsContext);
  if (service) return { bannerAdUnitId: 'banner', interstitialAdUnitId: 'interstitial', ...ads, service };
  if (!ads) throw new Error('No ad service: draw this inside the app, or hand one in with AdsContext');
  return ads;
}

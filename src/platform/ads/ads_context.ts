// The run's advertising service and its ad units, made at start-up and handed down to the hosts.
import { createContext, useContext } from 'react';
import type { AdService } from './ad_types';

export interface Ads {
  service: AdService;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
}

export const AdsContext = createContext<Ads | null>(null);

/** The run's ads, as start-up (or a test) handed them in with AdsContext. */
export function useAds(): Ads {
  const ads = useContext(AdsContext);
  if (!ads) throw new Error('No ad service: draw this inside the app, or hand one in with AdsContext');
  return ads;
}

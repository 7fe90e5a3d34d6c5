// The run's services for component tests, handed in as the app's start-up hands in the real
// ones: facilities whose every call is recorded and answered unless the test says otherwise,
// and an ad service that has nothing to show unless the test gives one.
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import type { AdService } from '../platform/ads/ad_types';
import { createNoAds } from '../platform/ads/no_ads';
import { AdsContext } from '../platform/ads/ads_context';
import { createAudioPlayer } from '../platform/device/audio_player';
import { FacilitiesContext, type Facilities } from '../platform/device/facilities';
import type { MailOptions } from '../platform/device/mail';
import type { StoreOptions } from '../platform/device/store';

export function fakeFacilities() {
  return {
    share: { share: vi.fn(async (_text: string, _subject: string) => undefined) },
    clipboard: { setText: vi.fn(async (_text: string) => undefined) },
    mail: { compose: vi.fn(async (_mail: MailOptions) => undefined) },
    store: { openStoreListing: vi.fn(async (_options: StoreOptions) => undefined) },
    // The browser's own player: its media element is made only when a recording is set.
    createAudioPlayer: vi.fn(() => createAudioPlayer()),
    backButton: null,
    inStoreApp: false as boolean,
    appLinks: null,
  } satisfies Facilities;
}

export interface WithServicesProps {
  facilities?: Facilities;
  ads?: AdService;
  children: ReactNode;
}

export function WithServices({ facilities = fakeFacilities(), ads = createNoAds(0), children }: WithServicesProps) {
  return (
    <FacilitiesContext value={facilities}>
      <AdsContext value={{ service: ads, bannerAdUnitId: 'banner-unit', interstitialAdUnitId: 'interstitial-unit' }}>
        {children}
      </AdsContext>
    </FacilitiesContext>
  );
}

// The services of one run, made once at start-up (main.tsx) and handed down by KuralApp: which
// platform the app runs on is asked here and nowhere else, and each facility and the ad service
// is chosen here from its web and Android variants.
import type { AdService } from './platform/ads/ad_types';
import { createLazyAdMobAds } from './platform/ads/admob/lazy_admob';
import type { Ads } from './platform/ads/ads_context';
import { createHouseAds, type OtherApp } from './platform/ads/house/house_ads';
import { createNoAds } from './platform/ads/no_ads';
import { detectPlatform } from './platform/device/detect_platform';
import { createDisplayMetricsStore, type DisplayMetricsStore } from './platform/device/display_metrics';
import { webFacilities, type Facilities } from './platform/device/facilities';
import { nativeFacilities } from './platform/device/facilities.native';
import type { StoreFacility } from './platform/device/store';
import { createSnackBar, type SnackBarService } from './platform/ui/snack_bar';
import { settings, type AdsKind } from './settings';
import { countLivePlayers, TEST_HOOKS } from './test_hooks';
import { texts } from './texts';

export interface AppServices {
  /** Inside the Android app. */
  native: boolean;
  facilities: Facilities;
  ads: Ads;
  displayMetrics: DisplayMetricsStore;
  snackBar: SnackBarService;
}

/** The service kinds of a run: `house` or `none` as built, or the ad SDK inside the Android app. */
export type AdServiceKind = 'house' | 'none' | 'admob';

/**
 * The kind of ad service for this run: the build setting, or in builds with test hooks an `ads`
 * query parameter, which wins. Inside the Android app the ads are the SDK's; the house ads are
 * the web's stand-in for them.
 */
export function adsKindAtStart(search: string, native: boolean, fallback: AdsKind): AdServiceKind {
  const asked = TEST_HOOKS ? new URLSearchParams(search).get('ads') : null;
  if (asked === 'house' || asked === 'none' || (native && asked === 'admob')) return asked;
  return native && fallback === 'house' ? 'admob' : fallback;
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
  if (kind === 'admob') return createLazyAdMobAds(testDeviceIds);
  return kind === 'house' ? createHouseAds({ apps, store, labels: texts.houseAds }) : createNoAds();
}

export interface RunEnvironment {
  /** The page's query string at start. */
  search: string;
  win: Window;
}

export function createAppServices({ search, win }: RunEnvironment): AppServices {
  const native = detectPlatform(win) === 'android';
  const snackBar = createSnackBar();
  const countPlayers = TEST_HOOKS ? countLivePlayers : undefined;
  const facilities = native
    ? nativeFacilities({
        ownAppId: settings.appId,
        shareDialogTitle: texts.share.dialogTitle,
        webOrigin: settings.webOrigin,
        countPlayers,
      })
    : webFacilities({
        ownAppId: settings.appId,
        onShareCopied: () => snackBar.show(texts.share.copiedInstead),
        countPlayers,
      });
  const service = createAdService(adsKindAtStart(search, native, settings.ads), {
    apps: settings.otherApps,
    store: facilities.store,
    testDeviceIds: settings.admobTestDeviceIds,
  });
  return {
    native,
    facilities,
    ads: {
      service,
      bannerAdUnitId: settings.bannerAdUnitId,
      interstitialAdUnitId: settings.interstitialAdUnitId,
    },
    displayMetrics: createDisplayMetricsStore(win),
    snackBar,
  };
}

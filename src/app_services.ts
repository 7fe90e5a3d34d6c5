// The services of one run, made once at start-up (main.tsx) and handed down by KuralApp: which
// platform the app runs on is asked here and nowhere else.
import { createAdService, type AdServiceKind } from './platform/ads/ad_service';
import type { Ads } from './platform/ads/ads_context';
import { createDisplayMetricsStore, type DisplayMetricsStore } from './platform/device/display_metrics';
import { webFacilities, type Facilities } from './platform/device/facilities';
import { nativeFacilities } from './platform/device/native_platform';
import { SHARE_FALLBACK_MESSAGE } from './platform/device/share';
import { createSnackBar, type SnackBarService } from './platform/ui/snack_bar';
import { settings, type AdsKind } from './settings';
import { countLivePlayers, TEST_HOOKS } from './test_hooks';

export interface AppServices {
  /** Inside the Android app. */
  native: boolean;
  facilities: Facilities;
  ads: Ads;
  displayMetrics: DisplayMetricsStore;
  snackBar: SnackBarService;
}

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

export interface RunEnvironment {
  native: boolean;
  /** The page's query string at start. */
  search: string;
  win: Window;
}

export function createAppServices({ native, search, win }: RunEnvironment): AppServices {
  const snackBar = createSnackBar();
  const countPlayers = TEST_HOOKS ? countLivePlayers : undefined;
  const facilities = native
    ? nativeFacilities(settings.appId, countPlayers)
    : webFacilities({
        ownAppId: settings.appId,
        onShareCopied: () => snackBar.show(SHARE_FALLBACK_MESSAGE),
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

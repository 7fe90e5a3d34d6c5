import { faCalendarDay, faInfoCircle, faListOl, faSearch } from '@fortawesome/free-solid-svg-icons';
import { faListAlt } from '@fortawesome/free-regular-svg-icons';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { rootBundle } from '../../platform/device/asset_bundle';
import { FaIcon } from '../../platform/ui/icons';
import { useScreenStack } from '../../platform/ui/screen_stack';
import { settings } from '../../settings';
import { BannerSlot, useBannerAd } from '../../platform/ads/banner_slot';
import { useInterstitialAd } from '../../platform/ads/interstitial_ad';
import { IconButton } from '../../platform/ui/icon_button';
import { LoadingProgress } from '../../widgets/loading_progress';
import { DATA_PATH } from '../../utils/kural_service';
import { TabBar, type TabItem } from '../../platform/ui/tab_bar';
import { TabController } from '../../platform/ui/tab_controller';
import { TabView } from '../../platform/ui/tab_view';
import { Ticker } from '../../platform/ui/ticker';
import { RandomKural } from './random_kural';

export const HOME_TITLE = 'Ovrendal';
/** The banner under the tab pages is a region of its own, outside the content. */
const AD_LABEL = 'விளம்பரம்';

// The first screen does not need these: they load on the first tap.
const loadSearchPage = () => import('../search/search_page');
const loadAboutPage = () => import('../about/about_page');
const loadSectionPage = () => import('./section_page');
const loadChapterPage = () => import('./chapter_page');
const SectionPage = lazy(() => loadSectionPage().then((m) => ({ default: m.SectionPage })));
const ChapterPage = lazy(() => loadChapterPage().then((m) => ({ default: m.ChapterPage })));
const SearchPage = lazy(() => loadSearchPage().then((m) => ({ default: m.SearchPage })));
const AboutPage = lazy(() => loadAboutPage().then((m) => ({ default: m.AboutPage })));

function onDemand(screen: ReactNode, key?: string): ReactNode {
  return (
    <Suspense key={key} fallback={<LoadingProgress />}>
      {screen}
    </Suspense>
  );
}

let settleBackgroundLoads: () => void = () => undefined;
/** Settles once the other screens' code has been fetched in the background (or could not be). */
export const backgroundLoads = new Promise<void>((resolve) => (settleBackgroundLoads = resolve));

/** Fetches the other tabs' and screens' code once the first screen is up, so taps find it ready. */
function preloadLater(): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  const run = () => {
    const loads = [
      loadSectionPage,
      loadChapterPage,
      loadSearchPage,
      loadAboutPage,
      () => import('../../platform/ui/snack_bar_view'),
      () => import('../../platform/ui/action_sheet'),
    ];
    void Promise.allSettled(loads.map((load) => load())).then(() => settleBackgroundLoads());
  };
  const later = () => (idle ? idle(run, { timeout: 3000 }) : setTimeout(run, 1000));
  // After the data file has arrived, so that nothing competes with the couplet of the day.
  rootBundle.loadString(DATA_PATH).then(later, later);
}

// Built once and never changed.
const tabs: readonly TabItem[] = [
  { label: 'இன்றைய குறள்', icon: <FaIcon icon={faCalendarDay} /> },
  { label: 'பால்கள்', icon: <FaIcon icon={faListOl} /> },
  { label: 'அதிகாரங்கள்', icon: <FaIcon icon={faListAlt} /> },
];

/**
 * The tab controller's listener: a tapped switch (flag set) shows the held interstitial,
 * if one is held; swipes, the end of a switch and a tap on the selected tab do not.
 */
export function makeHandleTabSelection(tabController: TabController, showInterstitial: () => void): () => void {
  return function _handleTabSelection() {
    if (tabController.indexIsChanging) showInterstitial();
  };
}

/** The home screen: title bar with the tab bar, the three tab pages, the banner slot. */
export function HomePage() {
  const stack = useScreenStack();
  // The state's one ticker drives its tab controller's animations.
  const [{ ticker, tabController }] = useState(() => {
    const ticker = new Ticker();
    return { ticker, tabController: new TabController(tabs.length, ticker) };
  });
  // Banner first, then the interstitial: the loads run in this order.
  const { bannerAd, isBannerLoaded } = useBannerAd();
  const { showInterstitial } = useInterstitialAd();

  useEffect(() => preloadLater(), []);

  useEffect(() => {
    const _handleTabSelection = makeHandleTabSelection(tabController, showInterstitial);
    tabController.addListener(_handleTabSelection);
    return () => tabController.removeListener(_handleTabSelection);
  }, [tabController, showInterstitial]);

  useEffect(
    () => () => {
      // The controller always goes before the ticker that drives it.
      tabController.dispose();
      ticker.dispose();
    },
    [tabController, ticker],
  );

  return (
    <>
      <header className="app-bar" style={{ paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <div className="app-bar-row">
          <h1 className="app-bar-title">{HOME_TITLE}</h1>
          <IconButton
            label="தேடுக"
            onPointerDown={() => void loadSearchPage()}
            onClick={() => void stack.push(onDemand(<SearchPage />))}
          >
            <FaIcon icon={faSearch} />
          </IconButton>
          <IconButton
            label="எங்களைப் பற்றி"
            onPointerDown={() => void loadAboutPage()}
            onClick={() => void stack.push(onDemand(<AboutPage storeLink={settings.storeLink} />))}
          >
            <FaIcon icon={faInfoCircle} />
          </IconButton>
        </div>
        <TabBar controller={tabController} tabs={tabs} />
      </header>
      <main style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <TabView controller={tabController}>
          {[
            <RandomKural key="today" />,
            onDemand(<SectionPage />, 'sections'),
            onDemand(<ChapterPage start={0} end={133} section={0} />, 'chapters'),
          ]}
        </TabView>
      </main>
      <BannerSlot bannerAd={bannerAd} isBannerLoaded={isBannerLoaded} label={AD_LABEL} />
    </>
  );
}

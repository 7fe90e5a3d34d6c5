import { faCalendarDay, faInfoCircle, faListOl, faSearch } from '@fortawesome/free-solid-svg-icons';
import { faListAlt } from '@fortawesome/free-regular-svg-icons';
import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { whenQuiet } from '../../platform/device/idle';
import { afterNextPaint } from '../../platform/ui/after_first_paint';
import { FaIcon } from '../../platform/ui/icons';
import { useScreenStack } from '../../platform/ui/screen_stack';
import { settings } from '../../settings';
import { BannerSlot, useBannerAd } from '../../platform/ads/banner_slot';
import { useInterstitialAd } from '../../platform/ads/interstitial_ad';
import { IconButton } from '../../platform/ui/icon_button';
import { preloadAll, preloadable } from '../../platform/ui/preloadable';
import { LoadingProgress } from '../../widgets/loading_progress';
import { kuralDataRead } from '../../utils/kural_service';
import { SECTIONS } from '../../utils/sections';
import { TabBar, type TabItem } from '../../platform/ui/tab_bar';
import { TabController } from '../../platform/ui/tab_controller';
import { TabView } from '../../platform/ui/tab_view';
import { Ticker } from '../../platform/ui/ticker';
import { ABOUT_ADDRESS, searchAddress } from '../addresses';
import { RandomKural } from './random_kural';
import { texts } from '../../texts';
import { FILL_COLUMN } from '../../platform/ui/fill_column';

const TEXTS = texts.home;

// The first screen does not need these: they load once it is up, or on the first tap.
const { Component: SectionPage } = preloadable(() => import('./section_page').then((m) => m.SectionPage));
const { Component: ChapterPage } = preloadable(() => import('./chapter_page').then((m) => m.ChapterPage));
const searchPage = preloadable(() => import('../search/search_page').then((m) => m.SearchPage));
const aboutPage = preloadable(() => import('../about/about_page').then((m) => m.AboutPage));
const { Component: SearchPage } = searchPage;
const { Component: AboutPage } = aboutPage;

function onDemand(screen: ReactNode, key?: string): ReactNode {
  return (
    <Suspense key={key} fallback={<LoadingProgress />}>
      {screen}
    </Suspense>
  );
}

/**
 * Loads the code of every part shown on demand (the other tabs and screens, the share sheet, the
 * snack bar) once the first screen is up, so that no first tap waits for it: one part at a time,
 * each in an idle moment clear of the reader's last tap, so that a tap at the first paint (a
 * step) is answered as fast as a later one.
 */
function preloadLater(done: () => void): void {
  const slice = () => new Promise<void>((resolve) => whenQuiet(resolve));
  const run = () => void preloadAll(slice).then(done);
  // After the data file has arrived and the frame after it is out, so that nothing competes
  // with the couplet of the day.
  void kuralDataRead().then(() => afterNextPaint(run));
}

// Built once and never changed.
const tabs: readonly TabItem[] = [
  { label: TEXTS.tabs[0], icon: <FaIcon icon={faCalendarDay} />, lang: 'ta' },
  { label: TEXTS.tabs[1], icon: <FaIcon icon={faListOl} />, lang: 'ta' },
  { label: TEXTS.tabs[2], icon: <FaIcon icon={faListAlt} />, lang: 'ta' },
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

/**
 * The home screen: title bar with the tab bar, the three tab pages, the banner slot.
 * `onBackgroundLoads` is told once the other screens' code has been fetched (or could not be).
 */
export function HomePage({ onBackgroundLoads = () => undefined }: { onBackgroundLoads?: () => void }) {
  const stack = useScreenStack();
  // The state's one ticker drives its tab controller's animations.
  const [{ ticker, tabController }] = useState(() => {
    const ticker = new Ticker();
    return { ticker, tabController: new TabController(tabs.length, ticker) };
  });
  // Banner first, then the interstitial: the loads run in this order.
  const { bannerAd, isBannerLoaded } = useBannerAd();
  const { showInterstitial } = useInterstitialAd();

  // Once, at the first mount: the callback of that render is the one told.
  const told = useRef(onBackgroundLoads);
  useEffect(() => preloadLater(told.current), []);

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
      <header className="app-bar">
        <div className="app-bar-row">
          <h1 className="app-bar-title">{TEXTS.title}</h1>
          <IconButton
            label={TEXTS.search}
            lang="ta"
            onPointerDown={() => void searchPage.preload()}
            onClick={() => void stack.push(onDemand(<SearchPage />), { address: searchAddress('') })}
          >
            <FaIcon icon={faSearch} />
          </IconButton>
          <IconButton
            label={TEXTS.about}
            lang="ta"
            onPointerDown={() => void aboutPage.preload()}
            onClick={() =>
              void stack.push(onDemand(<AboutPage storeLink={settings.storeLink} />), { address: ABOUT_ADDRESS })
            }
          >
            <FaIcon icon={faInfoCircle} />
          </IconButton>
        </div>
        <TabBar controller={tabController} tabs={tabs} />
      </header>
      <main lang="ta" style={FILL_COLUMN}>
        <TabView controller={tabController}>
          {[
            <RandomKural key="today" />,
            onDemand(<SectionPage />, 'sections'),
            onDemand(<ChapterPage start={SECTIONS[0].start} end={SECTIONS[0].end} section={0} />, 'chapters'),
          ]}
        </TabView>
      </main>
      <BannerSlot bannerAd={bannerAd} isBannerLoaded={isBannerLoaded} label={TEXTS.adRegion} lang="ta" atScreenBottom />
    </>
  );
}

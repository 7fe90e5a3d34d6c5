import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { faCalendarDay, faInfoCircle, faListOl, faSearch } from '@fortawesome/free-solid-svg-icons';
import { faListAlt } from '@fortawesome/free-regular-svg-icons';
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { adService, type InterstitialAd } from '../../platform/ads';
import { FaIcon } from '../../platform/icons';
import { useScreenStack } from '../../platform/screen_stack';
import { settings } from '../../settings';
import { BannerSlot, useBannerAd } from '../../widgets/banner_slot';
import { useInterstitialAd } from '../../widgets/interstitial_ad';
import { LoadingProgress } from '../../widgets/loading_progress';
import { TabBar, TabController, TabView, Ticker, type TabItem } from '../../platform/tabs';
import { ChapterPage } from './chapter_page';
import { RandomKural } from './random_kural';
import { SectionPage } from './section_page';

export const HOME_TITLE = 'Ovrendal';

// The first screen does not need these: they load on the first tap.
const loadSearchPage = () => import('../search/search_page');
const loadAboutPage = () => import('../about/about_page');
const SearchPage = lazy(() => loadSearchPage().then((m) => ({ default: m.SearchPage })));
const AboutPage = lazy(() => loadAboutPage().then((m) => ({ default: m.AboutPage })));

function onDemand(screen: ReactNode): ReactNode {
  return <Suspense fallback={<LoadingProgress />}>{screen}</Suspense>;
}

// Built once and never changed.
const tabs: readonly TabItem[] = [
  { label: 'இன்றைய குறள்', icon: <FaIcon icon={faCalendarDay} /> },
  { label: 'பால்கள்', icon: <FaIcon icon={faListOl} /> },
  { label: 'அதிகாரங்கள்', icon: <FaIcon icon={faListAlt} /> },
];

/**
 * The tab controller's listener: a tapped switch (flag set) shows the held
 * interstitial; swipes, the end of a switch and a tap on the selected tab do not.
 */
export function makeHandleTabSelection(
  tabController: TabController,
  interstitial: () => InterstitialAd | null,
  show: (ad: InterstitialAd) => void,
): () => void {
  return function _handleTabSelection() {
    const ad = interstitial();
    if (tabController.indexIsChanging && ad) show(ad);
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
  const { interstitialAd } = useInterstitialAd();
  const interstitialRef = useRef(interstitialAd);
  useLayoutEffect(() => {
    interstitialRef.current = interstitialAd;
  }, [interstitialAd]);

  useEffect(() => {
    const _handleTabSelection = makeHandleTabSelection(
      tabController,
      () => interstitialRef.current,
      (ad) => void adService.showInterstitial(ad).catch(() => undefined),
    );
    tabController.addListener(_handleTabSelection);
    return () => {
      tabController.removeListener(_handleTabSelection);
      // The controller always goes before the ticker that drives it.
      tabController.dispose();
      ticker.dispose();
    };
  }, [tabController, ticker]);

  return (
    <>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {HOME_TITLE}
          </Typography>
          <IconButton
            color="inherit"
            aria-label="தேடுக"
            onPointerDown={() => void loadSearchPage()}
            onClick={() => void stack.push(onDemand(<SearchPage />))}
          >
            <FaIcon icon={faSearch} />
          </IconButton>
          <IconButton
            color="inherit"
            aria-label="எங்களைப் பற்றி"
            onPointerDown={() => void loadAboutPage()}
            onClick={() => void stack.push(onDemand(<AboutPage storeLink={settings.storeLink} />))}
          >
            <FaIcon icon={faInfoCircle} />
          </IconButton>
        </Toolbar>
        <TabBar controller={tabController} tabs={tabs} />
      </AppBar>
      <Box sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <TabView controller={tabController}>
          {[<RandomKural key="today" />, <SectionPage key="sections" />, <ChapterPage key="chapters" start={0} end={133} section={0} />]}
        </TabView>
      </Box>
      <BannerSlot bannerAd={bannerAd} isBannerLoaded={isBannerLoaded} />
    </>
  );
}

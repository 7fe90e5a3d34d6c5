/*
 * Turns an address into a screen ready for the stack. placeAt reads the address into a place,
 * screenFor picks the element for it, and screenAt wraps that in Suspense and pairs it with an
 * address.
 */
import { Suspense, type ReactNode } from 'react';
import type { AddressedScreen } from '../platform/ui/screen_stack';
import { preloadable } from '../platform/ui/preloadable';
import { settings } from '../settings';
import { LoadingProgress } from '../widgets/loading_progress';
import { addressOf, placeAt, type Place } from './addresses';

// The screens built from an address (one opened afresh, a reload, forward, a link into the
// app). Their code loads on demand, as when a tap opens them.
const { Component: KuralPage } = preloadable(() => import('./kural/kural_page').then((m) => m.KuralPage));
const { Component: SingleSectionPage } = preloadable(() =>
  import('./home/single_section_page').then((m) => m.SingleSectionPage),
);
const { Component: SearchPage } = preloadable(() => import('./search/search_page').then((m) => m.SearchPage));
const { Component: AboutPage } = preloadable(() => import('./about/about_page').then((m) => m.AboutPage));

/**
 * A new kind of place needs its own case here: without one the function returns undefined and the
 * screen stays blank.
 */
function screenFor(place: Place): ReactNode {
  switch (place.screen) {
    case 'kural':
      // Places count couplets from 1, KuralPage from 0: number 41 opens index 40.
      return <KuralPage kuralIndex={place.number - 1} />;
    case 'section':
      return <SingleSectionPage section={place.section} />;
    case 'search':
      return <SearchPage query={place.query} />;
    case 'about':
      return <AboutPage storeLink={settings.storeLink} />;
  }
}

/**
 * Gives null when placeAt finds no place. The address handed back is rebuilt from the place, not
 * copied from the argument.
 */
export function screenAt(address: string): AddressedScreen | null {
  const place = placeAt(address);
  if (!place) return null;
  return { screen: <Suspense fallback={<LoadingProgress />}>{screenFor(place)}</Suspense>, address: addressOf(place) };
}

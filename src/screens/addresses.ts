import { KURAL_COUNT } from '../utils/sections';

// The addresses of the pushed screens, as the address bar shows them and a link names them. The
// home screen is "/"; its tabs have none. Only the path and the search's own query count: an
// address is read by its parts, never followed.

export type Place =
  | { screen: 'kural'; number: number }
  | { screen: 'section'; section: 1 | 2 | 3 }
  | { screen: 'search'; query: string }
  | { screen: 'about' };

export const HOME_ADDRESS = '/';
export const ABOUT_ADDRESS = '/about';
export const kuralAddress = (number: number): string => `/kural/${number}`;
export const sectionAddress = (section: number): string => `/section/${section}`;
export const searchAddress = (query: string): string =>
  query === '' ? '/search' : `/search?${new URLSearchParams({ q: query }).toString()}`;

export function addressOf(place: Place): string {
  switch (place.screen) {
    case 'kural':
      return kuralAddress(place.number);
    case 'section':
      return sectionAddress(place.section);
    case 'search':
      return searchAddress(place.query);
    case 'about':
      return ABOUT_ADDRESS;
  }
}

/** The screen an address (path and query) names, or null: "/kural/0", "/kural/x", "/section/9" name none. */
export function placeAt(address: string): Place | null {
  let url: URL;
  try {
    url = new URL(address, 'https://app.invalid');
  } catch {
    return null;
  }
  const path = url.pathname;
  const kural = /^\/kural\/([1-9][0-9]{0,3})$/.exec(path);
  if (kural) {
    const number = Number(kural[1]);
    return number <= KURAL_COUNT ? { screen: 'kural', number } : null;
  }
  const section = /^\/section\/([123])$/.exec(path);
  if (section) return { screen: 'section', section: Number(section[1]) as 1 | 2 | 3 };
  if (path === '/search') return { screen: 'search', query: url.searchParams.get('q') ?? '' };
  if (path === ABOUT_ADDRESS) return { screen: 'about' };
  return null;
}

/*
 * Checks that addresses are read strictly into places, and that places are written back as
 * addresses.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, placeAt, searchAddress } from './addresses';

describe('addresses', () => {
  it.each([
    ['/kural/1', { screen: 'kural', number: 1 }],
    ['/kural/1330', { screen: 'kural', number: 1330 }],
    ['/kural/42?ads=none', { screen: 'kural', number: 42 }],
    ['/section/3', { screen: 'section', section: 3 }],
    ['/search', { screen: 'search', query: '' }],
    ['/search?q=love+you', { screen: 'search', query: 'love you' }],
    ['/search?q=%E0%AE%85%E0%AE%B1%E0%AE%AE%E0%AF%8D', { screen: 'search', query: 'அறம்' }],
    ['/about', { screen: 'about' }],
  ])('%s names %o', (address, place) => {
    expect(placeAt(address)).toEqual(place);
  });

  // Near misses: 1331 fits the four-digit pattern but exceeds the count, 042 has a leading zero,
  // and %6B stays encoded in the path, so it never equals "k".
  it.each([
    '/',
    '/kural/0',
    '/kural/1331',
    '/kural/x',
    '/kural/042',
    '/kural/4.2',
    '/kural/42/',
    '/kural/',
    '/section/0',
    '/section/9',
    '/section/1/2',
    '/Search',
    '/about/more',
    '/%6Bural/42',
  ])('%s names nothing', (address) => {
    expect(placeAt(address)).toBeNull();
  });

  it('writes back what it reads: a Tamil query round-trips through its address', () => {
    // The & must be escaped when written; left bare, it would end the q parameter and cut the
    // query short.
    const query = 'அறம் & love';
    expect(placeAt(searchAddress(query))).toEqual({ screen: 'search', query });
    expect(addressOf({ screen: 'search', query: '' })).toBe('/search');
    expect(addressOf({ screen: 'kural', number: 7 })).toBe('/kural/7');
  });
});

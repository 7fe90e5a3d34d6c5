/*
 * Drives the embedded ad service through its public object, and then the service whose loads all
 * fail. A load's promise settles at once and the real answer comes on a timer, so the tests use
 * fake timers, start a load, advance by `AD_DELAY_MS` and then read the listener mocks. Banners
 * are drawn by the service's own `BannerElement`, while interstitials go onto a layer that the
 * test supplies in the host's place. Each `house()` call has its own ad records and app rotation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_AD_REQUEST,
  type AdService,
  type BannerAd,
  type InterstitialAd,
  type InterstitialLayer,
} from '../ad_types';
import { AD_DELAY_MS } from '../ad_delay';
import { anchoredAdaptiveSize } from '../ad_size';
import { createNoAds } from '../no_ads';
import { HOUSE_AD_LABELS } from '../../../test/fake_ads';
import { createHouseAds } from './house_ads';

const { marker: AD_MARKER, close: CLOSE_LABEL } = HOUSE_AD_LABELS;

const APPS = [
  { title: 'நாலடியார்', id: 'com.example.naladiyar' },
  { title: 'ஆத்திசூடி', id: 'com.example.aathichoodi' },
];

/**
 * The store mock returns a promise because the service chains `.catch` on the result; a bare mock
 * would throw on a tap. An empty list gives a service with nothing to promote.
 */
function house(apps = APPS) {
  const store = { openStoreListing: vi.fn(() => Promise.resolve()) };
  return { service: createHouseAds({ apps, store, labels: HOUSE_AD_LABELS }), store };
}

/**
 * Creates the banner but does not load it. The ad object carries the listener, so these mocks hear
 * nothing until a test calls `loadBanner`.
 */
function banner(service: AdService) {
  const listener = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
  const ad = service.createBanner({
    adUnitId: 'unit',
    size: { width: 412, height: 62 },
    request: DEFAULT_AD_REQUEST,
    listener,
  });
  return { ad, listener };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('anchored adaptive size', () => {
  // The width loses its fraction (412.9 gives 412), and orientation changes the height: 412 wide
  // is 62 high in portrait but 32 in landscape. A width of 31 or NaN gives null instead of a size.
  it.each([
    ['portrait', 412, { width: 412, height: 62 }],
    ['portrait', 412.9, { width: 412, height: 62 }],
    ['portrait', 320, { width: 320, height: 50 }],
    ['portrait', 800, { width: 800, height: 90 }],
    ['landscape', 915, { width: 915, height: 50 }],
    ['landscape', 412, { width: 412, height: 32 }],
    ['portrait', 31, null],
    ['portrait', Number.NaN, null],
  ] as const)('%s at %d', (orientation, width, expected) => {
    expect(anchoredAdaptiveSize(orientation, width)).toEqual(expected);
  });
});

describe('house banners', () => {
  it('answer later, show an honest ad and open the promoted app in the store', async () => {
    vi.useFakeTimers();
    const { service, store } = house();
    const first = banner(service);
    const second = banner(service);
    expect(first.ad.id).not.toBe(second.ad.id);

    // Resolves as soon as the load has begun, so awaiting it says nothing about whether the ad was
    // filled.
    await service.loadBanner(first.ad);
    expect(first.listener.onAdLoaded).not.toHaveBeenCalled();
    const { container } = render(<service.BannerElement ad={first.ad} />);
    expect(container).toBeEmptyDOMElement(); // blank while loading
    // The answer changes the banner's state, which re-renders the mounted element, hence `act`
    // around the timers.
    await act(() => vi.advanceTimersByTimeAsync(AD_DELAY_MS));
    expect(first.listener.onAdLoaded).toHaveBeenCalledWith(first.ad);
    expect(first.listener.onAdFailedToLoad).not.toHaveBeenCalled();

    expect(screen.getByText(AD_MARKER)).toBeInTheDocument();
    expect(screen.getByText(APPS[0].title)).toBeInTheDocument();
    // The whole card is a single button, so the role alone finds it.
    act(() => screen.getByRole('button').click());
    // An app is picked when a load answers, not when a banner is created. The second banner was
    // never loaded, so the first answer takes index 0.
    expect(store.openStoreListing).toHaveBeenCalledWith({
      androidAppId: APPS[0].id,
      iOSAppId: null,
      writeReview: false,
      iOSBeta: false,
    });

    // Release deletes the record and notifies the mounted element, which then reads its state as
    // released and draws nothing. With no record left, a further load is rejected.
    act(() => service.release(first.ad));
    expect(container).toBeEmptyDOMElement();
    await expect(service.loadBanner(first.ad)).rejects.toThrow();
  });

  it('give no answer to a banner released while loading, and fail when there is nothing to promote', async () => {
    vi.useFakeTimers();
    const { service } = house();
    const released = banner(service);
    await service.loadBanner(released.ad);
    // The pending timer is not cancelled: its callback still runs, finds the state is no longer
    // `loading` and returns before picking an app.
    service.release(released.ad);

    const empty = house([]).service;
    const unfilled = banner(empty);
    await empty.loadBanner(unfilled.ad);
    const onAdFailedToLoad = vi.fn();
    await empty.loadInterstitial({ adUnitId: 'i', request: DEFAULT_AD_REQUEST, onAdLoaded: vi.fn(), onAdFailedToLoad });

    await vi.advanceTimersByTimeAsync(AD_DELAY_MS);
    expect(released.listener.onAdLoaded).not.toHaveBeenCalled();
    expect(released.listener.onAdFailedToLoad).not.toHaveBeenCalled();
    // A failed banner is passed along with its error. A failed interstitial passes the error
    // alone, since no ad object was ever made for it.
    expect(unfilled.listener.onAdFailedToLoad).toHaveBeenCalledWith(
      unfilled.ad,
      expect.objectContaining({ code: expect.any(Number) }),
    );
    expect(onAdFailedToLoad).toHaveBeenCalledTimes(1);
  });
});

describe('house interstitial', () => {
  // The page's code comes on first show: fetched here, with a set-up hook's time, so that a
  // loaded machine does not spend a test's on it.
  beforeAll(() => import('./house_interstitial'));
  // Fake timers cover only the load's delay. Real ones are back before the ad is returned, so
  // callers show it and wait in real time.
  async function loadedInterstitial(service: AdService): Promise<InterstitialAd> {
    vi.useFakeTimers();
    let loaded: InterstitialAd | null = null;
    await service.loadInterstitial({
      adUnitId: 'i',
      request: DEFAULT_AD_REQUEST,
      onAdLoaded: (ad) => (loaded = ad),
      onAdFailedToLoad: vi.fn(),
    });
    await vi.advanceTimersByTimeAsync(AD_DELAY_MS);
    vi.useRealTimers();
    if (!loaded) throw new Error('no interstitial');
    return loaded;
  }
  const overlay = () => document.querySelector<HTMLElement>('[data-ad-slot="interstitial"]');

  /** A host's layer: draws the page and completes when it is closed. */
  function fakeLayer() {
    const closed: string[] = [];
    // The promise must stay pending while the page is up: the service takes its completion as the
    // dismissal and only then lets another interstitial show.
    const layer: InterstitialLayer = (page) =>
      new Promise<void>((resolve) => {
        const view = render(
          page(() => {
            view.unmount();
            closed.push('closed');
            resolve();
          }),
        );
      });
    return { layer, closed };
  }

  it('shows on the layer it is given, opens the store, closes on its control or Escape, and only once', async () => {
    const { service, store } = house();
    const { layer, closed } = fakeLayer();
    const ad = await loadedInterstitial(service);

    // Settles once the page has been handed to the layer, not when it is closed, so the overlay
    // can be inspected next.
    await act(() => service.showInterstitial(ad, layer));
    expect(overlay()?.dataset.adId).toBe(ad.id);
    expect(overlay()).toHaveTextContent(AD_MARKER);
    act(() => screen.getByRole('button', { name: /Google Play/ }).click());
    expect(store.openStoreListing).toHaveBeenCalledWith(expect.objectContaining({ androidAppId: APPS[0].id }));
    // Opening the store left the page up; only this control closes it.
    act(() => screen.getByRole('button', { name: CLOSE_LABEL }).click());
    expect([overlay(), closed]).toEqual([null, ['closed']]);

    // Spent once shown, as a network's is; the next one loaded shows.
    await expect(service.showInterstitial(ad, layer)).rejects.toThrow(/shown already/);
    // The layer's promise has completed by now, so the first ad no longer counts as showing and
    // cannot block this one.
    const next = await loadedInterstitial(service);
    await act(() => service.showInterstitial(next, layer));
    expect(overlay()?.dataset.adId).toBe(next.id);
    act(() => fireEvent.keyDown(overlay()!, { key: 'Escape' }));
    expect([overlay(), closed]).toEqual([null, ['closed', 'closed']]);
  });

  it('shows one at a time; a release while on screen leaves it there, and one released never shows', async () => {
    const { service } = house();
    const { layer } = fakeLayer();
    const first = await loadedInterstitial(service);
    const second = await loadedInterstitial(service);
    await act(() => service.showInterstitial(first, layer));
    // Refused before it is marked as shown, so the second ad is not spent by the attempt.
    await expect(service.showInterstitial(second, layer)).rejects.toThrow(/another/);
    // For the ad on screen, release only marks the record; the record itself is deleted on
    // dismissal.
    service.release(first);
    expect(overlay()?.dataset.adId).toBe(first.id);
    act(() => screen.getByRole('button', { name: CLOSE_LABEL }).click());

    // This one is not on screen, so its record goes at once and the show below finds none.
    service.release(second);
    await expect(service.showInterstitial(second, layer)).rejects.toThrow(/released/);
    expect(overlay()).toBeNull();
  });
});

describe('no-network service', () => {
  it('answers sizes but fails every load', async () => {
    vi.useFakeTimers();
    const service = createNoAds();
    expect(await service.getAnchoredAdaptiveBannerSize('portrait', 412)).toEqual({ width: 412, height: 62 });
    const { ad, listener } = banner(service);
    await service.loadBanner(ad);
    const onAdLoaded = vi.fn();
    const onAdFailedToLoad = vi.fn();
    await service.loadInterstitial({ adUnitId: 'i', request: DEFAULT_AD_REQUEST, onAdLoaded, onAdFailedToLoad });
    await vi.advanceTimersByTimeAsync(AD_DELAY_MS);
    expect(listener.onAdFailedToLoad).toHaveBeenCalledWith(ad as BannerAd, expect.anything());
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
    // One failure and no success: the interstitial is answered exactly once.
    expect([onAdLoaded.mock.calls.length, onAdFailedToLoad.mock.calls.length]).toEqual([0, 1]);
  });
});

/*
 * Runs the interstitial hook against the real house service and the real screen stack, following
 * one ad from load to dismissal and then a second. Mounting the host starts the first load, a tap
 * on "tab" pushes the held ad as a layer, and closing it returns the history to depth 0. Real
 * timers run here, so each asynchronous step is awaited with `waitFor`.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ScreenStackProvider } from '../ui/screen_stack';
import type { AdService } from './ad_types';
import { HOUSE_AD_LABELS } from '../../test/fake_ads';
import { createHouseAds } from './house/house_ads';
import { useInterstitialAd } from './interstitial_ad';
import { WithServices } from '../../test/services';

const APPS = [{ title: 'நாலடியார்', id: 'com.example.naladiyar' }];

const Host = ({ service }: { service: AdService }) => (
  <WithServices ads={service}>
    <HostContent />
  </WithServices>
);

/**
 * Exposes the hook's state to the DOM: `data-held` is the id of the ad ready to show, or an empty
 * string when none is held.
 */
function HostContent() {
  const { interstitialAd, showInterstitial, _loadInterstitialAd } = useInterstitialAd();
  return (
    <>
      <button onClick={showInterstitial} data-held={interstitialAd?.id ?? ''}>
        tab
      </button>
      <button onClick={_loadInterstitialAd}>load</button>
    </>
  );
}

const overlay = () => document.querySelector<HTMLElement>('[data-ad-slot="interstitial"]');
const held = () => screen.getByText('tab').dataset.held;
// The home screen's entry is the page's own: no depth recorded.
const historyDepth = () => (history.state as { nimbrelDepth?: number } | null)?.nimbrelDepth ?? 0;

describe('useInterstitialAd', () => {
  // The overlay's code comes on first show; fetched here, so that the waits below wait for the app.
  beforeAll(() => import('./house/house_interstitial'));

  it('shows the held interstitial as a layer of the screen stack, popped by its control and by back, once', async () => {
    // A delay of 0 still answers through a timer, never during the call. The store mock can be
    // bare because no step here taps through to the store.
    const service = createHouseAds({
      apps: APPS,
      labels: HOUSE_AD_LABELS,
      delayMs: 0,
      store: { openStoreListing: vi.fn() },
    });
    render(<ScreenStackProvider home={<Host service={service} />} />);
    await waitFor(() => expect(held()).not.toBe(''));
    // Kept now because the hook lets go of the ad once it is shown.
    const first = held();

    act(() => screen.getByText('tab').click());
    await waitFor(() => expect(overlay()?.dataset.adId).toBe(first));
    // The page sits at depth 1 above the home screen at depth 0, which stays mounted but inert.
    expect(overlay()?.closest('[data-screen-depth]')).toHaveAttribute('data-screen-depth', '1');
    expect(document.querySelector('[data-screen-depth="0"]')).toHaveAttribute('inert');
    expect(historyDepth()).toBe(1);
    act(() => screen.getByRole('button', { name: HOUSE_AD_LABELS.close }).click());
    await waitFor(() => expect(overlay()).toBeNull());
    expect(historyDepth()).toBe(0);

    // Spent: the next tap shows nothing until a load brings another; the service, the only
    // road to a layer, is not even asked.
    expect(held()).toBe('');
    // Spying starts after the first show, so only the tap below could be counted.
    const asked = vi.spyOn(service, 'showInterstitial');
    act(() => screen.getByText('tab').click());
    expect(asked).not.toHaveBeenCalled();
    expect([overlay(), historyDepth()]).toEqual([null, 0]);

    act(() => screen.getByText('load').click());
    await waitFor(() => expect(held()).not.toBe(''));
    // A different id proves that a new ad was loaded and the spent one was not handed back.
    expect(held()).not.toBe(first);
    act(() => screen.getByText('tab').click());
    await waitFor(() => expect(overlay()).not.toBeNull());
    // Goes back through the browser's history instead of the page's close button; both must end at
    // depth 0.
    act(() => history.back());
    await waitFor(() => expect(overlay()).toBeNull());
    expect(historyDepth()).toBe(0);
  });
});

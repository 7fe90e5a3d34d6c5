/*
 * Drives the banner and interstitial hooks through a small host, from mount through resize to
 * removal. In most cases a fake service records the requests and answers only when the test says
 * so, which lets a case stop between the size answer, the load and the unmount. The last case uses
 * the service without a network and fake timers instead. Viewport changes go through the window's
 * own resize event, and what was released or shown is compared as a whole list, so a double
 * release fails too.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdService } from './ad_types';
import { createNoAds } from './no_ads';
import { fakeAdService, settle } from '../../test/fake_ads';
import { BannerSlot, useBannerAd } from './banner_slot';
import { useInterstitialAd } from './interstitial_ad';
import { ScreenStackProvider } from '../ui/screen_stack';
import { WithServices } from '../../test/services';

// A host as the home screen is one: content above, the slot under it, an interstitial held.
function HostContent({ label }: { label: string }) {
  const { bannerAd, isBannerLoaded } = useBannerAd();
  const { showInterstitial } = useInterstitialAd();
  return (
    <div>
      <button onClick={showInterstitial}>{label}</button>
      <BannerSlot bannerAd={bannerAd} isBannerLoaded={isBannerLoaded} />
    </div>
  );
}

const Host = ({ service, label = 'content' }: { service: AdService; label?: string }) => (
  <WithServices ads={service}>
    <HostContent label={label} />
  </WithServices>
);

/**
 * The sizes are replaced before the event goes out, since listeners read them when it fires;
 * `configurable` lets a later call define them again. `act` flushes the redraw and the effects
 * that start new loads.
 */
function setViewport(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  act(() => void window.dispatchEvent(new Event('resize')));
}

/**
 * Queries the document at each call, so an expectation after a redraw sees the present slots.
 */
const slots = () => document.querySelectorAll<HTMLElement>('[data-ad-slot="banner"]');

// The window outlives a test, so its size is put back for the next one.
afterEach(() => {
  vi.useRealTimers();
  setViewport(1024, 768);
});

describe('banner slot in a host', () => {
  it('loads after mount, shows the loaded banner in its own box, and reloads at the new width on a resize', async () => {
    setViewport(412.6, 915);
    const fake = fakeAdService();
    const { unmount } = render(<ScreenStackProvider home={<Host service={fake.service} />} />);
    // The width is cut down to whole pixels, not rounded: 412.6 asks for 412.
    expect(fake.sizeAsks.map((a) => [a.orientation, a.width])).toEqual([['portrait', 412]]);
    expect(fake.interstitialLoads).toHaveLength(1);
    expect(slots()).toHaveLength(0);

    // The size answer is only the first step: the banner is requested after it, in promise
    // callbacks that `settle` lets run before the next expectation.
    await act(async () => {
      fake.sizeAsks[0].answer({ width: 412, height: 62 });
      await settle();
    });
    expect(slots()).toHaveLength(0); // waiting: no room taken
    act(() => fake.loaded(0));
    const [slot] = slots();
    expect(slot.dataset.adId).toBe(fake.banners[0].id);
    expect([slot.style.width, slot.style.height]).toEqual(['412px', '62px']);
    expect(screen.getByTestId('banner-content')).toHaveTextContent(fake.banners[0].id);

    setViewport(915, 412);
    expect(fake.sizeAsks.map((a) => [a.orientation, a.width])).toEqual([
      ['portrait', 412],
      ['landscape', 915],
    ]);
    // The interstitial is loaded anew on a rotation as well, though the first was never shown.
    expect(fake.interstitialLoads).toHaveLength(2);
    await act(async () => {
      fake.sizeAsks[1].answer({ width: 915, height: 50 });
      await settle();
    });
    act(() => fake.loaded(1));
    expect(slots()[0].dataset.adId).toBe(fake.banners[1].id);
    expect(slots()[0].style.width).toBe('915px');
    // The old banner is let go once its successor has loaded; the new one is still held.
    expect(fake.released).toEqual([fake.banners[0].id]);

    // A resize that changes nothing is not a change.
    setViewport(915, 412);
    expect(fake.sizeAsks).toHaveLength(2);

    // Removal releases the banner on show, and the first one does not appear in the list a second
    // time.
    unmount();
    expect(fake.released).toEqual([fake.banners[0].id, fake.banners[1].id]);
  });

  it('a removed host is not redrawn by a late answer and releases the banner it was loading', async () => {
    setViewport(412, 915);
    const fake = fakeAdService();
    const { unmount } = render(<ScreenStackProvider home={<Host service={fake.service} />} />);
    await act(async () => {
      fake.sizeAsks[0].answer({ width: 412, height: 62 });
      await settle();
    });
    // The banner has been requested but not loaded, so the host already has something to release.
    unmount();
    expect(fake.released).toEqual([fake.banners[0].id]);
    act(() => fake.loaded(0));
    // The interstitial was still on its way at the unmount, so it can be released only when it
    // arrives; the late banner adds no second release.
    act(() => fake.interstitialLoaded(0));
    expect(fake.released).toEqual([fake.banners[0].id, 'interstitial-1']);
  });

  it('shows the held interstitial once, from a handler bound once, and the next one loaded after it', async () => {
    const fake = fakeAdService();
    render(<ScreenStackProvider home={<Host service={fake.service} label="tap" />} />);
    screen.getByText('tap').click();
    expect(fake.shown).toEqual([]);
    act(() => fake.interstitialLoaded(0));
    // The first tap uses up the held interstitial, so the second finds nothing to show.
    act(() => screen.getByText('tap').click());
    act(() => screen.getByText('tap').click());
    expect(fake.shown).toEqual(['interstitial-1']);
    // The new window size brings the second interstitial request, which the next line answers.
    setViewport(915, 412);
    act(() => fake.interstitialLoaded(1));
    act(() => screen.getByText('tap').click());
    expect(fake.shown).toEqual(['interstitial-1', 'interstitial-2']);
  });

  it('with no network two hosts never show a slot and nothing is shown on a tap', async () => {
    // Set before the service is made and the hosts are drawn, so that timers they start are under
    // the test's control.
    vi.useFakeTimers();
    setViewport(412, 915);
    const service = createNoAds();
    const show = vi.spyOn(service, 'showInterstitial');
    render(
      <ScreenStackProvider
        home={
          <>
            <Host service={service} label="home" />
            <Host service={service} label="view" />
          </>
        }
      />,
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    // The resize makes both hosts try again, so a repeated load is covered as well as the first.
    setViewport(915, 412);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    screen.getByText('home').click();
    expect(slots()).toHaveLength(0);
    // The spy shows that the tap stops at the host: with nothing held, the service is not even
    // asked.
    expect(show).not.toHaveBeenCalled();
  });
});

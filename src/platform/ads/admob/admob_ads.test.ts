/*
 * Drives the AdMob service through a mocked plugin, from a load through the consent step to the
 * plugin call or the handler that answers. The interstitial tests rest on the single ad the
 * service holds as prepared: a show reaches the plugin just when the id matches, and showing,
 * releasing or a newer load ends that match. The banner test follows one banner from load to
 * release and checks that the window and plugin listeners set up for it are taken down again.
 */
import { describe, expect, it, vi } from 'vitest';
import type { InterstitialAd } from '../ad_types';
import { createAdMobAds, type AdMobApi } from './admob_ads';

// The consent step and the view work answer after a few tasks; on a loaded machine that can
// take longer than vi.waitFor's default second.
const WAIT = { timeout: 10_000 };

// The SDK's interstitial is single-use, and a newer one prepared for the same unit takes the
// older one's place: the adapter must not ask the plugin to show what it no longer holds.

function plugin() {
  // Calls resolve by themselves but no plugin event follows, so a test that needs one must call a
  // handler caught from addListener. The consent answer lets ads through without a form.
  const fake = {
    initialize: vi.fn(async () => undefined),
    showBanner: vi.fn(async () => undefined),
    hideBanner: vi.fn(async () => undefined),
    resumeBanner: vi.fn(async () => undefined),
    removeBanner: vi.fn(async () => undefined),
    prepareInterstitial: vi.fn(async ({ adId }: { adId: string }) => ({ adUnitId: adId })),
    showInterstitial: vi.fn(async () => undefined),
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
    requestConsentInfo: vi.fn(async () => ({
      status: 'NOT_REQUIRED',
      canRequestAds: true,
      privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    })),
    showConsentForm: vi.fn(async () => undefined),
    showPrivacyOptionsForm: vi.fn(async () => undefined),
  };
  return fake;
}

async function prepare(service: ReturnType<typeof createAdMobAds>): Promise<InterstitialAd> {
  return new Promise((resolve, reject) => {
    // The promise this returns resolves before the ad is prepared, so it says nothing about the
    // outcome; only the two handlers do.
    void service.loadInterstitial({
      adUnitId: 'unit',
      request: {},
      onAdLoaded: resolve,
      onAdFailedToLoad: (error) => reject(new Error(error.message)),
    });
  });
}

const noLayer = () => Promise.resolve();

describe('AdMob interstitial', () => {
  function setup() {
    const fake = plugin();
    const service = createAdMobAds(fake as unknown as AdMobApi);
    const shows = () => fake.showInterstitial.mock.calls.length;
    return { fake, service, shows };
  }

  it('shows once; asked again, it asks the plugin for nothing', async () => {
    const { fake, service, shows } = setup();
    const a = await prepare(service);
    await service.showInterstitial(a, noLayer);
    expect(fake.showInterstitial).toHaveBeenCalledWith({ adId: 'unit' });
    // The first show cleared the held ad before it called the plugin, so this id matches nothing
    // and the call simply resolves.
    await service.showInterstitial(a, noLayer);
    expect(shows()).toBe(1);
  });

  it('one replaced by a newer preparation before it showed never shows; the newer one does', async () => {
    const { service, shows } = setup();
    const a = await prepare(service);
    // Both ads share the unit id, so only their own ids tell them apart. This load puts b in a's
    // place, and the refused show of a leaves b held.
    const b = await prepare(service);
    await service.showInterstitial(a, noLayer);
    expect(shows()).toBe(0);
    await service.showInterstitial(b, noLayer);
    expect(shows()).toBe(1);
  });

  it('one released before it showed never shows', async () => {
    const { service, shows } = setup();
    const a = await prepare(service);
    service.release(a);
    await service.showInterstitial(a, noLayer);
    expect(shows()).toBe(0);
  });

  it('an SDK that fails to start prepares nothing: the load fails and nothing is left unhandled', async () => {
    const { fake, service } = setup();
    fake.initialize.mockRejectedValueOnce(new Error('no activity'));
    await expect(service.initialize()).resolves.toBeUndefined();
    // The mock rejects one initialize only, so a second start would succeed and this load would
    // bring an ad: the refusal shows that the first answer is kept.
    await expect(prepare(service)).rejects.toThrow('Ads may not be requested');
    expect(fake.prepareInterstitial).not.toHaveBeenCalled();
  });

  it('a refused preparation reaches the failed handler with its message', async () => {
    const { fake, service } = setup();
    fake.prepareInterstitial.mockRejectedValueOnce(new Error('No fill'));
    await expect(prepare(service)).rejects.toThrow('No fill');
  });
});

describe('AdMob banners', () => {
  it('watch the page only while one is held: released, and its view gone, the service leaves no listener behind', async () => {
    const fake = plugin();
    const removed = vi.fn();
    const events = new Map<string, (data: unknown) => void>();
    fake.addListener.mockImplementation((async (name: string, handler: (data: unknown) => void) => {
      events.set(name, handler);
      return { remove: async () => removed() };
    }) as never);
    // Spied on before the service exists, so the checks below also cover what creating it
    // registers; the spies still call through to the real methods.
    const added = vi.spyOn(window, 'addEventListener');
    const taken = vi.spyOn(window, 'removeEventListener');
    const disconnect = vi.spyOn(MutationObserver.prototype, 'disconnect');
    const service = createAdMobAds(fake as unknown as AdMobApi);
    expect(added).not.toHaveBeenCalled();
    expect(fake.addListener).not.toHaveBeenCalled();

    const listener = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
    const ad = service.createBanner({ adUnitId: 'unit', size: { width: 412, height: 62 }, request: {}, listener });
    await service.loadBanner(ad);
    // Once the consent step has said ads may be requested.
    await vi.waitFor(() => expect(fake.addListener).toHaveBeenCalledTimes(3), WAIT);
    expect(added.mock.calls.map(([type]) => type).sort()).toEqual(['animationstart', 'resize', 'scroll']);
    // The view is asked for in the next frame; only a view there is can be removed.
    await vi.waitFor(() => expect(fake.showBanner).toHaveBeenCalledTimes(1), WAIT);

    service.release(ad);
    await vi.waitFor(() => expect(fake.removeBanner).toHaveBeenCalledTimes(1), WAIT);
    // The plugin's removal completes later; until then its event is still listened for.
    expect(removed).not.toHaveBeenCalled();
    // An empty size is how the view's end is reported: it leads to the removed callback, and with
    // no banner wanted the slots then drop their three plugin handles.
    events.get('bannerAdSizeChanged')?.({ width: 0, height: 0 });
    await vi.waitFor(() => expect(removed).toHaveBeenCalledTimes(3), WAIT);
    // A listener is removed only by the type, handler and capture flag it was added with, so whole
    // calls are compared, not just their number.
    expect(taken.mock.calls).toEqual(added.mock.calls);
    expect(disconnect).toHaveBeenCalledTimes(1);
  });
});

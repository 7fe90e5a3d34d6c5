/*
 * Drives the banner and interstitial holders against a fake ad service that answers only when
 * told, so each test chooses the order in which sizes, loads and failures arrive. There is no
 * React here: the test plays the host, counting the redraws asked for and calling redrawn with the
 * slot's ad when a redraw is meant to have happened. That call matters, because an ad the slot was
 * showing is released only after it. The fake's lists are indexed in the order of asking, and its
 * released list shows what was freed and when.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_AD_REQUEST } from './ad_types';
import { fakeAdService, settle } from '../../test/fake_ads';
import { BannerHolder, InterstitialHolder } from './ad_holders';

/**
 * The fraction is deliberate: the holder must ask for a whole width, so 411.9 becomes 411.
 */
const PORTRAIT = { width: 411.9, orientation: 'portrait' } as const;
const LANDSCAPE = { width: 915, orientation: 'landscape' } as const;

/**
 * The callback only counts. Until a test calls redrawn, the holder goes on believing the slot
 * shows what it showed before.
 */
function bannerSetup() {
  const fake = fakeAdService();
  let redraws = 0;
  const holder = new BannerHolder(fake.service, 'unit-b', () => redraws++);
  return { fake, holder, redraws: () => redraws };
}

/** Runs a sequence up to the started load and returns its pending result. */
async function sequence(
  h: ReturnType<typeof bannerSetup>,
  metrics: { width: number; orientation: 'portrait' | 'landscape' },
  height = 60,
) {
  // The size is asked for before the first await, so the ask is already in the list on the next
  // line. Taking the last one picks this sequence's ask when several overlap.
  const done = h.holder._loadAd(metrics);
  const ask = h.fake.sizeAsks[h.fake.sizeAsks.length - 1];
  ask.answer({ width: ask.width, height });
  await settle();
  return done;
}

describe('banner holder', () => {
  it('goes from empty to waiting to showing, holding the new banner at once without a redraw', async () => {
    const h = bannerSetup();
    expect([h.holder.bannerAd, h.holder.isBannerLoaded]).toEqual([null, false]);

    const done = h.holder._loadAd(PORTRAIT);
    expect(h.fake.sizeAsks.map((a) => [a.orientation, a.width])).toEqual([['portrait', 411]]);
    h.fake.sizeAsks[0].answer({ width: 411, height: 62 });
    await expect(done).resolves.toBeUndefined();

    const [ad] = h.fake.banners;
    expect(ad).toMatchObject({ adUnitId: 'unit-b', size: { width: 411, height: 62 }, request: DEFAULT_AD_REQUEST });
    expect(h.fake.loadsStarted).toEqual([ad.id]);
    expect(h.holder.bannerAd).toBe(ad);
    // The banner is held but not yet loaded, and the slot needs both, so it stays empty until the
    // load is answered.
    expect(h.holder.isBannerLoaded).toBe(false);
    expect(h.holder.slotAd).toBeNull();
    expect(h.redraws()).toBe(0);

    h.fake.loaded(0);
    expect(h.holder.slotAd).toBe(ad);
    expect(h.redraws()).toBe(1);
    expect(h.fake.released).toEqual([]);
  });

  it('replaces a shown banner: the newer one is shown while loading, the earlier released only after the redraw without it', async () => {
    const h = bannerSetup();
    await sequence(h, PORTRAIT);
    h.fake.loaded(0);
    // Tells the holder that the first banner is on screen. Without this it would be released the
    // moment the second one loads, not after the next redraw.
    h.holder.redrawn(h.holder.slotAd);

    await sequence(h, LANDSCAPE, 50);
    const [first, second] = h.fake.banners;
    expect(second.size).toEqual({ width: 915, height: 50 });
    expect(h.holder.slotAd).toBe(second); // Replacing: flag stays set
    expect(h.fake.released).toEqual([]);

    h.fake.loaded(1);
    expect(h.fake.released).toEqual([]); // still on screen until the host redraws
    h.holder.redrawn(h.holder.slotAd);
    expect(h.fake.released).toEqual([first.id]);
    expect(h.holder.slotAd).toBe(second);
  });

  // Traced for [1, 0]: banner 1 loads and is shown; banner 0 is still loading, so its later answer
  // takes the slot, and banner 1 is released after the redraw. The order of creation does not
  // matter, only the order of finishing.
  it.each([
    { order: [0, 1], held: 1 },
    { order: [1, 0], held: 0 },
  ])(
    'holds the banner that finishes loading last when sequences overlap (finish order $order)',
    async ({ order, held }) => {
      const h = bannerSetup();
      await sequence(h, PORTRAIT);
      await sequence(h, LANDSCAPE);
      for (const i of order) {
        h.fake.loaded(i);
        h.holder.redrawn(h.holder.slotAd);
      }
      expect(h.holder.slotAd).toBe(h.fake.banners[held]);
      expect(h.fake.released).toEqual([h.fake.banners[1 - held].id]);
    },
  );

  // No size is an ordinary outcome, so the promise resolves and the holder returns before creating
  // a banner.
  it('stops at a size answer of none: nothing created, nothing changed', async () => {
    const h = bannerSetup();
    const done = h.holder._loadAd(PORTRAIT);
    h.fake.sizeAsks[0].answer(null);
    await expect(done).resolves.toBeUndefined();
    expect(h.fake.banners).toEqual([]);
    expect([h.holder.bannerAd, h.holder.isBannerLoaded, h.redraws()]).toEqual([null, false, 0]);
  });

  it('releases a failed first banner and never shows a slot', async () => {
    const h = bannerSetup();
    await sequence(h, PORTRAIT);
    h.fake.failed(0);
    // The slot never showed this banner, so it is released at once, with no redraw to wait for.
    // The holder still refers to it, having no earlier one to go back to, but the unset loaded
    // flag keeps the slot empty.
    expect(h.fake.released).toEqual([h.fake.banners[0].id]);
    expect(h.holder.isBannerLoaded).toBe(false);
    expect(h.holder.slotAd).toBeNull();
    expect(h.redraws()).toBe(0);
  });

  it('goes back to the earlier banner when a replacing banner fails, and releases the failed one', async () => {
    const h = bannerSetup();
    await sequence(h, PORTRAIT);
    h.fake.loaded(0);
    h.holder.redrawn(h.holder.slotAd);
    await sequence(h, LANDSCAPE);
    h.holder.redrawn(h.holder.slotAd); // the slot now shows the newer, loading banner

    const before = h.redraws();
    // The failed banner is on screen, so its release waits, while the slot turns back to the first
    // one, which was kept because no newer banner had loaded. Both reasons to redraw apply, yet
    // only one redraw is asked for.
    h.fake.failed(1);
    expect(h.holder.slotAd).toBe(h.fake.banners[0]);
    expect(h.redraws()).toBe(before + 1);
    h.holder.redrawn(h.holder.slotAd);
    expect(h.fake.released).toEqual([h.fake.banners[1].id]);
  });

  it('treats a load the service refuses as failed, and still ends with its error', async () => {
    const h = bannerSetup();
    await sequence(h, PORTRAIT);
    h.fake.loaded(0);
    h.holder.redrawn(h.holder.slotAd);
    h.fake.refuseLoads(new Error('refused'));
    const done = h.holder._loadAd(LANDSCAPE);
    // The refusal comes before any redraw, so the slot still shows the first banner and the
    // refused one can be released immediately.
    h.fake.sizeAsks[1].answer({ width: 915, height: 50 });
    await expect(done).rejects.toThrow('refused');
    expect(h.holder.slotAd).toBe(h.fake.banners[0]);
    expect(h.fake.released).toEqual([h.fake.banners[1].id]);
  });

  it('on removal releases what it holds and ignores every later answer', async () => {
    const h = bannerSetup();
    await sequence(h, PORTRAIT);
    h.fake.loaded(0);
    await sequence(h, LANDSCAPE); // loading
    // This leaves one banner loaded, one loading and one sequence waiting for its size, the three
    // states that removal has to deal with.
    const late = h.holder._loadAd(PORTRAIT); // size not answered yet

    h.holder.remove();
    // Both lists are sorted because the order of release at removal is not part of the rule; each
    // banner must appear exactly once.
    expect([...h.fake.released].sort()).toEqual([h.fake.banners[0].id, h.fake.banners[1].id].sort());

    const redraws = h.redraws();
    h.fake.loaded(1);
    // The size arrives after removal, so the sequence must stop before creating a banner that
    // nobody would be left to release.
    h.fake.sizeAsks[2].answer({ width: 411, height: 62 });
    await late;
    expect(h.fake.banners).toHaveLength(2); // no banner created after removal
    expect(h.redraws()).toBe(redraws);
    expect(h.fake.released).toHaveLength(2);
  });
});

describe('interstitial holder', () => {
  function setup() {
    const fake = fakeAdService();
    let redraws = 0;
    const holder = new InterstitialHolder(fake.service, 'unit-i', () => redraws++);
    return { fake, holder, redraws: () => redraws };
  }

  it('holds the last one loaded and releases the one it replaces', () => {
    const { fake, holder, redraws } = setup();
    holder._loadInterstitialAd();
    holder._loadInterstitialAd();
    expect(fake.interstitialLoads.map((l) => [l.adUnitId, l.request])).toEqual([
      ['unit-i', DEFAULT_AD_REQUEST],
      ['unit-i', DEFAULT_AD_REQUEST],
    ]);
    // Indexes start at 0 and the ids at 1: load 1 brings interstitial-2, then load 0 brings
    // interstitial-1 and replaces it. The replaced one is released without waiting for a redraw,
    // unlike a banner on screen.
    fake.interstitialLoaded(1);
    fake.interstitialLoaded(0);
    expect(holder.interstitialAd?.id).toBe('interstitial-1');
    expect(fake.released).toEqual(['interstitial-2']);
    expect(redraws()).toBe(2);
  });

  it("keeps the held one when a later load fails, and shows it once on the host's layer", async () => {
    const { fake, holder, redraws } = setup();
    const layer = () => Promise.resolve();
    holder.show(layer);
    expect(fake.shown).toEqual([]); // none held: nothing asked

    holder._loadInterstitialAd();
    fake.interstitialLoaded(0);
    holder._loadInterstitialAd();
    // A failed load changes nothing and asks for no redraw, so the count of 2 below is one for the
    // first load and one for the show.
    fake.interstitialLoads[1].onAdFailedToLoad({ code: 0, message: 'no fill' });
    expect(holder.interstitialAd?.id).toBe('interstitial-1');
    holder.show(layer);
    // Spent: let go at once (the host redraws without it), released once it is up.
    expect([holder.interstitialAd, redraws()]).toEqual([null, 2]);
    expect(fake.shownOn).toEqual([['interstitial-1', layer]]);
    // The release hangs on the promise of the show, so it comes only after pending promise steps
    // have run.
    await settle();
    expect(fake.released).toEqual(['interstitial-1']);
    holder.show(layer);
    expect(fake.shown).toEqual(['interstitial-1']);

    // The next load brings the next one.
    holder._loadInterstitialAd();
    // The failed load keeps its place in the list, so the third load has index 2.
    fake.interstitialLoaded(2);
    holder.show(layer);
    expect(fake.shown).toEqual(['interstitial-1', 'interstitial-3']);
  });

  it('releases one that failed to show', async () => {
    const { fake, holder } = setup();
    // A failed show counts as spent too: the ad is released on either outcome, and the error goes
    // no further.
    fake.failShows(new Error('page did not load'));
    holder._loadInterstitialAd();
    fake.interstitialLoaded(0);
    holder.show(() => Promise.resolve());
    await settle();
    expect([holder.interstitialAd, fake.released]).toEqual([null, ['interstitial-1']]);
  });

  it('releases the held one on removal and one that loads after it', () => {
    const { fake, holder, redraws } = setup();
    holder._loadInterstitialAd();
    fake.interstitialLoaded(0);
    holder._loadInterstitialAd();
    holder.remove();
    // The load was asked for before removal and still answers. The holder releases that ad
    // straight away instead of holding it, and asks for no redraw, so the count stays at 1.
    fake.interstitialLoaded(1);
    // Removal does not clear the reference to the held ad, so it is the removed flag that keeps a
    // released interstitial from being shown.
    holder.show(() => Promise.resolve());
    expect(fake.released).toEqual(['interstitial-1', 'interstitial-2']);
    expect(fake.shown).toEqual([]);
    expect(redraws()).toBe(1);
  });
});

// Google's mobile ads inside the Android app, through @capacitor-community/admob.
//
// The plugin keeps one native banner view, laid over the WebView at its top or bottom edge
// with a margin, and cannot move that view without loading it anew. So the app has one native
// banner, placed over the box of the slot on show (the last wholly visible, uncovered slot on
// the page); it is hidden while that box moves or is covered, shown again when the box is back
// where the view is, and loaded anew only when the box has come to rest somewhere else.
// Every banner of the service is answered from that one view: loaded once it has loaded.
//
// An interstitial is single-use in the SDK: once shown, or once a newer one is prepared for
// the same unit, it cannot show again; asking then shows nothing.
import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobPlugin,
} from '@capacitor-community/admob';
import { useLayoutEffect, useRef } from 'react';
import type { AdError, AdService, AdSize, BannerAd, InterstitialAd } from '../ad_service';
import { anchoredAdaptiveSize, newAdId } from '../ad_size';
import { placementOf, samePlacement, type Placement } from './placement';

export type AdMobApi = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'addListener'
>;

/** How long a scroll or resize must have stopped before the banner is placed anew. */
const REST_MS = 200;

interface NativeView {
  size: AdSize;
  adUnitId: string;
  at: Placement;
  loaded: boolean;
  hidden: boolean;
}

const noop = () => undefined;
const sameSize = (a: AdSize, b: AdSize) => a.width === b.width && a.height === b.height;

function adError(error: unknown): AdError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return { code: typeof code === 'number' ? code : -1, message: String(message ?? error) };
}

export function createAdMobAds(plugin: AdMobApi = AdMob): AdService {
  const banners = new Map<string, { ad: BannerAd; loaded: boolean }>();
  const boxes = new Map<Element, string>();
  let view: NativeView | null = null;
  let prepared: InterstitialAd | null = null;
  let moving = false;
  let frame = 0;
  let rest: ReturnType<typeof setTimeout> | undefined;
  let animating = 0;

  function create(size: AdSize, adUnitId: string, at: Placement) {
    view = { size, adUnitId, at, loaded: false, hidden: false };
    plugin
      .showBanner({
        adId: adUnitId,
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        position: at.position === 'top' ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
        margin: at.margin,
      })
      .catch((error: unknown) => failed(adError(error)));
  }

  function remove() {
    if (!view) return;
    view = null;
    plugin.removeBanner().catch(noop);
  }

  function failed(error: AdError) {
    // The plugin has taken its view down already.
    view = null;
    for (const entry of banners.values()) {
      if (!entry.loaded) {
        banners.delete(entry.ad.id);
        entry.ad.listener.onAdFailedToLoad(entry.ad, error);
      }
    }
  }

  /** The box the native view belongs over: the last one wholly on screen and not covered. */
  function target(): Element | null {
    let found: Element | null = null;
    for (const [box, id] of boxes) {
      if (!banners.get(id)?.loaded || box.closest('[inert]')) continue;
      if (!box.checkVisibility({ visibilityProperty: true })) continue;
      const r = box.getBoundingClientRect();
      if (r.top < 0 || r.left < 0 || r.bottom > innerHeight + 0.5 || r.right > innerWidth + 0.5) continue;
      if (!found || found.compareDocumentPosition(box) & Node.DOCUMENT_POSITION_FOLLOWING) found = box;
    }
    return found;
  }

  function hide(v: NativeView) {
    if (v.hidden) return;
    v.hidden = true;
    plugin.hideBanner().catch(noop);
  }

  function sync() {
    frame = 0;
    const v = view;
    if (!v || !v.loaded) return;
    const box = target();
    const at = box && placementOf(box.getBoundingClientRect(), innerHeight);
    if (!at) return hide(v);
    if (samePlacement(at, v.at)) {
      if (v.hidden) {
        v.hidden = false;
        plugin.resumeBanner().catch(noop);
      }
      return;
    }
    // Moving: out of the way until it rests. At rest elsewhere: only a new view can be there.
    if (moving) return hide(v);
    remove();
    create(v.size, v.adUnitId, at);
  }

  function schedule() {
    if (!frame) frame = requestAnimationFrame(sync);
  }

  function onMove() {
    moving = true;
    schedule();
    clearTimeout(rest);
    rest = setTimeout(() => {
      if (animating > 0) return;
      moving = false;
      schedule();
    }, REST_MS);
  }

  // A screen rising or a sheet sliding moves boxes without a scroll: moving until each such
  // animation (a finite one: a spinner turns in place) has ended.
  function onAnimationStart(event: AnimationEvent) {
    const animation = (event.target as Element)
      .getAnimations?.()
      .find((a) => (a as CSSAnimation).animationName === event.animationName);
    if (!animation || animation.effect?.getTiming().iterations === Infinity) return;
    animating++;
    onMove();
    const ended = () => {
      animating--;
      onMove();
    };
    animation.finished.then(ended, ended);
  }

  // Watched only while the service holds a banner: released, the service leaves nothing behind.
  let unwatch: (() => void) | null = null;
  function watch() {
    if (unwatch) return;
    const passive = { capture: true, passive: true };
    addEventListener('scroll', onMove, passive);
    addEventListener('resize', onMove);
    addEventListener('animationstart', onAnimationStart, passive);
    // A pushed screen, a sheet or a tab switch changes what covers or hides a box.
    const observer = new MutationObserver(schedule);
    observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style', 'inert', 'class'] });
    const handles = [
      plugin.addListener(BannerAdPluginEvents.Loaded, onViewLoaded),
      plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error) => failed(adError(error))),
    ];
    for (const handle of handles) handle.catch(noop);
    unwatch = () => {
      unwatch = null;
      removeEventListener('scroll', onMove, passive);
      removeEventListener('resize', onMove);
      removeEventListener('animationstart', onAnimationStart, passive);
      observer.disconnect();
      for (const handle of handles) handle.then((h) => h.remove()).catch(noop);
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      clearTimeout(rest);
      moving = false;
      animating = 0;
    };
  }

  function onViewLoaded() {
    const v = view;
    if (!v) return;
    v.loaded = true;
    for (const entry of banners.values()) {
      if (entry.loaded || !sameSize(entry.ad.size, v.size)) continue;
      entry.loaded = true;
      entry.ad.listener.onAdLoaded(entry.ad);
    }
    schedule();
  }

  function BannerBox({ ad }: { ad: BannerAd }) {
    const ref = useRef<HTMLDivElement>(null);
    useLayoutEffect(() => {
      const box = ref.current;
      if (!box) return;
      boxes.set(box, ad.id);
      schedule();
      return () => {
        boxes.delete(box);
        schedule();
      };
    }, [ad.id]);
    // The box the native view is laid over; the WebView itself draws nothing here.
    return <div ref={ref} data-native-banner={ad.id} style={{ position: 'absolute', inset: 0 }} />;
  }

  return {
    initialize: () => plugin.initialize(),
    getAnchoredAdaptiveBannerSize: (orientation, width) => Promise.resolve(anchoredAdaptiveSize(orientation, width)),
    createBanner: (options) => ({ kind: 'banner', id: newAdId('banner'), ...options }),
    loadBanner(ad) {
      watch();
      if (view && sameSize(view.size, ad.size)) {
        banners.set(ad.id, { ad, loaded: false });
        // The view is loading (the answer comes with it) or has loaded: answer later, not in this turn.
        if (view.loaded) setTimeout(() => answerLoaded(ad));
        return Promise.resolve();
      }
      // A new size (the screen turned): banners still waiting for the old view get none.
      if (view) {
        remove();
        failed({ code: -1, message: 'replaced by a banner of another size' });
      }
      banners.set(ad.id, { ad, loaded: false });
      const box = target();
      create(ad.size, ad.adUnitId, box ? placementOf(box.getBoundingClientRect(), innerHeight) : BOTTOM);
      return Promise.resolve();
    },
    release(ad) {
      if (ad.kind === 'interstitial') {
        if (prepared?.id === ad.id) prepared = null;
        return;
      }
      banners.delete(ad.id);
      if (banners.size > 0) return schedule();
      remove();
      unwatch?.();
    },
    loadInterstitial(options) {
      plugin.prepareInterstitial({ adId: options.adUnitId }).then(
        () => {
          const ad: InterstitialAd = { kind: 'interstitial', id: newAdId('interstitial'), adUnitId: options.adUnitId };
          prepared = ad;
          options.onAdLoaded(ad);
        },
        (error: unknown) => options.onAdFailedToLoad(adError(error)),
      );
      return Promise.resolve();
    },
    showInterstitial(ad) {
      if (prepared?.id !== ad.id) return Promise.resolve();
      prepared = null;
      return plugin.showInterstitial({ adId: ad.adUnitId });
    },
    BannerElement: BannerBox,
  } satisfies AdService;

  function answerLoaded(ad: BannerAd) {
    const entry = banners.get(ad.id);
    if (!entry || entry.loaded || !view?.loaded) return;
    entry.loaded = true;
    ad.listener.onAdLoaded(ad);
    schedule();
  }
}

/** Where a banner goes before any slot shows one: the home screen's, along the bottom edge. */
const BOTTOM: Placement = { position: 'bottom', margin: 0 };

// Google's mobile ads inside the Android app, through @capacitor-community/admob.
//
// Nothing is asked of the SDK before the consent step (consent.ts) has said that ads may be
// requested; without that, every load fails and the SDK is never started.
//
// The plugin keeps one native banner view, laid over the WebView at its top or bottom edge
// with a margin, and cannot move that view without loading it anew. So the app has one native
// banner, placed over the box of the slot on show (the last slot wholly in view, clear of the
// system bars and uncovered); it is hidden while that box moves or is covered, shown again when
// the box is back where the view is, and loaded anew only when the box has come to rest
// somewhere else (native_banner.ts waits for the old view to be gone). Every banner of the
// service is answered from that one view: loaded once it has loaded. When a view that had
// loaded fails (a refresh, or the new view of a move), the slots give up their room and a new
// view is asked for later, each time a little later.
//
// An interstitial is single-use in the SDK: once shown, or once a newer one is prepared for
// the same unit, it cannot show again; asking then shows nothing.
import { AdMob, BannerAdPluginEvents, type AdMobPlugin } from '@capacitor-community/admob';
import { useLayoutEffect, useRef } from 'react';
import type { AdError, AdService, AdSize, BannerAd, InterstitialAd } from '../ad_service';
import { anchoredAdaptiveSize, newAdId } from '../ad_size';
import { createSignal, type SettableSignal } from '../ad_signals';
import { gatherConsent } from './consent';
import { adError, NativeBanner } from './native_banner';
import {
  NO_INSETS,
  placementOf,
  pluginAddsInsets,
  samePlacement,
  type Placement,
  type PluginInsets,
} from './placement';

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
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
>;

export interface AdMobOptions {
  /** Hashed ids of the devices the SDK treats as test devices (consent and ads). */
  testDeviceIds?: readonly string[];
  /** False while loaded banners have no view to show (their slots then take no room). */
  bannerShown?: SettableSignal<boolean>;
  /** Whether the SDK asks for a way back to the consent choices. */
  privacyRequired?: SettableSignal<boolean>;
  userAgent?: string;
}

/** How long a scroll or resize must have stopped before the banner is placed anew. */
const REST_MS = 200;
/** After a view that had loaded fails: the first wait for a new one, doubled each time up to the last. */
export const RETRY_MS = [15_000, 30_000, 60_000, 120_000, 300_000] as const;
const NO_CONSENT: AdError = Object.freeze({ code: -1, message: 'Ads may not be requested' });

const noop = () => undefined;
const sameSize = (a: AdSize, b: AdSize) => a.width === b.width && a.height === b.height;

/** The part of the box that no scrolling ancestor clips away. */
function clippedRect(box: Element): { top: number; bottom: number; left: number; right: number } {
  const r = box.getBoundingClientRect();
  let { top, bottom, left, right } = r;
  for (let el = box.parentElement; el && el !== document.body; el = el.parentElement) {
    if (getComputedStyle(el).overflowY === 'visible') continue;
    const c = el.getBoundingClientRect();
    top = Math.max(top, c.top);
    bottom = Math.min(bottom, c.bottom);
    left = Math.max(left, c.left);
    right = Math.min(right, c.right);
  }
  return { top, bottom, left, right };
}

export function createAdMobAds(plugin: AdMobApi = AdMob, options: AdMobOptions = {}): AdService {
  const testDeviceIds = options.testDeviceIds ?? [];
  const bannerShown = options.bannerShown ?? createSignal(true);
  const privacyRequired = options.privacyRequired ?? createSignal(false);
  const addsInsets = pluginAddsInsets(options.userAgent ?? navigator.userAgent);
  const banners = new Map<string, { ad: BannerAd; loaded: boolean }>();
  const boxes = new Map<Element, string>();
  // The unit and size the one view is for, while any banner wants one.
  let wanted: { adUnitId: string; size: AdSize } | null = null;
  let prepared: InterstitialAd | null = null;
  let moving = false;
  let frame = 0;
  let rest: ReturnType<typeof setTimeout> | undefined;
  let animating = 0;
  let retries = 0;
  let retryDue = false;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;

  let ready: Promise<boolean> | null = null;
  /** Consent first, then the SDK; true when ads may be requested. Asked once. */
  function adsAllowed(): Promise<boolean> {
    ready ??= gatherConsent(plugin, testDeviceIds).then(async ({ canRequestAds, privacyOptionsRequired }) => {
      privacyRequired.set(privacyOptionsRequired);
      if (!canRequestAds) return false;
      // An SDK that did not start has no view to put a banner in: no ads either.
      return plugin
        .initialize(testDeviceIds.length > 0 ? { initializeForTesting: true, testingDevices: [...testDeviceIds] } : {})
        .then(
          () => true,
          () => false,
        );
    });
    return ready;
  }

  const view = new NativeBanner(plugin, {
    loaded(plan) {
      retries = 0;
      setGone(false);
      for (const entry of banners.values()) {
        if (entry.loaded || !sameSize(entry.ad.size, plan.size)) continue;
        entry.loaded = true;
        entry.ad.listener.onAdLoaded(entry.ad);
      }
      schedule();
    },
    failed(error) {
      for (const entry of [...banners.values()]) {
        if (entry.loaded) continue;
        banners.delete(entry.ad.id);
        entry.ad.listener.onAdFailedToLoad(entry.ad, error);
      }
      // Only loaded banners are left: their slots give up their room until a new view loads.
      if (banners.size > 0) retryLater();
      else {
        wanted = null;
        unwatchWhenIdle();
      }
    },
    removed() {
      schedule();
      unwatchWhenIdle();
    },
  });

  // Loaded banners whose view failed: their slots take no room until a new view has loaded.
  const setGone = (gone: boolean) => bannerShown.set(!gone);

  function retryLater() {
    setGone(true);
    clearTimeout(retryTimer);
    retryDue = false;
    retryTimer = setTimeout(
      () => {
        retryDue = true;
        schedule();
      },
      RETRY_MS[Math.min(retries, RETRY_MS.length - 1)],
    );
    retries++;
  }

  /** The system bars as the page gets them (env(safe-area-inset-*)). */
  function bars(): PluginInsets {
    const style = getComputedStyle(probe);
    return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  }

  /** The box the native view belongs over: the last one wholly in view, clear of the bars, not covered. */
  function target(): Element | null {
    const { top, bottom } = bars();
    let found: Element | null = null;
    for (const [box, id] of boxes) {
      if (!banners.get(id)?.loaded || box.closest('[inert]')) continue;
      if (!box.checkVisibility({ visibilityProperty: true })) continue;
      const r = box.getBoundingClientRect();
      const shown = clippedRect(box);
      const clipped = shown.top > r.top + 0.5 || shown.bottom < r.bottom - 0.5;
      const underBars = r.top < top - 0.5 || r.bottom > innerHeight - bottom + 0.5;
      if (clipped || underBars || r.left < -0.5 || r.right > innerWidth + 0.5) continue;
      if (!found || found.compareDocumentPosition(box) & Node.DOCUMENT_POSITION_FOLLOWING) found = box;
    }
    return found;
  }

  function placementFor(box: Element, height: number): Placement | null {
    return placementOf(box.getBoundingClientRect(), innerHeight, height, addsInsets ? bars() : NO_INSETS);
  }

  function sync() {
    frame = 0;
    if (!wanted) return;
    const box = target();
    const at = box && placementFor(box, wanted.size.height);
    if (view.state === 'none') {
      if (!bannerShown.get() && !retryDue) return;
      // A banner waiting for its answer needs a view even with no slot to put it on: it goes
      // where the home screen's will be, along the bottom edge above the navigation bar. One
      // that only brings loaded banners back waits for a slot in view.
      const waiting = [...banners.values()].some((e) => !e.loaded);
      const place = at ?? (waiting ? { position: 'bottom' as const, margin: addsInsets ? 0 : bars().bottom } : null);
      if (!place) return;
      retryDue = false;
      view.create({ ...wanted, at: place });
      return;
    }
    // Loading, or on its way out: the plugin's answer decides what comes next.
    if (view.state !== 'loaded' || !view.plan) return;
    if (!at) return view.hide();
    if (samePlacement(at, view.plan.at)) return view.resume();
    // Moving: out of the way until it rests. At rest elsewhere: only a new view can be there.
    if (moving) return view.hide();
    view.remove();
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

  // The system bars' insets, as the page gets them: a change moves what clears them.
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';

  // Watched only while the service holds a banner or its view is on its way out: released,
  // and the plugin's removal through, the service leaves nothing behind.
  let unwatch: (() => void) | null = null;
  function watch() {
    if (unwatch) return;
    const passive = { capture: true, passive: true };
    document.body.appendChild(probe);
    const insets = typeof ResizeObserver === 'function' ? new ResizeObserver(onMove) : null;
    insets?.observe(probe);
    addEventListener('scroll', onMove, passive);
    addEventListener('resize', onMove);
    addEventListener('animationstart', onAnimationStart, passive);
    // A pushed screen, a sheet or a tab switch changes what covers or hides a box.
    const observer = new MutationObserver(schedule);
    observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style', 'inert', 'class'] });
    const handles = [
      plugin.addListener(BannerAdPluginEvents.Loaded, () => view.loaded()),
      plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error) => view.failedToLoad(error)),
      plugin.addListener(BannerAdPluginEvents.SizeChanged, (size) => view.sizeChanged(size)),
    ];
    for (const handle of handles) handle.catch(noop);
    unwatch = () => {
      unwatch = null;
      removeEventListener('scroll', onMove, passive);
      removeEventListener('resize', onMove);
      removeEventListener('animationstart', onAnimationStart, passive);
      observer.disconnect();
      insets?.disconnect();
      probe.remove();
      for (const handle of handles) handle.then((h) => h.remove()).catch(noop);
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      clearTimeout(rest);
      clearTimeout(retryTimer);
      moving = false;
      animating = 0;
    };
  }

  /** Once nothing is held and the view is gone. */
  function unwatchWhenIdle() {
    if (!wanted && view.state === 'none') unwatch?.();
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

  function answerLoaded(ad: BannerAd) {
    const entry = banners.get(ad.id);
    if (!entry || entry.loaded || view.state !== 'loaded') return;
    entry.loaded = true;
    ad.listener.onAdLoaded(ad);
    schedule();
  }

  function startBanner(ad: BannerAd) {
    if (wanted && sameSize(wanted.size, ad.size)) {
      banners.set(ad.id, { ad, loaded: false });
      // The view is on its way (the answer comes with it) or has loaded: answer later, not in this turn.
      if (view.state === 'loaded' && view.plan && sameSize(view.plan.size, ad.size)) setTimeout(() => answerLoaded(ad));
      else schedule();
      return;
    }
    // A new size (the screen turned): banners still waiting for the old view get none.
    for (const entry of [...banners.values()]) {
      if (entry.loaded) continue;
      banners.delete(entry.ad.id);
      entry.ad.listener.onAdFailedToLoad(entry.ad, { code: -1, message: 'replaced by a banner of another size' });
    }
    banners.set(ad.id, { ad, loaded: false });
    wanted = { adUnitId: ad.adUnitId, size: ad.size };
    // A new view at once, even where an earlier one is waiting to be asked for again.
    clearTimeout(retryTimer);
    retries = 0;
    retryDue = true;
    view.remove();
    schedule();
  }

  return {
    initialize: () => adsAllowed().then(noop),
    getAnchoredAdaptiveBannerSize: (orientation, width) => Promise.resolve(anchoredAdaptiveSize(orientation, width)),
    createBanner: (o) => ({ kind: 'banner', id: newAdId('banner'), ...o }),
    loadBanner(ad) {
      void adsAllowed().then((allowed) => {
        if (!allowed) return ad.listener.onAdFailedToLoad(ad, NO_CONSENT);
        watch();
        startBanner(ad);
      });
      return Promise.resolve();
    },
    release(ad) {
      if (ad.kind === 'interstitial') {
        if (prepared?.id === ad.id) prepared = null;
        return;
      }
      if (!banners.delete(ad.id)) return;
      if (banners.size > 0) return schedule();
      wanted = null;
      clearTimeout(retryTimer);
      setGone(false);
      view.remove();
      unwatchWhenIdle();
    },
    loadInterstitial(o) {
      void adsAllowed().then((allowed) => {
        if (!allowed) return o.onAdFailedToLoad(NO_CONSENT);
        plugin.prepareInterstitial({ adId: o.adUnitId }).then(
          () => {
            const ad: InterstitialAd = { kind: 'interstitial', id: newAdId('interstitial'), adUnitId: o.adUnitId };
            prepared = ad;
            o.onAdLoaded(ad);
          },
          (error: unknown) => o.onAdFailedToLoad(adError(error)),
        );
      });
      return Promise.resolve();
    },
    showInterstitial(ad) {
      if (prepared?.id !== ad.id) return Promise.resolve();
      prepared = null;
      return plugin.showInterstitial({ adId: ad.adUnitId });
    },
    BannerElement: BannerBox,
    bannerShown,
    privacyOptions: { required: privacyRequired, show: () => plugin.showPrivacyOptionsForm() },
  } satisfies AdService;
}

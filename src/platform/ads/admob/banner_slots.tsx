// Every banner of the service is answered from the plugin's one native view: loaded once it
// has loaded, in the size the plugin reported for its ad. The view is laid over the box of
// the slot on show (the last slot wholly in view, clear of the system bars and uncovered); it
// is hidden while that box moves or is covered, and shown again once the box is at rest,
// moved there first when that is somewhere else: a move keeps the ad, so only a banner of
// another size (the display changed) asks the SDK for a new one (native_banner.ts waits for
// the old view to be gone). When a view that had loaded fails (a refresh), the slots give up
// their room and a new view is asked for later, each time a little later.
import { BannerAdPluginEvents, type AdMobPlugin } from '@capacitor-community/admob';
import { useLayoutEffect, useRef, type JSX } from 'react';
import type { AdSize, BannerAd } from '../ad_types';
import type { SettableSignal } from '../ad_signals';
import { NativeBanner, type BannerPlugin } from './native_banner';
import { NO_INSETS, placementOf, samePlacement, type Placement } from './placement';
import { createSlotWatch, targetBox } from './slot_watch';

/** After a view that had loaded fails: the first wait for a new one, doubled each time up to the last. */
export const RETRY_MS = [15_000, 30_000, 60_000, 120_000, 300_000] as const;

export type SlotsPlugin = BannerPlugin & Pick<AdMobPlugin, 'addListener'>;

export interface BannerSlots {
  /** Takes a banner the SDK may be asked for; its listener hears the view's answer. */
  load(ad: BannerAd): void;
  release(ad: BannerAd): void;
  BannerBox(props: { ad: BannerAd }): JSX.Element;
  /** The size the plugin reported for a loaded banner's ad, or null where it has none. */
  size(ad: BannerAd): AdSize | null;
}

const noop = () => undefined;
const sameSize = (a: AdSize, b: AdSize) => a.width === b.width && a.height === b.height;

export function createBannerSlots(
  plugin: SlotsPlugin,
  { bannerShown, addsInsets }: { bannerShown: SettableSignal<boolean>; addsInsets: boolean },
): BannerSlots {
  const banners = new Map<string, { ad: BannerAd; loaded: boolean }>();
  const boxes = new Map<Element, string>();
  // The unit and size the one view is for, while any banner wants one.
  let wanted: { adUnitId: string; size: AdSize } | null = null;
  // What the plugin reported for the ads of that size: the SDK's height, not the estimate.
  let reported: AdSize | null = null;
  let frame = 0;
  let retries = 0;
  let retryDue = false;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  const slots = createSlotWatch(schedule);

  const view = new NativeBanner(plugin, {
    loaded(plan) {
      retries = 0;
      reported = view.adSize;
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
        reported = null;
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

  function target(): Element | null {
    const loaded = [...boxes].filter(([, id]) => banners.get(id)?.loaded).map(([box]) => box);
    return targetBox(loaded, slots.bars());
  }

  function placementFor(box: Element, height: number): Placement | null {
    return placementOf(box.getBoundingClientRect(), innerHeight, height, addsInsets ? slots.bars() : NO_INSETS);
  }

  function sync() {
    frame = 0;
    if (!wanted) return;
    const box = target();
    const at = box && placementFor(box, (reported ?? wanted.size).height);
    if (view.state === 'none') {
      if (!bannerShown.get() && !retryDue) return;
      // A banner waiting for its answer needs a view even with no slot to put it on: it goes
      // where the home screen's will be, along the bottom edge above the navigation bar. One
      // that only brings loaded banners back waits for a slot in view.
      const waiting = [...banners.values()].some((e) => !e.loaded);
      const place =
        at ?? (waiting ? { position: 'bottom' as const, margin: addsInsets ? 0 : slots.bars().bottom } : null);
      if (!place) return;
      retryDue = false;
      view.create({ ...wanted, at: place });
      return;
    }
    // Loading, or on its way out: the plugin's answer decides what comes next.
    if (view.state !== 'loaded' || !view.plan) return;
    if (!at) return view.hide();
    if (samePlacement(at, view.plan.at)) return view.resume();
    // Moving: out of the way until it rests. At rest elsewhere: the same view, moved there.
    if (slots.moving) return view.hide();
    view.move(at);
    view.resume();
  }

  function schedule() {
    if (!frame) frame = requestAnimationFrame(sync);
  }

  // Watched only while a banner is held or its view is on its way out: released, and the
  // plugin's removal through, nothing is left behind.
  let unwatch: (() => void) | null = null;
  function watch() {
    if (unwatch) return;
    slots.start();
    const handles = [
      plugin.addListener(BannerAdPluginEvents.Loaded, () => view.loaded()),
      plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error) => view.failedToLoad(error)),
      plugin.addListener(BannerAdPluginEvents.SizeChanged, (size) => view.sizeChanged(size)),
    ];
    for (const handle of handles) handle.catch(noop);
    unwatch = () => {
      unwatch = null;
      slots.stop();
      for (const handle of handles) handle.then((h) => h.remove()).catch(noop);
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      clearTimeout(retryTimer);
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

  function start(ad: BannerAd) {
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
    reported = null;
    // A new view at once, even where an earlier one is waiting to be asked for again.
    clearTimeout(retryTimer);
    retries = 0;
    retryDue = true;
    view.remove();
    schedule();
  }

  return {
    load(ad) {
      watch();
      start(ad);
    },
    release(ad) {
      if (!banners.delete(ad.id)) return;
      if (banners.size > 0) return schedule();
      wanted = null;
      reported = null;
      clearTimeout(retryTimer);
      setGone(false);
      view.remove();
      unwatchWhenIdle();
    },
    BannerBox,
    size(ad) {
      const entry = banners.get(ad.id);
      return entry?.loaded && wanted && sameSize(wanted.size, ad.size) ? reported : null;
    },
  };
}

// The banner of a host (the home screen, every couplet view): the holder hook and the slot.

import { useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import type { BannerAd } from './ad_types';
import { useAds } from './ads_context';
import { useDisplayMetrics } from '../device/display_metrics';
import { BannerHolder } from './ad_holders';

export interface BannerAdState {
  bannerAd: BannerAd | null;
  isBannerLoaded: boolean;
  _loadAd(): Promise<void>;
}

/**
 * The host's banner. Loads once after mount and again whenever the display metrics change,
 * also while the host is covered by another screen; removal releases what it holds.
 */
export function useBannerAd(): BannerAdState {
  const { service, bannerAdUnitId } = useAds();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [holder] = useState(() => new BannerHolder(service, bannerAdUnitId, redraw));
  const metrics = useDisplayMetrics();
  const metricsRef = useRef(metrics);
  const shown = holder.slotAd;

  useEffect(() => {
    holder.redrawn(shown);
  });

  const _loadAd = useCallback(() => holder._loadAd(metricsRef.current), [holder]);

  useEffect(() => {
    metricsRef.current = metrics;
    // Nobody waits for the load; a refusal by the service must not become an unhandled rejection.
    _loadAd().catch(() => undefined);
  }, [metrics, _loadAd]);

  useEffect(() => () => holder.remove(), [holder]);

  return { bannerAd: holder.bannerAd, isBannerLoaded: holder.isBannerLoaded, _loadAd };
}

export interface BannerSlotProps {
  bannerAd: BannerAd | null;
  isBannerLoaded: boolean;
  /** Named, the slot is a region of its own: for a slot that stands outside the screen's content. */
  label?: string;
  /** Along the screen's bottom edge: it stands clear of the navigation bar. */
  atScreenBottom?: boolean;
  /** The label's language, where it is not the page's. */
  lang?: string;
}

const always = () => () => undefined;
const yes = () => true;

/**
 * Present only when a banner is held and has loaded: a box of exactly the banner's size (the
 * one the service reports for the loaded ad, where its SDK settles that itself). While
 * the service has nothing to show for it (a native view that failed) the box keeps its place
 * but no height, so the view can be laid over it again once a new one has loaded.
 */
export function BannerSlot({ bannerAd, isBannerLoaded, label, atScreenBottom, lang }: BannerSlotProps) {
  const ads = useAds().service;
  const { BannerElement } = ads;
  const shown = useSyncExternalStore(ads.bannerShown?.subscribe ?? always, ads.bannerShown?.get ?? yes);
  if (!bannerAd || !isBannerLoaded) return null;
  const size = ads.bannerSize?.(bannerAd) ?? bannerAd.size;
  const Slot = label === undefined ? 'div' : 'section';
  return (
    <Slot
      aria-label={label}
      aria-hidden={shown ? undefined : true}
      lang={lang}
      data-ad-slot="banner"
      data-ad-id={bannerAd.id}
      style={{
        width: size.width,
        height: shown ? size.height : 0,
        flexShrink: 0,
        overflow: 'hidden',
        position: 'relative',
        marginBottom: atScreenBottom ? 'env(safe-area-inset-bottom, 0px)' : undefined,
      }}
    >
      <BannerElement ad={bannerAd} />
    </Slot>
  );
}

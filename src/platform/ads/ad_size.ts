// What every implementation of the advertising service shares: ad ids and the banner size rule.
import type { AdSize, Orientation } from './ad_types';

let adCount = 0;
export function newAdId(kind: 'banner' | 'interstitial'): string {
  adCount += 1;
  return `${kind}-${adCount}`;
}

/**
 * The anchored adaptive rule: the full width given, a height of 15 % of it between 50 and 90
 * in portrait, and a flatter 6 % between 32 and 50 in landscape. None below 32 pixels.
 */
export function anchoredAdaptiveSize(orientation: Orientation, width: number): AdSize | null {
  const w = Math.trunc(width);
  if (!Number.isFinite(w) || w < 32) return null;
  const [share, min, max] = orientation === 'landscape' ? [0.06, 32, 50] : [0.15, 50, 90];
  return { width: w, height: Math.min(max, Math.max(min, Math.round(w * share))) };
}

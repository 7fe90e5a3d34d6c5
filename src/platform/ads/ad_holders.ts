// What a host holds of its advertisements, apart from React: the banner holder of the
// home screen and of every couplet view, and the home screen's interstitial holder.
//
// Releases, beyond a failed banner and the interstitial at removal:
// - a loaded banner is released once a newer one has loaded in its place, and only after
//   the host has redrawn without it, so a display element is never left showing a freed ad;
// - a banner still loading when a newer one is created is left to finish: the one that
//   finishes loading last is the one shown;
// - a newer banner that fails after an earlier one had loaded gives the slot back to the
//   earlier one (still unreleased, as it is released only when a newer one loads);
// - an interstitial is released when a newer one replaces it, and once it has been shown;
// - removal releases every ad the host still holds, and later answers change nothing.

import {
  DEFAULT_AD_REQUEST,
  type AdService,
  type BannerAd,
  type InterstitialAd,
  type InterstitialLayer,
  type Orientation,
} from './ad_types';

export interface BannerMetrics {
  readonly width: number;
  readonly orientation: Orientation;
}

export class BannerHolder {
  bannerAd: BannerAd | null = null;
  isBannerLoaded = false;
  /** The banner that finished loading most recently and is not released. */
  private lastLoaded: BannerAd | null = null;
  private readonly loading = new Set<BannerAd>();
  /** What the host's slot showed at its last redraw. */
  private shown: BannerAd | null = null;
  private readonly afterRedraw: BannerAd[] = [];
  private removed = false;

  constructor(
    private readonly service: AdService,
    private readonly adUnitId: string,
    private readonly redraw: () => void,
  ) {}

  /** The ad the slot shows on a redraw now, or null when it is absent. */
  get slotAd(): BannerAd | null {
    return this.isBannerLoaded ? this.bannerAd : null;
  }

  async _loadAd(metrics: BannerMetrics): Promise<void> {
    const width = Math.trunc(metrics.width);
    const size = await this.service.getAnchoredAdaptiveBannerSize(metrics.orientation, width);
    if (!size || this.removed) return;
    const ad = this.service.createBanner({
      adUnitId: this.adUnitId,
      size,
      request: DEFAULT_AD_REQUEST,
      listener: {
        onAdLoaded: (loaded) => this.loaded(loaded),
        onAdFailedToLoad: (failed) => this.failed(failed),
      },
    });
    // Held at once, without a redraw: the slot takes it up at the host's next redraw.
    this.bannerAd = ad;
    this.loading.add(ad);
    try {
      await this.service.loadBanner(ad);
    } catch (error) {
      // A load the service refused never answers; it must not stay held as if loading.
      this.failed(ad);
      throw error;
    }
  }

  /** Called by the host after every redraw with what its slot showed. */
  redrawn(shown: BannerAd | null): void {
    this.shown = shown;
    for (const ad of this.afterRedraw.splice(0)) {
      if (ad === shown) this.afterRedraw.push(ad);
      else this.service.release(ad);
    }
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    const alive = new Set<BannerAd>([...this.loading, ...this.afterRedraw]);
    if (this.lastLoaded) alive.add(this.lastLoaded);
    this.loading.clear();
    this.afterRedraw.length = 0;
    this.lastLoaded = null;
    for (const ad of alive) this.service.release(ad);
  }

  private loaded(ad: BannerAd): void {
    if (this.removed || !this.loading.delete(ad)) return;
    const earlier = this.lastLoaded;
    this.lastLoaded = ad;
    this.bannerAd = ad;
    this.isBannerLoaded = true;
    if (earlier && earlier !== ad) this.retire(earlier);
    this.redraw();
  }

  private failed(ad: BannerAd): void {
    if (this.removed || !this.loading.delete(ad)) return;
    // The slot must not go on showing the failed banner: back to the earlier one, if any.
    let redraw = ad === this.shown;
    this.retire(ad);
    if (this.bannerAd === ad && this.lastLoaded) {
      this.bannerAd = this.lastLoaded;
      redraw = true;
    }
    if (redraw) this.redraw();
  }

  /** Releases now, or after the next redraw when the slot is showing it. */
  private retire(ad: BannerAd): void {
    if (ad === this.shown) this.afterRedraw.push(ad);
    else this.service.release(ad);
  }
}

export class InterstitialHolder {
  interstitialAd: InterstitialAd | null = null;
  private removed = false;

  constructor(
    private readonly service: AdService,
    private readonly adUnitId: string,
    private readonly redraw: () => void,
  ) {}

  _loadInterstitialAd(): void {
    this.service
      .loadInterstitial({
        adUnitId: this.adUnitId,
        request: DEFAULT_AD_REQUEST,
        onAdLoaded: (ad) => {
          if (this.removed) {
            this.service.release(ad);
            return;
          }
          const replaced = this.interstitialAd;
          this.interstitialAd = ad;
          if (replaced && replaced !== ad) this.service.release(replaced);
          this.redraw();
        },
        // No retry, no message; one held from before stays held.
        onAdFailedToLoad: () => undefined,
      })
      .catch(() => undefined);
  }

  /**
   * Asks the service to show the held interstitial, if any, on the host's layer. A shown
   * interstitial is spent: it is let go at once and released once it is up (or failed to
   * come), and the host's next load brings another.
   */
  show(layer: InterstitialLayer): void {
    const ad = this.interstitialAd;
    if (this.removed || !ad) return;
    this.interstitialAd = null;
    this.redraw();
    const release = () => this.service.release(ad);
    this.service.showInterstitial(ad, layer).then(release, release);
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    if (this.interstitialAd) this.service.release(this.interstitialAd);
  }
}

// The ad plugin's one native banner view, as this side must track it. The plugin runs each
// call on its own thread and the view's work later on the UI thread, and it tells what
// happened there only by events, in this order:
// - show: resolves at once; the view loads later, then "size changed" (the size the SDK
//   gave the ad, which the slots take) and "loaded", or "size changed" (0 x 0) and "failed",
//   after which the view is destroyed.
//   A show while a view still exists natively takes another branch that reloads that view,
//   never resolves and draws nothing new: so a new view is asked for only once the old one
//   is known to be gone.
// - remove: resolves at once; the view goes later, with "size changed" (0 x 0).
// - hide: resolves on the UI thread, after its own "size changed" (0 x 0); resume: resolves
//   at once, and "size changed" (its size) follows.
// - move (this project's patch of the plugin): resolves on the UI thread once the view has
//   its new place; the same ad, no new request, hidden or shown as it was; no event.
// - A shown view that fails to refresh is destroyed as a failed load is.
// None of the events says which view it is about: an event that cannot be about the
// present view is dropped.
import { BannerAdPosition, BannerAdSize, type AdMobPlugin } from '@capacitor-community/admob';
import type { AdError, AdSize } from '../ad_types';
import type { Placement } from './placement';

export type BannerPlugin = Pick<
  AdMobPlugin,
  'showBanner' | 'hideBanner' | 'moveBanner' | 'resumeBanner' | 'removeBanner'
>;

export interface ViewPlan {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly at: Placement;
}

export interface NativeBannerEvents {
  loaded(plan: ViewPlan): void;
  /** The view failed to load, at first or at a refresh, and is gone. */
  failed(error: AdError, plan: ViewPlan): void;
  /** A removal has finished: a new view may be asked for. */
  removed(): void;
}

type State = 'none' | 'creating' | 'loaded' | 'removing';

export function adError(error: unknown): AdError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return { code: typeof code === 'number' ? code : -1, message: String(message ?? error) };
}

const noop = () => undefined;

export class NativeBanner {
  state: State = 'none';
  plan: ViewPlan | null = null;
  hidden = false;
  /** The size the plugin reported for the present view's ad. */
  adSize: AdSize | null = null;
  /** The present show has been accepted: events from here on can be about its view. */
  private accepted = false;
  private readonly hides = new Set<Promise<unknown>>();
  private removal = 0;

  constructor(
    private readonly plugin: BannerPlugin,
    private readonly events: NativeBannerEvents,
  ) {}

  create(plan: ViewPlan): void {
    if (this.state !== 'none') throw new Error(`a new banner view while one is ${this.state}`);
    this.state = 'creating';
    this.plan = plan;
    this.hidden = false;
    this.accepted = false;
    this.adSize = null;
    this.plugin
      .showBanner({
        adId: plan.adUnitId,
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        position: plan.at.position === 'top' ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
        margin: plan.at.margin,
      })
      .then(
        () => {
          if (this.plan === plan && this.state === 'creating') this.accepted = true;
        },
        (error: unknown) => {
          if (this.plan === plan && this.state === 'creating') this.gone(adError(error), plan);
        },
      );
  }

  hide(): void {
    if (this.state !== 'loaded' || this.hidden) return;
    this.hidden = true;
    const done = this.plugin.hideBanner().catch(noop);
    this.hides.add(done);
    void done.then(() => this.hides.delete(done));
  }

  resume(): void {
    if (this.state !== 'loaded' || !this.hidden) return;
    this.hidden = false;
    this.plugin.resumeBanner().catch(noop);
  }

  /** Puts the loaded view at another place: the same ad, no new request. */
  move(at: Placement): void {
    if (this.state !== 'loaded' || !this.plan) return;
    this.plan = { ...this.plan, at };
    this.plugin
      .moveBanner({
        position: at.position === 'top' ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
        margin: at.margin,
      })
      .catch(noop);
  }

  /** Takes the view down; `removed` follows once the plugin has. */
  remove(): void {
    if (this.state === 'none' || this.state === 'removing') return;
    this.state = 'removing';
    this.plan = null;
    const removal = ++this.removal;
    // A hide's own 0 x 0 event must not pass for the removal's: let the hides finish first.
    void Promise.all(this.hides).then(() => {
      if (this.removal === removal && this.state === 'removing') this.plugin.removeBanner().catch(noop);
    });
  }

  sizeChanged(size: { width: number; height: number }): void {
    if (size.width !== 0 || size.height !== 0) {
      if ((this.state === 'creating' && this.accepted) || this.state === 'loaded') {
        this.adSize = { width: size.width, height: size.height };
      }
      return;
    }
    // The removal's event, or that of a failure that destroyed the view before the removal
    // ran (whose "failed" then comes for a view already let go). Either way it is gone.
    if (this.state !== 'removing' || this.hides.size > 0) return;
    this.state = 'none';
    this.events.removed();
  }

  loaded(): void {
    const plan = this.plan;
    if (this.state !== 'creating' || !this.accepted || !plan) return;
    this.state = 'loaded';
    this.events.loaded(plan);
  }

  failedToLoad(error: unknown): void {
    // A failure whose 0 x 0 event came while a hide was pending: that view is gone too.
    if (this.state === 'removing' && this.hides.size > 0) {
      this.state = 'none';
      this.events.removed();
      return;
    }
    const plan = this.plan;
    if (!plan || (this.state === 'creating' && !this.accepted)) return;
    if (this.state !== 'creating' && this.state !== 'loaded') return;
    this.gone(adError(error), plan);
  }

  private gone(error: AdError, plan: ViewPlan) {
    this.state = 'none';
    this.plan = null;
    this.hidden = false;
    this.adSize = null;
    this.events.failed(error, plan);
  }
}

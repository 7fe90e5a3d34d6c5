// A model of the ad plugin's Android banner code (BannerExecutor as this project patches it,
// patches/ beside package.json): each call runs at once on the plugin's thread and posts its
// view work to the UI thread, which runs later, when the test says; the events it sends, in
// its order; and where the view lands in the window, margins and Android 15's added insets
// included. Used by the unit tests of the adapter and, on the Node side, by the Android shell.

export type ModelAnswer = { data?: Record<string, unknown> } | { error: string };

export interface ModelWindow {
  /** The WebView's window, in dp. */
  width: number;
  height: number;
  /** The system bars' insets, in dp. */
  top: number;
  bottom: number;
  /** Android's API level: 35 and later add the insets to the margins. */
  api: number;
}

export interface NativeBox {
  position: string;
  margin: number;
  top: number;
  height: number;
  /** The ad's own height: a box less high than this is cropped. */
  adHeight: number;
}

interface View {
  position: string;
  margin: number;
  visible: boolean;
  loaded: boolean;
  adHeight: number;
  since: number;
}

/**
 * The height the SDK gives an anchored adaptive banner: at least 50 dp, at most the lesser of
 * 90 dp and 15 % of the window's height, and in between its own choice (here a little more
 * than the app's estimate in portrait, more than its 6 % in landscape).
 */
export function sdkAdaptiveHeight(width: number, height: number): number {
  return Math.max(50, Math.min(90, Math.floor(height * 0.15), Math.round(width * 0.156)));
}

export class BannerExecutorModel {
  private view: View | null = null;
  private initialized = false;
  private readonly ui: (() => void)[] = [];
  /** Events the UI thread has sent and the page has not yet had. */
  private readonly outbox: [string, Record<string, unknown>][] = [];
  /** Calls that never answer: a show that found a view and took the update branch. */
  hung = 0;
  /** Ad requests the view made: its first load and every reload of a show that found it. */
  requests = 0;
  /** What would have thrown on the UI thread and crashed the app. */
  readonly crashes: string[] = [];

  constructor(
    private readonly emit: (eventName: string, data: Record<string, unknown>) => void,
    private readonly window: () => ModelWindow,
    private readonly adHeight: () => number,
  ) {}

  /** A plugin call; null for one that never answers. */
  call(method: string, options: Record<string, unknown>): Promise<ModelAnswer> | null {
    switch (method) {
      case 'initialize':
        this.post(() => (this.initialized = true));
        return Promise.resolve({});
      case 'showBanner':
        return this.show(options);
      case 'hideBanner':
        return this.hide();
      case 'moveBanner':
        return this.move(options);
      case 'resumeBanner':
        this.post(() => {
          if (!this.view) return;
          this.view.visible = true;
          this.send('bannerAdSizeChanged', { width: this.window().width, height: this.view.adHeight });
        });
        return Promise.resolve({});
      case 'removeBanner':
        if (this.view) {
          this.post(() => {
            if (!this.view) return;
            this.view = null;
            this.send('bannerAdSizeChanged', { width: 0, height: 0 });
          });
        }
        return Promise.resolve({});
      default:
        throw new Error(`the banner model has no ${method}`);
    }
  }

  handles(method: string): boolean {
    return ['initialize', 'showBanner', 'hideBanner', 'moveBanner', 'resumeBanner', 'removeBanner'].includes(method);
  }

  /**
   * Runs what the calls so far posted to the UI thread, then hands the page what it sent:
   * the page's answers to those events can only reach the plugin after that.
   */
  runUi(): void {
    for (const task of this.ui.splice(0)) task();
    for (const [name, data] of this.outbox.splice(0)) this.emit(name, data);
  }

  get pendingUi(): number {
    return this.ui.length;
  }

  /** The network answers the view's request. */
  load(): void {
    const view = this.view;
    if (!view) return;
    view.loaded = true;
    view.adHeight = this.adHeight();
    this.send('bannerAdSizeChanged', { width: this.window().width, height: view.adHeight });
    this.send('bannerAdLoaded', {});
    this.runUi();
  }

  /** The view's request (its first, or a refresh) fails: the plugin destroys the view. */
  fail(code = 3, message = 'No fill'): void {
    if (!this.view) return;
    this.view = null;
    this.send('bannerAdSizeChanged', { width: 0, height: 0 });
    this.send('bannerAdFailedToLoad', { code, message });
    // The UI thread goes on with what was posted before the page can answer.
    this.runUi();
  }

  get exists(): boolean {
    return this.view !== null;
  }

  /** A view that has been asked for this long ago and has not loaded yet. */
  waiting(forMs: number): boolean {
    return this.view !== null && !this.view.loaded && Date.now() - this.view.since >= forMs;
  }

  /** Where the view is drawn, or null when none is on screen. */
  get box(): NativeBox | null {
    const view = this.view;
    if (!view || !view.visible || !view.loaded) return null;
    const w = this.window();
    const added = w.api >= 35;
    // The margin is set on both the top and the bottom side; the insets go to the edge's own.
    const topMargin = view.margin + (added && view.position === 'TOP_CENTER' ? w.top : 0);
    const bottomMargin = view.margin + (added && view.position !== 'TOP_CENTER' ? w.bottom : 0);
    const height = Math.max(0, Math.min(view.adHeight, w.height - topMargin - bottomMargin));
    const top = view.position === 'TOP_CENTER' ? topMargin : w.height - bottomMargin - height;
    return { position: view.position, margin: view.margin, top, height, adHeight: view.adHeight };
  }

  private post(task: () => void) {
    this.ui.push(task);
  }

  private send(eventName: string, data: Record<string, unknown>) {
    this.outbox.push([eventName, data]);
  }

  private show(options: Record<string, unknown>): Promise<ModelAnswer> | null {
    if (this.view) {
      // updateExistingAdView: reloads the view it found, if it is still there, and never answers.
      const found = this.view;
      this.post(() => {
        if (this.view !== found) return;
        found.loaded = false;
        this.requests++;
      });
      this.hung++;
      return null;
    }
    const view: View = {
      position: String(options.position ?? 'BOTTOM_CENTER'),
      margin: Number(options.margin ?? 0),
      visible: true,
      loaded: false,
      adHeight: 0,
      since: Date.now(),
    };
    this.view = view;
    this.post(() => {
      if (!this.initialized) this.crashes.push('showBanner before initialize: no view group to add the banner to');
      if (this.view === view) this.requests++;
    });
    return Promise.resolve({});
  }

  private hide(): Promise<ModelAnswer> {
    if (!this.view) return Promise.resolve({ error: 'You tried to hide a banner that was never shown' });
    return new Promise((resolve) => {
      this.post(() => {
        // The layout outlives a view destroyed by a failure; the patch answers with an error.
        if (!this.view) return resolve({ error: 'The banner was gone before it could be hidden' });
        this.view.visible = false;
        this.send('bannerAdSizeChanged', { width: 0, height: 0 });
        resolve({});
      });
    });
  }

  /** The patch's moveBanner: the same view, its new place set on the UI thread, no event. */
  private move(options: Record<string, unknown>): Promise<ModelAnswer> {
    if (!this.view) return Promise.resolve({ error: 'You tried to move a banner that was never shown' });
    return new Promise((resolve) => {
      this.post(() => {
        if (!this.view) return resolve({ error: 'The banner was gone before it could be moved' });
        this.view.position = String(options.position ?? 'BOTTOM_CENTER');
        this.view.margin = Math.trunc(Number(options.margin ?? 0));
        resolve({});
      });
    });
  }
}

// Where the ad plugin lays its native banner view, and what to ask of it so that the view
// lands on a box of the page. The plugin (BannerExecutor) puts the view in the WebView's
// parent, gravity top or bottom, with the margin given on BOTH its top and its bottom side,
// in dp (CSS pixels at the WebView's scale 1). From Android 15 on it adds the system bars'
// insets as well: the status bar's to the top margin of a top view, the navigation bar's to
// the bottom margin of a bottom view. A view whose margins and height exceed the window is
// squeezed: the ad is cropped.

export interface Placement {
  readonly position: 'top' | 'bottom';
  readonly margin: number;
}

/** What the plugin adds to the margin it is given, in CSS pixels. */
export interface PluginInsets {
  readonly top: number;
  readonly bottom: number;
}

export const NO_INSETS: PluginInsets = Object.freeze({ top: 0, bottom: 0 });

/**
 * The placement that puts a view of `height` on the box, from the edge nearer to it (the
 * smaller margin); null when the box cannot be reached uncropped from either edge. Of two
 * equal margins the bottom wins: a box flush with the bottom edge gets margin 0 there.
 */
export function placementOf(
  box: { top: number; bottom: number },
  viewportHeight: number,
  height: number,
  insets: PluginInsets = NO_INSETS,
): Placement | null {
  const fits = (margin: number, inset: number) => margin >= 0 && 2 * margin + inset + height <= viewportHeight;
  const top = Math.round(box.top) - insets.top;
  const bottom = Math.round(viewportHeight - box.bottom) - insets.bottom;
  const candidates: Placement[] = [];
  if (fits(bottom, insets.bottom)) candidates.push({ position: 'bottom', margin: bottom });
  if (fits(top, insets.top)) candidates.push({ position: 'top', margin: top });
  candidates.sort((a, b) => a.margin - b.margin);
  return candidates[0] ?? null;
}

export function samePlacement(a: Placement, b: Placement): boolean {
  return a.position === b.position && a.margin === b.margin;
}

/**
 * The Android release in the WebView's user agent, which the platform requires to be the
 * device's own (Build.VERSION.RELEASE); null when there is none.
 */
export function androidRelease(userAgent: string): number | null {
  const match = /\bAndroid (\d+)/.exec(userAgent);
  return match ? Number(match[1]) : null;
}

/** Android 15 is API 35, the first on which the plugin adds the insets itself. */
export function pluginAddsInsets(userAgent: string): boolean {
  const release = androidRelease(userAgent);
  // Unknown: the app targets an SDK that draws edge to edge, so the newer rule is the likelier.
  return release === null || release >= 15;
}

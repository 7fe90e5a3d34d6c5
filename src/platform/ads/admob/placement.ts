// Where the ad plugin lays its native banner view: along the top or bottom edge of the
// WebView, so many dp (CSS pixels at the WebView's scale 1) away from it.

export interface Placement {
  readonly position: 'top' | 'bottom';
  readonly margin: number;
}

/** Flush with the bottom edge when the box is, else its distance from the top, in whole pixels. */
export function placementOf(box: { top: number; bottom: number }, viewportHeight: number): Placement {
  if (Math.round(viewportHeight - box.bottom) <= 0) return { position: 'bottom', margin: 0 };
  return { position: 'top', margin: Math.round(box.top) };
}

export function samePlacement(a: Placement, b: Placement): boolean {
  return a.position === b.position && a.margin === b.margin;
}

// Where the slots' boxes are, and when they move, for the one native banner view laid over
// the WebView: the view cannot follow a box, so it is hidden while boxes move and placed
// anew once they rest.
import type { PluginInsets } from './placement';

/** How long a scroll or resize must have stopped before the banner is placed anew. */
const REST_MS = 200;

type Rect = { top: number; bottom: number; left: number; right: number };

/** The part of the box that no scrolling ancestor clips away. */
function clippedRect(box: Element): Rect {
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

/** The box the native view belongs over: the last one wholly in view, clear of the bars, not covered. */
export function targetBox(boxes: Iterable<Element>, bars: PluginInsets): Element | null {
  const { top, bottom } = bars;
  let found: Element | null = null;
  for (const box of boxes) {
    if (box.closest('[inert]')) continue;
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

export interface SlotWatch {
  /** From a scroll, resize, inset change or finite animation until things have rested. */
  readonly moving: boolean;
  /** The system bars as the page gets them (env(safe-area-inset-*)). */
  bars(): PluginInsets;
  /** Listens to the page until stopped; again while listening does nothing. */
  start(): void;
  stop(): void;
}

/** Calls `changed` whenever a box may have moved, been covered or come to rest. */
export function createSlotWatch(changed: () => void): SlotWatch {
  let moving = false;
  let rest: ReturnType<typeof setTimeout> | undefined;
  let animating = 0;
  let stop: (() => void) | null = null;

  function onMove() {
    moving = true;
    changed();
    clearTimeout(rest);
    rest = setTimeout(() => {
      if (animating > 0) return;
      moving = false;
      changed();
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

  return {
    get moving() {
      return moving;
    },
    bars() {
      const style = getComputedStyle(probe);
      return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
    },
    start() {
      if (stop) return;
      const passive = { capture: true, passive: true };
      document.body.appendChild(probe);
      const insets = typeof ResizeObserver === 'function' ? new ResizeObserver(onMove) : null;
      insets?.observe(probe);
      addEventListener('scroll', onMove, passive);
      addEventListener('resize', onMove);
      addEventListener('animationstart', onAnimationStart, passive);
      // A pushed screen, a sheet or a tab switch changes what covers or hides a box.
      const observer = new MutationObserver(changed);
      observer.observe(document.body, {
        subtree: true,
        attributes: true,
        attributeFilter: ['style', 'inert', 'class'],
      });
      stop = () => {
        stop = null;
        removeEventListener('scroll', onMove, passive);
        removeEventListener('resize', onMove);
        removeEventListener('animationstart', onAnimationStart, passive);
        observer.disconnect();
        insets?.disconnect();
        probe.remove();
        clearTimeout(rest);
        moving = false;
        animating = 0;
      };
    },
    stop() {
      stop?.();
    },
  };
}

import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { KeepAliveContext, type KeepAliveHost } from './keep_alive';
import './tabs.css';

// Tab controller, tab bar and swipeable tab view. A tap on a tab starts an
// animated switch (the index-changing flag is set until the animation ends);
// a swipe settles on a page and sets the index directly, with no animation.

type Listener = () => void;

/** Drives an animation frame by frame; owned by the screen, released after its controllers. */
export class Ticker {
  private _frame: number | null = null;
  private _disposed = false;

  /** Calls onTick with the milliseconds since the start on every frame until stop(). */
  start(onTick: (elapsedMs: number) => void): void {
    if (this._disposed) throw new Error('Ticker used after dispose');
    this.stop();
    let startedAt: number | null = null;
    const frame = (now: number) => {
      startedAt ??= now;
      this._frame = requestFrame(frame);
      onTick(now - startedAt);
    };
    this._frame = requestFrame(frame);
  }

  stop(): void {
    if (this._frame !== null) cancelFrame(this._frame);
    this._frame = null;
  }

  get isActive(): boolean {
    return this._frame !== null;
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
  }
}

function requestFrame(callback: (now: number) => void): number {
  if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(callback);
  return setTimeout(() => callback(performance.now()), 16) as unknown as number;
}

function cancelFrame(handle: number): void {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
  else clearTimeout(handle);
}

export const TAB_ANIMATION_MS = 300;

/** Fast out, slow in: the Material curve for tab switches. */
function ease(t: number): number {
  return 1 - (1 - t) ** 3;
}

export class TabController {
  readonly length: number;
  private _index: number;
  private _previousIndex: number;
  private _indexIsChanging = false;
  /** The animated position of the pages, in pages (0 = first page). */
  private _value: number;
  private _from = 0;
  private readonly _listeners = new Set<Listener>();
  private readonly _animationListeners = new Set<Listener>();
  private _disposed = false;

  constructor(
    length: number,
    private readonly _ticker: Ticker,
    initialIndex = 0,
    readonly duration = TAB_ANIMATION_MS,
  ) {
    if (!Number.isInteger(length) || length < 1)
      throw new RangeError(`A tab controller needs at least one tab, not ${length}`);
    if (!Number.isInteger(initialIndex) || initialIndex < 0 || initialIndex >= length) {
      throw new RangeError(`Initial tab ${initialIndex} is not within 0..${length - 1}`);
    }
    this.length = length;
    this._index = initialIndex;
    this._previousIndex = initialIndex;
    this._value = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  /** Set from the start of an animated switch until its animation ends; clear otherwise. */
  get indexIsChanging(): boolean {
    return this._indexIsChanging;
  }

  /** Where the pages stand during an animated switch (fractional page index). */
  get animationValue(): number {
    return this._value;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** A tap on a tab: switches with an animation. The selected tab gives nothing. */
  animateTo(index: number): void {
    this._check(index);
    if (index === this._index) return;
    this._previousIndex = this._index;
    this._index = index;
    this._indexIsChanging = true;
    this._from = this._value;
    this._notify();
    this._ticker.start((elapsed) => this._tick(elapsed));
  }

  /** A swipe that settled on a page: the index moves there directly. */
  settleAt(index: number): void {
    this._check(index);
    if (this._indexIsChanging) return; // an animated switch owns the pages until it ends
    if (index === this._index) return;
    this._previousIndex = this._index;
    this._index = index;
    this._value = index;
    this._notify();
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Notified on every frame of an animated switch. */
  addAnimationListener(listener: Listener): void {
    this._animationListeners.add(listener);
  }

  removeAnimationListener(listener: Listener): void {
    this._animationListeners.delete(listener);
  }

  dispose(): void {
    if (this._disposed) return;
    this._ticker.stop();
    this._disposed = true;
    this._indexIsChanging = false;
    this._listeners.clear();
    this._animationListeners.clear();
  }

  private _tick(elapsed: number): void {
    const t = Math.min(1, elapsed / this.duration);
    this._value = this._from + (this._index - this._from) * ease(t);
    for (const l of [...this._animationListeners]) l();
    if (t < 1) return;
    this._ticker.stop();
    this._value = this._index;
    this._indexIsChanging = false;
    this._notify();
  }

  private _check(index: number): void {
    if (this._disposed) throw new Error('TabController used after dispose');
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      throw new RangeError(`Tab ${index} is not within 0..${this.length - 1}`);
    }
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}

/** The controller's index, redrawn on every change notification. */
export function useTabIndex(controller: TabController): number {
  const subscribe = useCallback(
    (onChange: Listener) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.index);
}

export interface TabItem {
  label: string;
  icon: ReactNode;
}

/** A scrollable tab bar: each tab as wide as its icon above its label. */
export function TabBar({ controller, tabs }: { controller: TabController; tabs: readonly TabItem[] }) {
  const index = useTabIndex(controller);
  const barRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLSpanElement>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  // Where each tab stands, as last laid out: a switch then moves the indicator without reading
  // the layout in the middle of the tap.
  const places = useRef<{ left: number; width: number }[]>([]);
  const indexRef = useRef(index);
  indexRef.current = index;

  const placeIndicator = useCallback((animate: boolean) => {
    const indicator = indicatorRef.current;
    const place = places.current[indexRef.current];
    if (!indicator || !place) return;
    if (!animate) indicator.style.transition = 'none';
    indicator.style.transform = `translateX(${place.left}px) scaleX(${place.width})`;
    if (!animate) {
      // Applied at once; later moves animate again.
      void indicator.offsetWidth;
      indicator.style.transition = '';
    }
  }, []);

  // Sizes are taken when the browser has laid the tabs out anyway (a resize observer runs
  // after layout): the first frame already shows the indicator under the selected tab.
  useLayoutEffect(() => {
    const measure = () => {
      places.current = tabRefs.current.map((tab) => ({ left: tab?.offsetLeft ?? 0, width: tab?.offsetWidth ?? 0 }));
      placeIndicator(false);
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    for (const tab of tabRefs.current) if (tab) observer.observe(tab);
    return () => observer.disconnect();
  }, [tabs.length, placeIndicator]);

  useEffect(() => {
    placeIndicator(true);
    // Bring the selected tab into view when the bar scrolls.
    const bar = barRef.current;
    const place = places.current[index];
    if (!bar || !place || bar.scrollWidth <= bar.clientWidth) return;
    if (place.left < bar.scrollLeft) bar.scrollLeft = place.left;
    else if (place.left + place.width > bar.scrollLeft + bar.clientWidth)
      bar.scrollLeft = place.left + place.width - bar.clientWidth;
  }, [index, placeIndicator]);

  // Arrow keys move the focus along the tabs; Enter or Space selects, as a button does.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const focused = tabRefs.current.indexOf(document.activeElement as HTMLButtonElement);
    if (focused < 0) return;
    const last = tabs.length - 1;
    const to =
      event.key === 'ArrowRight'
        ? focused === last
          ? 0
          : focused + 1
        : event.key === 'ArrowLeft'
          ? focused === 0
            ? last
            : focused - 1
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : -1;
    if (to < 0) return;
    event.preventDefault();
    tabRefs.current[to]?.focus();
  };

  return (
    <div ref={barRef} className="tab-bar">
      <div role="tablist" className="tab-bar-list" onKeyDown={onKeyDown}>
        {tabs.map((tab, i) => (
          <button
            key={i}
            ref={(el) => {
              tabRefs.current[i] = el;
            }}
            type="button"
            role="tab"
            className="tab-bar-tab"
            aria-selected={i === index}
            tabIndex={i === index ? 0 : -1}
            onClick={() => controller.animateTo(i)}
          >
            <span className="tab-bar-icon">{tab.icon}</span>
            {tab.label}
          </button>
        ))}
        <span ref={indicatorRef} className="tab-bar-indicator" aria-hidden="true" />
      </div>
    </div>
  );
}

/**
 * The swipeable pages. A page is first built when it first comes into view; a
 * page that asked for keep-alive stays mounted afterwards, the others leave when
 * they are scrolled out of view.
 */
export function TabView({ controller, children }: { controller: TabController; children: readonly ReactNode[] }) {
  const pagerRef = useRef<HTMLDivElement>(null);
  const index = useTabIndex(controller);
  const [visible, setVisible] = useState<ReadonlySet<number>>(() => new Set([controller.index]));
  const [keptAlive, setKeptAlive] = useState<ReadonlySet<number>>(() => new Set());
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([controller.index]));
  const animating = useRef(false);

  const count = children.length;
  const hosts = useMemo(
    () =>
      Array.from({ length: count }, (_, i): KeepAliveHost => ({
        requestKeepAlive: () => setKeptAlive((s) => (s.has(i) ? s : new Set(s).add(i))),
      })),
    [count],
  );

  const pageWidth = () => pagerRef.current?.clientWidth ?? 0;

  const noteVisible = useCallback(() => {
    const pager = pagerRef.current;
    const width = pager?.clientWidth ?? 0;
    const next = new Set<number>([controller.index]);
    if (pager && width > 0) {
      const at = pager.scrollLeft / width;
      next.add(Math.max(0, Math.min(children.length - 1, Math.floor(at + 0.001))));
      next.add(Math.max(0, Math.min(children.length - 1, Math.ceil(at - 0.001))));
    }
    setVisible((s) => (sameSet(s, next) ? s : next));
    setBuilt((s) => {
      if ([...next].every((i) => s.has(i))) return s;
      return new Set([...s, ...next]);
    });
  }, [controller, children.length]);

  // Animated switches move the pages frame by frame; snapping is off meanwhile,
  // or the browser would pull the pages back to the nearest snap point.
  useEffect(() => {
    const pager = pagerRef.current;
    const onFrame = () => {
      if (!pager) return;
      if (!animating.current) {
        animating.current = true;
        pager.style.scrollSnapType = 'none';
      }
      pager.scrollLeft = controller.animationValue * pageWidth();
      noteVisible();
    };
    const onChange = () => {
      if (!pager) return;
      if (!controller.indexIsChanging && animating.current) {
        animating.current = false;
        pager.scrollLeft = controller.index * pageWidth();
        pager.style.scrollSnapType = '';
      }
      noteVisible();
    };
    controller.addAnimationListener(onFrame);
    controller.addListener(onChange);
    return () => {
      controller.removeAnimationListener(onFrame);
      controller.removeListener(onChange);
    };
  }, [controller, noteVisible]);

  // A swipe: once the scrolling has come to rest on a page, that page is the index.
  useEffect(() => {
    const pager = pagerRef.current;
    if (!pager) return;
    let restTimer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      const width = pageWidth();
      if (animating.current || width <= 0) return;
      const at = Math.round(pager.scrollLeft / width);
      controller.settleAt(Math.max(0, Math.min(children.length - 1, at)));
      noteVisible();
    };
    const hasScrollEnd = 'onscrollend' in window;
    const onScroll = () => {
      if (animating.current) return;
      noteVisible();
      if (!hasScrollEnd) {
        clearTimeout(restTimer);
        restTimer = setTimeout(settle, 120);
      }
    };
    pager.addEventListener('scroll', onScroll, { passive: true });
    pager.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(restTimer);
      pager.removeEventListener('scroll', onScroll);
      pager.removeEventListener('scrollend', settle);
    };
  }, [controller, children.length, noteVisible]);

  // A new width (rotation, window size) keeps the selected page in place.
  useLayoutEffect(() => {
    const pager = pagerRef.current;
    if (!pager) return;
    const align = () => {
      if (!animating.current) pager.scrollLeft = controller.index * pager.clientWidth;
    };
    // On the first page nothing needs moving; reading the width here would force a
    // layout of the whole screen in the middle of start-up.
    if (controller.index !== 0) align();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(align);
    observer.observe(pager);
    return () => observer.disconnect();
  }, [controller]);

  return (
    <div
      ref={pagerRef}
      data-testid="tab-pager"
      style={{
        flex: '1 1 0',
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
      }}
    >
      {children.map((page, i) => {
        const mounted = built.has(i) && (visible.has(i) || i === index || keptAlive.has(i));
        return (
          <div
            key={i}
            role="tabpanel"
            aria-hidden={i !== index || undefined}
            style={{
              flex: '0 0 100%',
              width: '100%',
              minWidth: 0,
              height: '100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
            }}
          >
            {mounted ? <KeepAliveContext.Provider value={hosts[i]}>{page}</KeepAliveContext.Provider> : null}
          </div>
        );
      })}
    </div>
  );
}

function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  return a.size === b.size && [...a].every((x) => b.has(x));
}

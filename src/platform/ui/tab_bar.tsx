import { useCallback, useEffect, useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { useTabIndex, type TabController } from './tab_controller';
import './tabs.css';

export interface TabItem {
  label: string;
  icon: ReactNode;
  /** The label's language, where it is not the page's. */
  lang?: string;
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
            lang={tab.lang}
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

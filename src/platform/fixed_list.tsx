import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type Key, type ReactNode } from 'react';

// A virtual list for rows of one known height. Only the rows in view (plus a few on
// each side) exist, placed absolutely inside a spacer as tall as the whole list, so
// nothing is ever measured: a change of items is one render and one layout of a
// screenful of rows. The scroller's height comes from a ResizeObserver and its scroll
// position from a passive listener read once per frame, never during render.

export interface FixedListProps<T> {
  items: readonly T[];
  /** Height of every row, in px. */
  rowHeight: number;
  getKey: (item: T) => Key;
  /** Keep it stable: a row is rebuilt only when its item or this function changes. */
  renderItem: (item: T) => ReactNode;
  /** Rows kept beyond each edge of the view, so a fling does not show blank space. */
  overscan?: number;
  testId?: string;
}

const scrollerStyle: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  overflowX: 'hidden',
  position: 'relative',
  // The scroller's size comes from its parent: its rows never lay out the page around it.
  contain: 'strict',
  WebkitOverflowScrolling: 'touch',
  overscrollBehavior: 'contain',
};

interface CellProps<T> {
  item: T;
  renderItem: (item: T) => ReactNode;
}

function CellInner<T>({ item, renderItem }: CellProps<T>) {
  return renderItem(item);
}

const Cell = memo(CellInner) as typeof CellInner;

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Index range [start, end) to render for a view of `viewport` px scrolled to `scrollTop`. */
export function visibleRange(count: number, rowHeight: number, scrollTop: number, viewport: number, overscan: number): [number, number] {
  if (count === 0 || rowHeight <= 0) return [0, 0];
  const first = Math.min(count - 1, Math.max(0, Math.floor(scrollTop / rowHeight)));
  const last = Math.min(count, Math.ceil((Math.max(0, scrollTop) + viewport) / rowHeight));
  return [Math.max(0, first - overscan), Math.min(count, Math.max(last, first + 1) + overscan)];
}

export function FixedList<T>({ items, rowHeight, getKey, renderItem, overscan = 1, testId }: FixedListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState(0);
  const [scrollTop, setScrollTop] = useState(0);
  const [shown, setShown] = useState(items);

  // A different list starts from its first row. Settled during render, so the new
  // items are never drawn at the old offset; the element follows in the layout effect.
  const [resets, setResets] = useState(0);
  if (items !== shown) {
    setShown(items);
    if (!sameItems(items, shown)) {
      setResets(resets + 1);
      setScrollTop(0);
    }
  }
  // Where the element was last seen scrolled to. Writing scrollTop forces a layout of
  // the new rows in the middle of the keystroke, so it is skipped when already at the top.
  const seenTop = useRef(0);
  useLayoutEffect(() => {
    if (resets > 0 && scroller.current && seenTop.current !== 0) {
      scroller.current.scrollTop = 0;
      seenTop.current = 0;
    }
  }, [resets]);

  // Latest values for the listeners, which are attached once.
  const rowHeightRef = useRef(rowHeight);
  const scrollTopRef = useRef(scrollTop);
  useLayoutEffect(() => {
    rowHeightRef.current = rowHeight;
    scrollTopRef.current = scrollTop;
  });

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const onFrame = () => {
      frame = 0;
      const top = el.scrollTop;
      seenTop.current = top;
      const h = rowHeightRef.current;
      // Redraw only when the first row in view changes: within a row nothing is added.
      if (h > 0 && Math.floor(top / h) === Math.floor(scrollTopRef.current / h)) return;
      scrollTopRef.current = top;
      setScrollTop(top);
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(onFrame);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver((entries) => {
        const entry = entries[entries.length - 1];
        setViewport(Math.round(entry.contentRect.height));
      });
      observer.observe(el);
    }
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, []);

  // Before the first report (or where layout reports nothing) the window's height
  // stands in: a few rows too many, never a blank list.
  const height = viewport > 0 ? viewport : typeof window === 'undefined' ? 0 : window.innerHeight;
  const [start, end] = visibleRange(items.length, rowHeight, scrollTop, height, overscan);

  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const item = items[i];
    rows.push(
      <div key={getKey(item)} style={{ position: 'absolute', left: 0, right: 0, top: i * rowHeight, height: rowHeight }}>
        <Cell item={item} renderItem={renderItem} />
      </div>,
    );
  }

  return (
    <div ref={scroller} style={scrollerStyle} data-testid={testId}>
      <div style={{ position: 'relative', height: items.length * rowHeight }}>{rows}</div>
    </div>
  );
}

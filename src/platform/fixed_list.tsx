import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';

// A virtual list for rows of one known height. Only the rows in view (plus a few on
// each side) exist, placed absolutely in the scroller over a spacer as tall as the
// whole list, so nothing is ever measured. The scroller's height comes from a
// ResizeObserver and its scroll position from a passive listener read once per frame,
// never during render.
//
// Row elements are recycled: the element for index i is slot i modulo the number of
// slots the longest window needs. A new list at the top therefore keeps every element
// and only swaps the text of the rows whose item changed, and a scroll by one row
// mostly moves one element from one end to the other.

export interface FixedListProps<T> {
  items: readonly T[];
  /** Height of every row, in px. */
  rowHeight: number;
  /** Keep it stable: a row is rebuilt only when the item at its place or this function changes. */
  renderItem: (item: T) => ReactNode;
  /** Rows kept beyond each edge of the view, so a fling does not show blank space. */
  overscan?: number;
  /**
   * Attributes every row element carries (class, role, ...). Keep it stable. Handlers
   * belong on an ancestor, which finds the row's index with `rowIndexOf`.
   */
  rowProps?: HTMLAttributes<HTMLDivElement>;
  testId?: string;
}

/** The index in `items` of the row holding `target`, or null outside any row. */
export function rowIndexOf(target: EventTarget | null): number | null {
  const row = target instanceof Element ? target.closest('[data-row-index]') : null;
  if (!(row instanceof HTMLElement)) return null;
  const index = Number(row.dataset.rowIndex);
  return Number.isInteger(index) ? index : null;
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

/** How many row elements a view of `viewport` px can show at once, overscan included. */
export function slotCount(rowHeight: number, viewport: number, overscan: number): number {
  if (rowHeight <= 0) return 1;
  return Math.ceil(Math.max(0, viewport) / rowHeight) + 1 + 2 * overscan;
}

export function FixedList<T>({ items, rowHeight, renderItem, overscan = 1, rowProps, testId }: FixedListProps<T>) {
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

  // Any window visibleRange gives is at most this long, so its slots never collide.
  const slots = slotCount(rowHeight, height, overscan);
  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    rows.push(
      <div key={i % slots} {...rowProps} data-row-index={i} style={{ position: 'absolute', left: 0, right: 0, top: i * rowHeight, height: rowHeight }}>
        <Cell item={items[i]} renderItem={renderItem} />
      </div>,
    );
  }

  // The rows are positioned against the scroller, whose size the item count does not
  // change: a longer or shorter list then lays out only the rows that changed.
  return (
    <div ref={scroller} style={scrollerStyle} data-testid={testId}>
      <div style={{ height: items.length * rowHeight }} />
      {rows}
    </div>
  );
}

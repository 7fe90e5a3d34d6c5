import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type Ref,
} from 'react';
import { useDisplayMetrics } from '../device/display_metrics';
import { RowPool, rowIndexOf, slotCount, visibleRange, type RowTemplate } from './row_pool';
import './fixed_list.css';

// A virtual list for rows of one known height, each row a fixed set of text slots.
// Only the rows in view (plus a few on each side) are shown, placed absolutely in the
// scroller over a spacer as tall as the whole list, so nothing is ever measured.
//
// The row elements are made once, a screenful of them, when the list is first shown,
// and kept: a new list, a scroll or a resize only writes the texts, places and marks
// that changed, outside React. A keystroke that fills an empty list therefore creates
// no element, and one that changes a few rows touches only those.

export interface FixedListProps<T> {
  items: readonly T[];
  /** Height of every row, in px. */
  rowHeight: number;
  template: RowTemplate<T>;
  /** Rows kept beyond each edge of the view, so a fling does not show blank space. */
  overscan?: number;
  testId?: string;
  /** Makes the scroller a list of this name (the template's rows then take the role of its items). */
  listLabel?: string;
  /** Classes of the scroller. */
  className?: string;
  /** A tap on a row, or Enter or Space on the focused row: its item and index. */
  onSelect?: (item: T, index: number) => void;
  /** For a caller that changes the list on every keystroke: shows a new list without a render. */
  handle?: Ref<FixedListHandle<T>>;
}

export interface FixedListHandle<T> {
  /** Shows `items` at once; a later new `items` prop replaces them again. */
  setItems(items: readonly T[]): void;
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

/** A row height given in rem, in px at the display's text size: the rows follow a new text size. */
export function useRemHeight(rem: number): number {
  return rem * 16 * useDisplayMetrics().textScale;
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Drops the pending frame that would show the rest of a list filling an empty view. */
function cancelRest(s: { rest: number }): void {
  if (s.rest === 0) return;
  cancelAnimationFrame(s.rest);
  s.rest = 0;
}

export function FixedList<T>({
  items,
  rowHeight,
  template: callerTemplate,
  overscan = 1,
  testId,
  className,
  onSelect,
  listLabel,
  handle,
}: FixedListProps<T>) {
  const template = useMemo<RowTemplate<T>>(
    () => ({ ...callerTemplate, className: `fixed-list-row ${callerTemplate.className}` }),
    [callerTemplate],
  );
  const scroller = useRef<HTMLDivElement>(null);
  const spacer = useRef<HTMLDivElement>(null);
  // All that follows lives outside React's state: the rows are written by the pool.
  const state = useRef({
    pool: null as RowPool<T> | null,
    items,
    rowHeight,
    overscan,
    viewport: 0,
    // Where the element was last seen scrolled to.
    scrollTop: 0,
    // The frame that shows the rest of a list filling an empty view.
    rest: 0,
  });

  const paint = useCallback((fill = false) => {
    const s = state.current;
    if (!s.pool) return;
    cancelRest(s);
    // Before the first report (or where layout reports nothing) the window's height
    // stands in: a few rows too many, never a blank list.
    const height = s.viewport > 0 ? s.viewport : typeof window === 'undefined' ? 0 : window.innerHeight;
    const [start, end] = visibleRange(s.items.length, s.rowHeight, s.scrollTop, height, s.overscan);
    // Any window visibleRange gives is at most this long.
    const slots = slotCount(s.rowHeight, height, s.overscan);
    // A new list in an empty view (the first keystroke of a search) shows its top half in the
    // coming frame and the rest in the one after: the first rows are laid out and painted in
    // half the time. The rest is asked for from that frame's own callback, since a callback
    // asked for now (in an input event) would run in the same frame as the top half.
    // Rows already showing items are replaced all at once, so that none blinks.
    const half = start + Math.ceil((end - start) / 2);
    if (fill && end - start > 2 && typeof requestAnimationFrame !== 'undefined' && !s.pool.showsAny()) {
      s.pool.show(s.items, start, half, slots, s.rowHeight);
      s.rest = requestAnimationFrame(() => {
        s.rest = requestAnimationFrame(() => {
          s.rest = 0;
          paint();
        });
      });
      return;
    }
    s.pool.show(s.items, start, end, slots, s.rowHeight);
  }, []);

  // The pool, made with the list: its screenful of rows exists before the first keystroke.
  useLayoutEffect(() => {
    const s = state.current;
    if (!scroller.current || !spacer.current) return;
    const pool = new RowPool(scroller.current, spacer.current, template);
    s.pool = pool;
    paint();
    return () => {
      cancelRest(s);
      pool.dispose();
      s.pool = null;
    };
  }, [template, paint]);

  const show = useCallback(
    (next: readonly T[], nextRowHeight: number, nextOverscan: number) => {
      const s = state.current;
      const changed = !sameItems(next, s.items);
      const resized = nextRowHeight !== s.rowHeight || nextOverscan !== s.overscan;
      s.items = next;
      s.rowHeight = nextRowHeight;
      s.overscan = nextOverscan;
      if (changed && s.scrollTop !== 0) {
        // A different list starts from its first row. Written before the rows change,
        // while layout is still clean, and skipped when already at the top.
        s.scrollTop = 0;
        if (scroller.current) scroller.current.scrollTop = 0;
      }
      if (changed || resized) paint(changed);
    },
    [paint],
  );
  useImperativeHandle(
    handle,
    () => ({ setItems: (next) => show(next, state.current.rowHeight, state.current.overscan) }),
    [show],
  );

  // The items given as a prop replace the list only when the prop itself changes: a render
  // for another reason keeps what the handle showed.
  const givenItems = useRef(items);
  useLayoutEffect(() => {
    const fromProp = givenItems.current !== items;
    givenItems.current = items;
    show(fromProp ? items : state.current.items, rowHeight, overscan);
  }, [items, rowHeight, overscan, show]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const s = state.current;
    let frame = 0;
    const onFrame = () => {
      frame = 0;
      const top = el.scrollTop;
      const h = s.rowHeight;
      const before = s.scrollTop;
      s.scrollTop = top;
      // Within a row nothing is added.
      if (h > 0 && Math.floor(top / h) === Math.floor(before / h)) return;
      paint();
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(onFrame);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver((entries) => {
        const height = Math.round(entries[entries.length - 1].contentRect.height);
        if (height === s.viewport) return;
        s.viewport = height;
        paint();
      });
      observer.observe(el);
    }
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [paint]);

  // The rows are not React's: one handler on the scroller finds the row an event came from.
  const selectRef = useRef(onSelect);
  useLayoutEffect(() => {
    selectRef.current = onSelect;
  });
  const select = (target: EventTarget) => {
    const index = rowIndexOf(target);
    const { items } = state.current;
    if (index === null || index >= items.length) return false;
    selectRef.current?.(items[index], index);
    return true;
  };
  const onClick = (event: MouseEvent) => void select(event.target);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Only the focused row itself reacts, not a control inside one.
    if (!(event.target instanceof HTMLElement) || event.target.dataset.rowIndex === undefined) return;
    if (select(event.target)) event.preventDefault();
  };

  // React draws the scroller and the spacer, and never changes them: the pool owns what
  // comes after the spacer, and the spacer's height.
  return (
    <div
      ref={scroller}
      style={scrollerStyle}
      className={className}
      data-testid={testId}
      role={listLabel === undefined ? undefined : 'list'}
      aria-label={listLabel}
      onClick={onSelect && onClick}
      onKeyDown={onSelect && onKeyDown}
    >
      <div ref={spacer} aria-hidden="true" />
    </div>
  );
}

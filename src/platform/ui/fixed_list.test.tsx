/*
 * Exercises the virtual list in jsdom, where nothing has a size, by feeding it view heights and
 * scroll positions and reading back the row elements it shows. A test renders a list, reports a
 * height through the shared `resize` function, then scrolls, resizes or rerenders and compares the
 * shown ids with a computed range. Scroll redraws and the second half of a list filling an empty
 * view arrive in animation frames, so those tests wait for frames before checking. The shared
 * `texts` spy records which items had their texts asked for.
 */
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedList, type FixedListHandle } from './fixed_list';
import { visibleRange, type RowTemplate } from './row_pool';

interface Item {
  id: number;
}

/**
 * Makes new objects on every call. FixedList compares items by identity, so two lists with the
 * same ids still count as different lists.
 */
const make = (from: number, count: number): Item[] => Array.from({ length: count }, (_, i) => ({ id: from + i }));
const ROW = 50;
const VIEW = 400;

// jsdom lays nothing out: the observer is driven by hand, with the height a phone would report.
let resize: ((height: number) => void) | null = null;
/**
 * Hands its callback to the test through `resize`, so no height is reported until a test calls it.
 * The entry carries just `contentRect.height`, the one value FixedList reads. One variable holds
 * the function, so a single observer can be driven at a time.
 */
class FakeResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe() {
    resize = (height) =>
      this.callback([{ contentRect: { height } } as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
  disconnect() {
    resize = null;
  }
  unobserve() {}
}

// FixedList looks for ResizeObserver in its mount effect, so the stub has to be in place before a
// test renders.
beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
  resize = null;
});

/**
 * Calls pile up on this spy, so a test that counts writes clears it just before the step it
 * measures.
 */
const texts = vi.fn((item: Item) => [String(item.id), `item ${item.id}`]);
/**
 * One constant for all renders: FixedList rebuilds its row pool when the template's identity
 * changes, which would defeat the tests that expect rows to be kept.
 */
const template: RowTemplate<Item> = {
  className: 'row',
  testId: 'row',
  slots: [
    { tag: 'span', className: 'id' },
    { tag: 'p', className: 'label' },
  ],
  texts,
  attributes: { role: 'button' },
};

function list(items: readonly Item[]) {
  return <FixedList items={items} rowHeight={ROW} template={template} overscan={2} testId="scroller" />;
}

// The rows showing an item, in document order.
const shown = () => screen.queryAllByTestId('row');
const ids = () => shown().map((r) => Number(r.firstElementChild?.textContent));
/**
 * The text must match in full, so "3" finds the id slot and not "item 3"; the slot's parent is the
 * row.
 */
const rowOf = (id: number) => screen.getByText(String(id)).parentElement as HTMLElement;
const written = () => texts.mock.calls.map(([item]) => item.id);
const scroller = () => screen.getByTestId('scroller');
/**
 * The end is exclusive, as in the pairs from `visibleRange`: `range(18, 31)` runs from 18 to 30.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

/**
 * The first paint uses the window's height, since no view height is known yet; the report then
 * narrows the list to 400 px.
 */
function mounted(items: readonly Item[]) {
  const view = render(list(items));
  act(() => resize?.(VIEW));
  return view;
}

/**
 * Callbacks requested before this one run first in the same frame, so a redraw already pending is
 * done when the promise resolves.
 */
const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));

async function scrollTo(top: number) {
  scroller().scrollTop = top;
  scroller().dispatchEvent(new Event('scroll'));
  // The listener redraws on the next frame.
  await nextFrame();
}

describe('visibleRange', () => {
  // Rows are 50 px with an overscan of 2. At 1010 the first row in view is 20, less 2 gives 18;
  // the bottom edge at 1410 falls in row 28, so the end is 29 plus 2, 31. Past the end of ten
  // rows, the start is the last row, 9, less 2.
  it.each([
    ['an empty list', 0, 0, 400, [0, 0]],
    ['the top of a long list', 1000, 0, 400, [0, 10]],
    ['a scroll within a row', 1000, 1010, 400, [18, 31]],
    ['the end of the list', 1000, 49_600, 400, [990, 1000]],
    ['a list shorter than the view', 3, 0, 400, [0, 3]],
    ['an overscrolled top (negative bounce)', 1000, -30, 400, [0, 10]],
    ['a scroll past the end', 10, 5000, 400, [7, 10]],
  ])('covers %s', (_, count, top, view, expected) => {
    expect(visibleRange(count, ROW, top, view, 2)).toEqual(expected);
  });
});

describe('FixedList', () => {
  it('shows only the rows in view plus the overscan, each at its place in a spacer of the whole height', () => {
    mounted(make(0, 1000));
    expect(ids()).toEqual(range(0, 10));
    expect(shown()[3]).toHaveTextContent('3item 3');
    expect(shown()[3]).toHaveAttribute('role', 'button');
    const spacer = scroller().firstElementChild as HTMLElement;
    expect(spacer.style.height).toBe(`${1000 * ROW}px`);
    const fourth = rowOf(3);
    expect([fourth.className, fourth.dataset.rowIndex, fourth.style.top, fourth.style.height]).toEqual([
      'fixed-list-row row',
      '3',
      `${3 * ROW}px`,
      `${ROW}px`,
    ]);
  });

  it('falls back to the window height while the element reports none', () => {
    render(list(make(0, 1000)));
    // Zero equals the initial viewport, so the report is ignored and the rows painted at mount
    // stay.
    act(() => resize?.(0));
    const expected = Math.ceil(window.innerHeight / ROW) + 2;
    expect(ids()).toEqual(range(0, expected));
  });

  it('follows the scroll position and a new viewport height', async () => {
    mounted(make(0, 1000));
    await scrollTo(20 * ROW + 10);
    expect(ids()).toEqual(range(18, 31));
    act(() => resize?.(2 * ROW));
    expect(ids()).toEqual(range(18, 25));
    // A taller view than any before adds the rows it needs.
    act(() => resize?.(2 * VIEW));
    // The bottom edge is now at 1010 + 800 = 1810, inside row 36, so the end is 37 + 2 = 39.
    expect(ids()).toEqual(range(18, 39));
  });

  it('has a screenful of empty rows from the start, so filling an empty list creates no element', async () => {
    const view = mounted([]);
    expect(ids()).toEqual([]);
    // The first child is the spacer; the rows follow it.
    const pool = [...scroller().children].slice(1) as HTMLElement[];
    // Five more than fit the height: two of overscan on each side, and one because a scroll within
    // a row shows parts of two rows. The pool keeps this size although the reported view is
    // smaller.
    expect(pool).toHaveLength(Math.ceil(window.innerHeight / ROW) + 5);
    expect(pool.every((row) => row.hidden && !row.hasAttribute('data-testid'))).toBe(true);
    const added: Node[] = [];
    // Counts text nodes too, so a slot must be filled without replacing its text node.
    const observer = new MutationObserver((records) => records.forEach((r) => added.push(...r.addedNodes)));
    observer.observe(scroller(), { childList: true, subtree: true });
    view.rerender(list(make(0, 1000)));
    // Filling an empty view: the top half of the rows at once, the rest in the frame after the
    // next (the next one draws the top half alone).
    expect(ids()).toEqual(range(0, 5));
    // The half is ceil(10 / 2) = 5 rows. This frame only requests the next one, whose callback
    // paints the full range.
    await nextFrame();
    expect(ids()).toEqual(range(0, 5));
    await nextFrame();
    expect(ids()).toEqual(range(0, 10));
    expect(shown()).toEqual(pool.slice(0, 10));
    expect(pool.slice(10).every((row) => row.hidden)).toBe(true);
    // Emptied again, the rows hide and lose their mark.
    view.rerender(list([]));
    expect(ids()).toEqual([]);
    expect(pool.every((row) => row.hidden)).toBe(true);
    // Records are delivered asynchronously, and disconnecting would discard those still queued.
    observer.takeRecords().forEach((r) => added.push(...r.addedNodes));
    observer.disconnect();
    expect(added).toEqual([]);
  });

  it('keeps the row elements for a new list, writing only the places whose item changed', () => {
    const items = make(0, 5);
    const view = mounted(items);
    const before = shown();
    texts.mockClear();
    // Same objects at places 0 and 2, new ones at 1 and 3; the fifth place goes.
    const next = [items[0], { id: 99 }, items[2], { id: 98 }];
    view.rerender(list(next));
    expect(ids()).toEqual([0, 99, 2, 98]);
    expect(written()).toEqual([99, 98]);
    expect(shown()).toEqual(before.slice(0, 4));
    expect(before[4].hidden).toBe(true);
    // The same items at the same places write nothing; a row hidden keeps its texts for
    // when its item comes back.
    texts.mockClear();
    // A new array holding the same objects counts as the same list, so nothing is repainted.
    view.rerender(list([...next]));
    view.rerender(list(items));
    expect(ids()).toEqual([0, 1, 2, 3, 4]);
    expect(written()).toEqual([1, 3]);
  });

  it('scrolls by moving row elements, writing only the rows scrolled in, in list order', async () => {
    mounted(make(0, 1000));
    // 400 px of 50 px rows with 2 of overscan, 10 px into row 10: rows 8..20 are shown.
    await scrollTo(10 * ROW + 10);
    expect(ids()).toEqual(range(8, 21));
    const elements = new Set(scroller().children);
    texts.mockClear();
    await scrollTo(11 * ROW + 10);
    // Document order stays list order, for focus and reading order.
    expect(ids()).toEqual(range(9, 22));
    expect(written()).toEqual([21]);
    const entered = rowOf(21);
    expect([entered.style.top, entered.dataset.rowIndex]).toEqual([`${21 * ROW}px`, '21']);
    expect(new Set(scroller().children)).toEqual(elements);
    // Back up by two rows (rows kept hidden may still hold them), and a jump past every row.
    texts.mockClear();
    await scrollTo(9 * ROW + 10);
    expect(ids()).toEqual(range(7, 20));
    // Rows 7 and 8 come back into range and may be written or not; any other write means a row
    // that stayed was redone.
    expect(written().filter((id) => id !== 7 && id !== 8)).toEqual([]);
    // The position lies exactly on a row edge, so 8 rows fill the view and 12 are shown, not 13.
    await scrollTo(600 * ROW);
    expect(ids()).toEqual(range(598, 610));
  });

  it('keeps the rows where they are when the list grows or shrinks', () => {
    const items = make(0, 1000);
    const view = mounted(items);
    view.rerender(list(items.slice(0, 3)));
    expect(ids()).toEqual([0, 1, 2]);
    expect((scroller().firstElementChild as HTMLElement).style.height).toBe(`${3 * ROW}px`);
    expect(rowOf(2).style.top).toBe(`${2 * ROW}px`);
  });

  it('goes back to the top for a different list, and keeps its place for a re-render or the same items', async () => {
    const items = make(0, 1000);
    const view = mounted(items);
    await scrollTo(500 * ROW);
    expect(ids()[0]).toBe(498);
    view.rerender(list(items));
    view.rerender(list([...items]));
    expect(scroller().scrollTop).toBe(500 * ROW);
    expect(ids()[0]).toBe(498);

    // The new objects make this a different list, so the scroll position returns to 0 in the same
    // render, with no scroll event needed.
    view.rerender(list(make(2000, 1000)));
    expect(scroller().scrollTop).toBe(0);
    expect(ids()).toEqual(range(2000, 2010));
  });

  it('places and sizes every row anew for a new row height', () => {
    const view = mounted(make(0, 1000));
    view.rerender(
      <FixedList items={make(0, 1000)} rowHeight={2 * ROW} template={template} overscan={2} testId="scroller" />,
    );
    // At 100 px a row, four fit in 400 px, plus 2 of overscan.
    expect(ids()).toEqual(range(0, 6));
    expect([rowOf(5).style.top, rowOf(5).style.height]).toEqual([`${10 * ROW}px`, `${2 * ROW}px`]);
  });

  it('shows a list given through its handle until a new items prop, keeping it across other re-renders', async () => {
    const handle = createRef<FixedListHandle<Item>>();
    const withHandle = (items: readonly Item[], rowHeight = ROW) => (
      <FixedList handle={handle} items={items} rowHeight={rowHeight} template={template} overscan={2} />
    );
    // Held in a variable because the prop is compared by identity: another empty array would count
    // as a new `items` prop and replace the list set through the handle.
    const first: Item[] = [];
    const view = render(withHandle(first));
    act(() => resize?.(VIEW));
    act(() => handle.current?.setItems(make(100, 1000)));
    // An empty view fills over two frames.
    await nextFrame();
    await nextFrame();
    expect(ids()).toEqual(range(100, 110));
    view.rerender(withHandle(first, 2 * ROW));
    expect(ids()).toEqual(range(100, 106));
    view.rerender(withHandle(make(7, 2), 2 * ROW));
    expect(ids()).toEqual([7, 8]);
  });

  it('removes its rows when unmounted', () => {
    const view = mounted(make(0, 1000));
    const row = rowOf(0);
    view.unmount();
    expect(row.isConnected).toBe(false);
  });
});

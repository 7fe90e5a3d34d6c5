/*
 * Checks the row-window arithmetic by itself, then a mounted list, where the DOM shows which rows
 * exist and which elements were reused. The component takes its height from a resize observer and
 * its scroll position on an animation frame, so a fake observer stores a `resize` function for the
 * tests to call, and `scrollTo` waits for a frame. The list has to be mounted before `resize`
 * works, because its effect creates the observer. Tests that count `renderItem` calls clear that
 * shared spy just before the update they measure.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedList, visibleRange } from './fixed_list';

interface Item {
  id: number;
}

/**
 * Makes fresh objects on each call. The list compares items by identity, so two calls with equal
 * arguments give different lists, while a spread copy of one array counts as the same list.
 */
const make = (from: number, count: number): Item[] => Array.from({ length: count }, (_, i) => ({ id: from + i }));
const ROW = 50;
const VIEW = 400;

// jsdom lays nothing out: the observer is driven by hand, with the height a phone would report.
let resize: ((height: number) => void) | null = null;
class FakeResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe() {
    resize = (height) => this.callback([{ contentRect: { height } } as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
  disconnect() {
    resize = null;
  }
  unobserve() {}
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
  resize = null;
});

/**
 * One function shared by the whole file: a new one per render would defeat the memoised cells and
 * rebuild rows whose item had not changed.
 */
const renderItem = vi.fn((item: Item) => <span data-testid="row">{item.id}</span>);

function list(items: readonly Item[], render_ = renderItem) {
  return <FixedList items={items} rowHeight={ROW} renderItem={render_} overscan={2} testId="scroller" />;
}

const ids = () => screen.queryAllByTestId('row').map((r) => Number(r.textContent));
const scroller = () => screen.getByTestId('scroller');
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

/**
 * Until the height is reported the list draws for the window's height, so `renderItem` may already
 * have run for rows outside the 400 px view.
 */
function mounted(items: readonly Item[]) {
  const view = render(list(items));
  act(() => resize?.(VIEW));
  return view;
}

/**
 * The list requests its frame during the dispatch, before the frame awaited here. Callbacks run in
 * the order requested, so the new rows are drawn once this resolves.
 */
async function scrollTo(top: number) {
  scroller().scrollTop = top;
  scroller().dispatchEvent(new Event('scroll'));
  // The listener redraws on the next frame.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
}

describe('visibleRange', () => {
  // With 50 px rows, a scroll to 1010 starts in row 20 and ends at 1410 / 50 = 28.2, rounded up to
  // 29; two rows of overscan give [18, 31]. Past the end, the first row is held at 9, so the
  // result is [7, 10] and not an empty range.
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
  it('renders only the rows in view plus the overscan, each at its place in a spacer of the whole height', async () => {
    mounted(make(0, 1000));
    expect(ids()).toEqual(range(0, 10));
    const spacer = scroller().firstElementChild as HTMLElement;
    expect(spacer.style.height).toBe(`${1000 * ROW}px`);
    const fourth = screen.getByText('3').parentElement as HTMLElement;
    expect([fourth.style.position, fourth.style.top, fourth.style.height]).toEqual(['absolute', `${3 * ROW}px`, `${ROW}px`]);
  });

  it('falls back to the window height while the element reports none', () => {
    render(list(make(0, 1000)));
    act(() => resize?.(0));
    const expected = Math.ceil(window.innerHeight / ROW) + 2;
    expect(ids()).toEqual(range(0, expected));
  });

  it('follows the scroll position and a new viewport height', async () => {
    mounted(make(0, 1000));
    await scrollTo(20 * ROW + 10);
    expect(ids()).toEqual(range(18, 31));
    // The view now ends at (1010 + 100) / 50 = 22.2, rounded up to 23, and the overscan makes it
    // 25; the start stays at 18.
    act(() => resize?.(2 * ROW));
    expect(ids()).toEqual(range(18, 25));
  });

  it('keeps the row elements for a new list, rebuilding only the places whose item changed', async () => {
    const items = make(0, 5);
    const view = mounted(items);
    const before = screen.getAllByTestId('row').map((row) => row.parentElement);
    renderItem.mockClear();
    // Same objects at places 0 and 2, new ones at 1 and 3; the fifth place goes.
    const next = [items[0], { id: 99 }, items[2], { id: 98 }];
    view.rerender(list(next));
    expect(ids()).toEqual([0, 99, 2, 98]);
    expect(renderItem.mock.calls.map(([item]) => item.id)).toEqual([99, 98]);
    const after = screen.getAllByTestId('row').map((row) => row.parentElement);
    expect(after).toEqual(before.slice(0, 4));
    // `toEqual` accepts nodes that merely look alike, so reuse is proved by identity.
    expect(after.every((el, i) => el === before[i])).toBe(true);
  });

  it('recycles the element of a row scrolled out for the row scrolled in', async () => {
    mounted(make(0, 1000));
    // 400 px of 50 px rows with 2 of overscan, 10 px into row 10: rows 8..20 exist.
    await scrollTo(10 * ROW + 10);
    expect(ids()).toEqual(range(8, 21));
    // The view needs 8 + 1 + 2 * 2 = 13 slots, and 8 and 21 both leave 8 when divided by 13, so
    // row 21 takes over this element.
    const leaving = screen.getByText('8').parentElement;
    renderItem.mockClear();
    await scrollTo(11 * ROW + 10);
    expect(ids()).toEqual(range(9, 22));
    expect(renderItem.mock.calls.map(([item]) => item.id)).toEqual([21]);
    const entered = screen.getByText('21').parentElement as HTMLElement;
    expect(entered).toBe(leaving);
    expect(entered.style.top).toBe(`${21 * ROW}px`);
  });

  it('keeps the rows where they are when the list grows or shrinks', () => {
    const items = make(0, 1000);
    const view = mounted(items);
    view.rerender(list(items.slice(0, 3)));
    expect(ids()).toEqual([0, 1, 2]);
    expect((scroller().firstElementChild as HTMLElement).style.height).toBe(`${3 * ROW}px`);
    expect((screen.getByText('2').parentElement as HTMLElement).style.top).toBe(`${2 * ROW}px`);
  });

  it('goes back to the top for a different list, and keeps its place for a re-render or the same items', async () => {
    const items = make(0, 1000);
    const view = mounted(items);
    await scrollTo(500 * ROW);
    expect(ids()[0]).toBe(498);
    view.rerender(list(items));
    // A new array holding the same objects must not count as a different list.
    view.rerender(list([...items]));
    expect(scroller().scrollTop).toBe(500 * ROW);
    expect(ids()[0]).toBe(498);

    view.rerender(list(make(2000, 1000)));
    expect(scroller().scrollTop).toBe(0);
    expect(ids()).toEqual(range(2000, 2010));
  });

  it('shows nothing for an empty list', async () => {
    mounted([]);
    expect(ids()).toEqual([]);
    expect((scroller().firstElementChild as HTMLElement).style.height).toBe('0px');
  });
});

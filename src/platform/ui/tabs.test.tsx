/*
 * Checks that a tab controller, its bar and its pages stay in step when driven together through
 * taps, swipes and disposal. One helper renders all three around a shared controller and logs the
 * index and changing flag at each notification, so the tests compare whole sequences instead of
 * end states alone. Layout sizes and scroll events are supplied by hand, and fake timers carry
 * each animated switch to its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useKeepAlive } from './keep_alive';
import { TabBar } from './tab_bar';
import { TAB_ANIMATION_MS, TabController } from './tab_controller';
import { TabView } from './tab_view';
import { Ticker } from './ticker';

const WIDTH = 400;

/**
 * The count lives here, above both buttons, so it returns to 0 once TabView unmounts the page; a
 * surviving count shows that the page stayed mounted.
 */
function Counter({ name, keepAlive }: { name: string; keepAlive: boolean }) {
  const [count, setCount] = useState(0);
  return keepAlive ? (
    <KeptCounter name={name} count={count} onTap={() => setCount(count + 1)} />
  ) : (
    <button onClick={() => setCount(count + 1)}>{`${name} ${count}`}</button>
  );
}

/**
 * A component of its own because a hook may not be called conditionally.
 */
function KeptCounter({ name, count, onTap }: { name: string; count: number; onTap: () => void }) {
  useKeepAlive();
  return <button onClick={onTap}>{`${name} ${count}`}</button>;
}

function setup(keepAlive = [true, true, true]) {
  const ticker = new Ticker();
  const controller = new TabController(3, ticker);
  const seen: Array<[number, boolean]> = [];
  controller.addListener(() => seen.push([controller.index, controller.indexIsChanging]));
  const tabs = ['one', 'two', 'three'].map((label) => ({ label, icon: <span /> }));
  render(
    <div>
      <TabBar controller={controller} tabs={tabs} />
      <TabView controller={controller}>
        {['A', 'B', 'C'].map((name, i) => (
          <Counter key={name} name={name} keepAlive={keepAlive[i]} />
        ))}
      </TabView>
    </div>,
  );
  const pager = screen.getByTestId('tab-pager');
  // jsdom does no layout and reports a width of 0, at which TabView ignores a settled swipe. With
  // 400, page 2 stands at 800.
  Object.defineProperty(pager, 'clientWidth', { configurable: true, value: WIDTH });
  Object.defineProperty(pager, 'scrollLeft', { configurable: true, writable: true, value: 0 });
  const swipeTo = (page: number) =>
    act(() => {
      // The position must be set before the events, since their handlers read it: 400 / 400
      // settles on page 1.
      pager.scrollLeft = page * WIDTH;
      fireEvent.scroll(pager);
      fireEvent(pager, new Event('scrollend'));
    });
  // The switch ends on the first frame at or past its full length, so the clock runs a little
  // further than that.
  const finishAnimation = () => act(() => vi.advanceTimersByTime(TAB_ANIMATION_MS + 100));
  return { ticker, controller, seen, pager, swipeTo, finishAnimation };
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('TabController with its bar and pages', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A reader who has not asked for less motion (jsdom cannot say): tapped switches animate.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query }));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('a tap switches with an animation: one notification as it starts (flag set), one as it ends (flag clear)', () => {
    const { controller, seen, pager, finishAnimation } = setup();
    fireEvent.click(tab('three'));
    // The index moves as the switch starts, before any frame has run.
    expect(seen).toEqual([[2, true]]);
    expect(controller.indexIsChanging).toBe(true);
    expect(tab('three')).toHaveAttribute('aria-selected', 'true');
    finishAnimation();
    expect(seen).toEqual([
      [2, true],
      [2, false],
    ]);
    expect(pager.scrollLeft).toBe(2 * WIDTH);
  });

  it('a tap on the selected tab gives no notification', () => {
    const { seen, finishAnimation } = setup();
    fireEvent.click(tab('one'));
    finishAnimation();
    expect(seen).toEqual([]);
  });

  it('a swipe sets the index directly: one notification, flag already clear, and the bar follows', () => {
    const { controller, seen, swipeTo } = setup();
    swipeTo(1);
    expect(seen).toEqual([[1, false]]);
    expect(controller.index).toBe(1);
    expect(tab('two')).toHaveAttribute('aria-selected', 'true');
    // Coming to rest on the same page again is no change.
    swipeTo(1);
    expect(seen).toHaveLength(1);
  });

  it('a further tap while a switch animates starts another switch', () => {
    const { seen, finishAnimation } = setup();
    fireEvent.click(tab('two'));
    // A third of the way through, the second tap replaces the running switch, so no [1, false] is
    // logged. The new switch starts from the position reached so far.
    act(() => vi.advanceTimersByTime(TAB_ANIMATION_MS / 3));
    fireEvent.click(tab('three'));
    finishAnimation();
    expect(seen).toEqual([
      [1, true],
      [2, true],
      [2, false],
    ]);
  });

  it('builds a page when it is first shown and keeps a kept-alive page with its state', () => {
    const { swipeTo } = setup();
    expect(screen.getByText('A 0')).toBeInTheDocument();
    expect(screen.queryByText(/^B/)).toBeNull();
    expect(screen.queryByText(/^C/)).toBeNull();
    // Raising the count to 1 tells a kept page from a rebuilt one, which would show A 0.
    fireEvent.click(screen.getByText('A 0'));
    swipeTo(1);
    swipeTo(2);
    expect(screen.getByText('A 1')).toBeInTheDocument();
    expect(screen.getByText('B 0')).toBeInTheDocument();
    expect(screen.getByText('C 0')).toBeInTheDocument();
  });

  it('lets a page that did not ask for keep-alive go once it is out of view', () => {
    const { swipeTo } = setup([true, false, true]);
    swipeTo(1);
    fireEvent.click(screen.getByText('B 0'));
    expect(screen.getByText('B 1')).toBeInTheDocument();
    swipeTo(2);
    expect(screen.queryByText(/^B/)).toBeNull();
    swipeTo(1);
    // Page B is mounted afresh, so its count of 1 is gone.
    expect(screen.getByText('B 0')).toBeInTheDocument();
  });

  it('dispose stops a running switch: no end notification, the ticker idles', () => {
    const { controller, ticker, seen, finishAnimation } = setup();
    fireEvent.click(tab('two'));
    expect(ticker.isActive).toBe(true);
    controller.dispose();
    expect(ticker.isActive).toBe(false);
    finishAnimation();
    expect(seen).toEqual([[1, true]]);
    expect(() => controller.animateTo(2)).toThrow();
    // Disposing the controller only stops the ticker; whoever created the ticker releases it,
    // after the controller.
    ticker.dispose();
  });
});

describe('TabController arguments', () => {
  // In turn: no tabs, a start one past the last index (2), a negative start, and a fractional
  // length.
  it.each([
    [0, 0],
    [3, 3],
    [3, -1],
    [2.5, 0],
  ])('rejects %s tabs starting on %s', (length, initial) => {
    expect(() => new TabController(length, new Ticker(), initial)).toThrow(RangeError);
  });
});

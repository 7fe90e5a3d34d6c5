/*
 * Tests the home screen as a whole, then its tab listener alone. The first group renders HomePage
 * and looks at its opening state and at what an unmount in mid-animation leaves behind. The second
 * joins makeHandleTabSelection to a real TabController under fake timers and counts how often the
 * interstitial is asked for.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenStackProvider } from '../../platform/ui/screen_stack';
import { TAB_ANIMATION_MS, TabController } from '../../platform/ui/tab_controller';
import { Ticker } from '../../platform/ui/ticker';
import { serveByHand } from '../../test/kural_source';
import { HomePage, makeHandleTabSelection } from './home_page';
import { WithServices } from '../../test/services';

const Home = () => (
  <WithServices>
    <ScreenStackProvider home={<HomePage />} />
  </WithServices>
);

describe('HomePage', () => {
  it('opens on today’s couplet under the title, with the three tabs and their icons', () => {
    serveByHand();
    render(<Home />);
    expect(screen.getByRole('heading')).toHaveTextContent('Ovrendal');
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['இன்றைய குறள்', 'பால்கள்', 'அதிகாரங்கள்']);
    expect(tabs.map((t) => t.querySelector('svg[data-icon]')?.getAttribute('data-icon'))).toEqual([
      'calendar-day',
      'list-ol',
      'list-alt',
    ]);
    expect(tabs.map((t) => t.querySelector('svg[data-icon]')?.getAttribute('data-prefix'))).toEqual([
      'fas',
      'fas',
      'far',
    ]);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
    // Role queries skip inaccessible elements by default; hidden: true brings in the panels of the
    // tabs not selected.
    const panels = screen.getAllByRole('tabpanel', { hidden: true });
    expect(within(panels[0]).getByTestId('loading-progress')).toBeInTheDocument();
    // The other pages are built only when first shown.
    expect(panels[1]).toBeEmptyDOMElement();
    expect(panels[2]).toBeEmptyDOMElement();
  });

  it('removed in the middle of a tab switch, leaves no animation running', () => {
    serveByHand();
    const tickers: Ticker[] = [];
    // The real method is kept before the spy replaces it, so that the animation truly runs;
    // calling Ticker.prototype.start inside the mock would call the mock again.
    const start = Ticker.prototype.start;
    vi.spyOn(Ticker.prototype, 'start').mockImplementation(function (this: Ticker, onTick) {
      tickers.push(this);
      start.call(this, onTick);
    });
    const { unmount } = render(<Home />);
    fireEvent.click(screen.getAllByRole('tab')[2]);
    // Shows that the tap did set one ticker going. Without this, the check after the unmount would
    // also pass if no animation had ever started.
    expect(tickers.map((ticker) => ticker.isActive)).toEqual([true]);
    unmount();
    expect(tickers[0].isActive).toBe(false);
  });
});

describe('_handleTabSelection', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The same wiring as in HomePage's effect, with a spy in place of showInterstitial.
  function controllerWithListener() {
    const controller = new TabController(3, new Ticker());
    const show = vi.fn();
    controller.addListener(makeHandleTabSelection(controller, show));
    return { controller, show };
  }

  // The count follows taps that change the tab, not finished animations: a second tap 50 ms into
  // the first switch still makes 2. A swipe reaches the controller through settleAt, which must
  // not count.
  it.each([
    ['a tap on another tab', 1, (c: TabController) => c.animateTo(2)],
    [
      'two taps while the first still animates',
      2,
      (c: TabController) => (c.animateTo(1), vi.advanceTimersByTime(50), c.animateTo(2)),
    ],
    ['a tap on the selected tab', 0, (c: TabController) => c.animateTo(0)],
    ['a swipe to another page', 0, (c: TabController) => c.settleAt(1)],
  ] as const)('%s asks to show the held interstitial %i time(s)', (_, times, act) => {
    const { controller, show } = controllerWithListener();
    act(controller);
    // Runs well past the end of the switch, so a listener that also reacted to its completion
    // would be caught with one call too many.
    vi.advanceTimersByTime(TAB_ANIMATION_MS * 2);
    expect(show).toHaveBeenCalledTimes(times);
  });
});

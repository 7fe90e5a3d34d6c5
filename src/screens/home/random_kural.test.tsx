/*
 * Tests the couplet-of-the-day tab with requests answered by hand, so each test decides when an
 * answer or a failure arrives. They cover the path from indicator to couplet, a redraw, a failed
 * request, and an answer that comes after its screen has gone.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KeepAliveContext } from '../../platform/ui/keep_alive';
import { ScreenStackProvider } from '../../platform/ui/screen_stack';
import { WithServices } from '../../test/services';
import { makeKural } from '../../test/fixtures';
import { serveByHand } from '../../test/kural_source';
import { dayIndexAt } from '../../utils/kural_service';
import { RandomKural } from './random_kural';

/**
 * The keep-alive context is supplied here because no tab view surrounds the page; the spy records
 * that the page asked to be kept.
 */
function show(requestKeepAlive = vi.fn()) {
  const view = render(
    <WithServices>
      <KeepAliveContext.Provider value={{ requestKeepAlive }}>
        <ScreenStackProvider home={<RandomKural />} />
      </KeepAliveContext.Provider>
    </WithServices>,
  );
  return { view, requestKeepAlive };
}

describe('RandomKural', () => {
  it('asks for keep-alive, shows the indicator, then the couplet of the day; one request across redraws', async () => {
    const requests = serveByHand();
    const { view, requestKeepAlive } = show();
    expect(requestKeepAlive).toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByTestId('kural-card')).toBeNull();
    expect(requests.map((r) => [r.kind, r.index])).toEqual([['at', dayIndexAt(Date.now())]]);
    // The async act lets the answer's promise settle and React redraw before the next check. The
    // couplet's number need not match the index asked for: the page shows whatever arrives.
    await act(async () => requests[0].answer(makeKural(663)));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('kural-number')).toHaveTextContent('663');
    // The same tree with a new context value redraws the page without remounting it, so the
    // request count must stay at 1.
    view.rerender(
      <WithServices>
        <KeepAliveContext.Provider value={{ requestKeepAlive: vi.fn() }}>
          <ScreenStackProvider home={<RandomKural />} />
        </KeepAliveContext.Provider>
      </WithServices>,
    );
    expect(requests).toHaveLength(1);
  });

  it('keeps the indicator when the request fails', async () => {
    const requests = serveByHand();
    show();
    // A failure leaves the couplet null, the same state as loading, so the page goes on showing
    // the indicator.
    await act(async () => requests[0].fail(new Error('unreadable')));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it("asks anew for each screen: a removed one's late answer is not what the next one shows", async () => {
    const requests = serveByHand();
    // The first screen goes while its request is still open; the second must send its own, which
    // makes two.
    show().view.unmount();
    show();
    expect(requests).toHaveLength(2);
    // The old request is answered first: if answers were shared between screens, couplet 1 would
    // replace the indicator here.
    await act(async () => requests[0].answer(makeKural(1)));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => requests[1].answer(makeKural(2)));
    expect(screen.getByTestId('kural-number')).toHaveTextContent('2');
  });
});

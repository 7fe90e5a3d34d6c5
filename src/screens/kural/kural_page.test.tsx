/*
 * Tests the couplet screen as a reader meets it: pushed from a home screen, loading, shown, then
 * closed. Requests are answered by hand, so a test can go back before the answer comes or open the
 * screen twice and compare what was asked.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ScreenStackProvider, useScreenStack } from '../../platform/ui/screen_stack';
import { makeKural } from '../../test/fixtures';
import { serveByHand } from '../../test/kural_source';
import { WithServices } from '../../test/services';
import { KuralPage } from './kural_page';

/**
 * A home screen to push from, so that going back has somewhere to return to.
 */
function Opener({ index }: { index: number }) {
  const { push } = useScreenStack();
  return <button onClick={() => void push(<KuralPage kuralIndex={index} />)}>open</button>;
}

function setup(index: number) {
  const requests = serveByHand();
  render(
    <WithServices>
      <ScreenStackProvider home={<Opener index={index} />} />
    </WithServices>,
  );
  const open = () => fireEvent.click(screen.getByText('open'));
  // Here i is the request's place in the order sent and n the couplet's number, counted from 1:
  // the couplet at index 40 is answered as 41.
  const answer = (i: number, n: number) => act(async () => requests[i].answer(makeKural(n)));
  return { requests, open, answer };
}

describe('KuralPage', () => {
  // The first and last couplets, where a slip between index and number would show: index 1329 must
  // bring up number 1330.
  it.each([
    [0, 1],
    [1329, 1330],
  ])('index %i: only the indicator while loading, then the title bar over couplet %i', async (index, number) => {
    const { requests, open, answer } = setup(index);
    open();
    expect(screen.getByTestId('loading-progress')).toBeInTheDocument();
    // The title bar comes only with the couplet, so while loading there is no arrow and the way
    // out is the browser's back.
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('button', { name: 'பின் செல்க' })).toBeNull();
    expect(requests.map((r) => [r.kind, r.index])).toEqual([['at', index]]);

    await answer(0, number);
    expect(screen.getByRole('heading')).toHaveTextContent('குறள் விளக்கவுரை');
    expect(screen.getByTestId('kural-number').textContent).toBe(String(number));
    expect(screen.queryByTestId('loading-progress')).toBeNull();
  });

  it('back while loading closes at once and the late answer brings no couplet back', async () => {
    const { requests, open, answer } = setup(40);
    open();
    act(() => history.back());
    // jsdom goes back in history asynchronously, so the screen's removal has to be waited for.
    await waitFor(() => expect(screen.queryByTestId('loading-progress')).toBeNull());
    await answer(0, 41);
    expect(screen.queryByTestId('kural-view')).toBeNull();
    expect(screen.getByText('open')).toBeVisible();
    expect(requests).toHaveLength(1);
  });

  it('asks anew on every opening, also of the same couplet, and the arrow closes it', async () => {
    const { requests, open, answer } = setup(7);
    open();
    // Answered first because the arrow pressed next exists only once the couplet is shown.
    await answer(0, 8);
    fireEvent.click(screen.getByRole('button', { name: 'பின் செல்க' }));
    await waitFor(() => expect(screen.queryByTestId('kural-view')).toBeNull());
    open();
    expect(screen.getByTestId('loading-progress')).toBeInTheDocument();
    // Two equal indexes prove that the second opening sent its own request instead of reusing the
    // first answer.
    expect(requests.map((r) => r.index)).toEqual([7, 7]);
  });
});

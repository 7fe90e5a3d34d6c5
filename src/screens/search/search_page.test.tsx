/*
 * Runs the search screen inside the real screen stack, with data requests that stay open until a
 * test answers them, so loading, loaded and failed states can each be looked at in turn. The
 * requests are shared through one variable that is renewed before each test; a test renders first,
 * which makes the page ask for its list, and only then answers request 0. After that it types into
 * the field and reads the couplet numbers of the visible rows. Taps are checked through the layers
 * of the stack and the request the pushed screen makes.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenStackProvider } from '../../platform/ui/screen_stack';
import { makeKural } from '../../test/fixtures';
import { serveByHand, type OpenRequest } from '../../test/kural_source';
import { searchTexts } from '../../texts_search';
import { SearchPage } from './search_page';

const SEARCH_LABEL = searchTexts.field;

/**
 * The queries below name couplets 17 and 42, so the list must reach at least that far.
 */
const COUNT = 50;
function fixture() {
  return Array.from({ length: COUNT }, (_, i) => {
    const n = i + 1;
    // Couplets 3 and 9 both hold the word "love", in different case, which is why 'LOVE' and
    // 'love' must each give [3, 9]. Couplet 3 also has its own section and chapter group for the
    // subtitle test.
    if (n === 3)
      return makeKural(n, { en_meaning: 'Wisdom is the love of learning', ta_paal: 'பொருட்பால்', ta_iyal: 'அரசியல்' });
    if (n === 9) return makeKural(n, { en_meaning: 'All Love endures' });
    return makeKural(n);
  });
}

function app() {
  return <ScreenStackProvider home={<SearchPage />} />;
}

/**
 * Looked up afresh at each call, and throws while the list is still loading, since the field is
 * not there yet.
 */
const field = () => screen.getByLabelText(SEARCH_LABEL) as HTMLInputElement;
// The leading part of each visible row: its couplet number.
const numbers = () => screen.queryAllByTestId('search-result').map((row) => Number(row.firstElementChild?.textContent));

let requests: OpenRequest[];
/**
 * Needs a rendered page: until its effect has run there is no request 0 to answer.
 */
const answerList = () => act(async () => requests[0].answer(fixture()));

async function opened() {
  const view = render(app());
  await answerList();
  await screen.findByLabelText(SEARCH_LABEL);
  return view;
}

// The couplet screen a tap pushed: on top, asking for its couplet.
function pushedFor(index: number) {
  const layers = document.querySelectorAll<HTMLElement>('[data-screen-depth]');
  expect(layers).toHaveLength(2);
  expect(within(layers[1]).getByTestId('loading-progress')).toBeInTheDocument();
  // The first request is the list's own, so it is skipped. The index counts from zero: a tap on
  // couplet 42 must ask for 41.
  expect(requests.slice(1).map((r) => [r.kind, r.index])).toEqual([['at', index]]);
}

beforeEach(() => {
  requests = serveByHand();
  // jsdom lays nothing out, so the list sizes its view by the window: tall enough for every row.
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(5000);
});

describe('SearchPage', () => {
  it('shows the loading indicator, then an empty field with nothing below it', async () => {
    render(app());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'குறள் தேடுதல்' })).toBeInTheDocument();
    expect(requests.map((r) => r.kind)).toEqual(['all']);
    await answerList();
    await screen.findByLabelText(SEARCH_LABEL);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(field().value).toBe('');
    expect(numbers()).toEqual([]);
  });

  it('shows all couplets in order after one character is typed and deleted, and again after clear', async () => {
    await opened();
    // An untouched field shows no rows, but an emptied one runs the filter on the empty query,
    // which gives the whole list.
    await userEvent.type(field(), 'ம');
    await userEvent.type(field(), '{Backspace}');
    expect(field().value).toBe('');
    // The lower rows of an emptied view come two frames later.
    await waitFor(() => expect(numbers()).toEqual(Array.from({ length: COUNT }, (_, i) => i + 1)));
    await userEvent.type(field(), 'zzz');
    await userEvent.click(screen.getByRole('button', { name: 'அழிக்கவும்' }));
    // From no result to all, as above.
    await waitFor(() => expect(numbers()).toHaveLength(COUNT));
  });

  it('finds 42 alone, and a tap opens the couplet screen on index 41', async () => {
    await opened();
    await userEvent.type(field(), '42');
    const rows = screen.getAllByTestId('search-result');
    expect(rows).toHaveLength(1);
    expect(rows[0].firstElementChild).toHaveTextContent('42');
    expect(within(rows[0]).getByText('அதிகாரம் 5')).toBeInTheDocument();
    // A tap on the subtitle, not the title: the whole row reacts.
    await userEvent.click(within(rows[0]).getByText('அறத்துப்பால் (பாயிரவியல்)'));
    pushedFor(41);
  });

  it.each([
    ['an English word in capitals, as in small letters', 'LOVE', [3, 9]],
    ['an English word in small letters', 'love', [3, 9]],
    ['a Tamil commentary text', 'பெர்னே உரை 17', [17]],
    ['a word found nowhere, as nothing', 'nowhere', []],
    ['a number that names no couplet, as nothing', '0', []],
  ])('finds %s', async (_, query, expected) => {
    await opened();
    await userEvent.type(field(), query);
    expect(numbers()).toEqual(expected);
  });

  it('subtitles a row with the section and, in parentheses, the chapter group', async () => {
    await opened();
    // Finding a single row is part of the check: the lookup throws on several, so '3' must not
    // bring up 13 or 30.
    await userEvent.type(field(), '3');
    expect(screen.getByTestId('search-result')).toHaveTextContent('பொருட்பால் (அரசியல்)');
  });

  it('keeps the query and results over a re-render, without loading again', async () => {
    const view = await opened();
    await userEvent.type(field(), 'love');
    view.rerender(app());
    view.rerender(app());
    expect(field().value).toBe('love');
    expect(numbers()).toEqual([3, 9]);
    expect(requests).toHaveLength(1);
  });

  it('shows the same query and results on coming back from a couplet', async () => {
    await opened();
    await userEvent.type(field(), 'love');
    await userEvent.click(screen.getByText('3'));
    pushedFor(2);
    // Going back is asynchronous, so the popstate listener can still be added after the call;
    // waiting for it inside act lets the stack's update be applied.
    await act(async () => {
      history.back();
      await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    });
    await waitFor(() => expect(document.querySelectorAll('[data-screen-depth]')).toHaveLength(1));
    expect(field().value).toBe('love');
    expect(numbers()).toEqual([3, 9]);
  });

  it('stays on the loading indicator when the load fails', async () => {
    render(app());
    await act(async () => requests[0].fail(new Error('unreadable')));
    // One more turn for the rejection to reach the page, so that an indicator wrongly removed
    // would be noticed.
    await act(() => Promise.resolve());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByLabelText(SEARCH_LABEL)).toBeNull();
  });
});

/*
 * Drives the mounted list through its text field, clear button and rows, and checks what the
 * document then shows and which callbacks ran. Every test gets its element from `list`, which
 * passes an empty `initialList`, so a row on screen can only come from a filter run by an edit.
 * Where runs or row writes are counted, `vi.fn` wraps a working function, so the rows stay real.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SearchableList } from './searchable_list';

/**
 * The tests lean on which words share letters: 'an' matches only banana, 'rr' only cherry, 'gr'
 * only grape, 'ap' apple and grape, 'e' all but banana. Changing a word changes those results and
 * the places rows land in.
 */
const WORDS = ['apple', 'banana', 'cherry', 'grape'];

/**
 * Kept at module level so that a re-render passes the same object: the component rebuilds its row
 * template when `row` changes identity.
 */
const word = {
  className: 'word',
  testId: 'row',
  slots: [{ tag: 'span', className: 'w' }],
  texts: (w: string) => [w],
} as const;
// Two slots: the word, then a detail line.
const detailed = {
  className: 'word',
  testId: 'row',
  slots: [
    { tag: 'span', className: 'w' },
    { tag: 'p', className: 'detail' },
  ],
  texts: (w: string) => [w, `${w} detail`],
} as const;

/**
 * Returns the element without rendering it, so the same helper serves `render` and `rerender`.
 * Passing undefined for an argument takes its default.
 */
function list(
  filter = (text: string) => WORDS.filter((w) => w.includes(text)),
  onItemSelected = vi.fn(),
  row: typeof word | typeof detailed = word,
) {
  return (
    <SearchableList
      initialList={[]}
      filter={filter}
      row={row}
      onItemSelected={onItemSelected}
      label="Find"
      clearLabel="Clear"
      rowHeightRem={3.5}
      resultsLabel="Results"
      countText={(n) => `${n} found`}
    />
  );
}

/**
 * Gives an empty array when no row matches. A test id query ignores visibility, so a hidden row
 * that kept the id would turn up here with its old text.
 */
const rows = () => screen.queryAllByTestId('row').map((r) => r.textContent);
const field = () => screen.getByLabelText('Find') as HTMLInputElement;
// Rows kept hidden for later may still hold old texts.
const shownText = (text: string) => screen.getByText(text, { ignore: '[hidden] *' });

describe('SearchableList', () => {
  it('runs the filter with the whole text on each edit and shows exactly its result', async () => {
    const filter = vi.fn((text: string) => WORDS.filter((w) => w.includes(text)));
    render(list(filter));
    expect(rows()).toEqual([]);
    // With no `initialText` the list starts from `initialList`, so mounting must not run the
    // filter.
    expect(filter).not.toHaveBeenCalled();
    await userEvent.type(field(), 'an');
    expect(filter.mock.calls.map(([t]) => t)).toEqual(['a', 'an']);
    expect(rows()).toEqual(['banana']);
    // A paste is one edit of the whole text.
    fireEvent.change(field(), { target: { value: 'rr' } });
    expect(filter).toHaveBeenLastCalledWith('rr');
    expect(rows()).toEqual(['cherry']);
  });

  it('shows the magnifier while empty and a clear button while it holds text; clear empties and refilters', async () => {
    const filter = vi.fn((text: string) => WORDS.filter((w) => w.includes(text)));
    const { container } = render(list(filter));
    const magnifier = container.querySelector('[data-material-icon="search"]');
    expect(magnifier).toBeVisible();
    // A role query skips hidden elements, so null here means not offered; the button itself stays
    // mounted.
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    await userEvent.type(field(), 'gr');
    expect(magnifier).not.toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(field().value).toBe('');
    expect(filter).toHaveBeenLastCalledWith('');
    // Every word includes the empty string, so clearing gives all four words and not the empty
    // `initialList`.
    expect(rows()).toEqual(WORDS);
    expect(container.querySelector('[data-material-icon="search"]')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('selects a row tapped anywhere on it', async () => {
    const onItemSelected = vi.fn();
    render(list(undefined, onItemSelected, detailed));
    await userEvent.type(field(), 'e');
    await userEvent.click(shownText('cherry detail'));
    expect(onItemSelected).toHaveBeenCalledTimes(1);
    expect(onItemSelected).toHaveBeenCalledWith('cherry');
    // A row element that now shows another item selects that one.
    await userEvent.clear(field());
    // The second place goes from cherry to banana (empty text, then 'a') and to grape at 'ap', so
    // a handler that remembered its first item would report cherry here.
    await userEvent.type(field(), 'ap');
    await userEvent.click(shownText('grape detail'));
    expect(onItemSelected).toHaveBeenLastCalledWith('grape');
    expect(onItemSelected).toHaveBeenCalledTimes(2);
  });

  it.each([['{Enter}'], [' ']])('selects the focused row with %s, and no other key selects it', async (key) => {
    const onItemSelected = vi.fn();
    render(list(undefined, onItemSelected));
    await userEvent.type(field(), 'gr');
    const row = screen.getAllByRole('listitem').find((r) => r.textContent === 'grape')!;
    row.focus();
    // Focus is on the row, so this key does not edit the text. It comes before the selecting key
    // so that the final exactly-once check covers both presses.
    await userEvent.keyboard('x');
    expect(onItemSelected).not.toHaveBeenCalled();
    await userEvent.keyboard(key);
    expect(onItemSelected).toHaveBeenCalledExactlyOnceWith('grape');
  });

  it('writes on a keystroke only the rows whose place gets a new item', async () => {
    const texts = vi.fn(word.texts);
    render(list(undefined, undefined, { ...word, texts }));
    await userEvent.type(field(), 'a');
    // The first result fills an empty view: its lower rows come a frame later.
    await waitFor(() => expect(rows()).toEqual(['apple', 'banana', 'grape']));
    // Forgets the calls so far but keeps the wrapped function, so the next check sees the writes
    // of one keystroke.
    texts.mockClear();
    await userEvent.type(field(), 'p');
    // 'ap' keeps apple first and moves grape up into banana's place; the field's own
    // redraws write no row either.
    expect(rows()).toEqual(['apple', 'grape']);
    expect(texts.mock.calls.map(([w]) => w)).toEqual(['grape']);
    texts.mockClear();
    await userEvent.type(field(), '{Backspace}');
    // Grape's place was hidden, not emptied: showing it again writes nothing.
    expect(rows()).toEqual(['apple', 'banana', 'grape']);
    expect(texts.mock.calls.map(([w]) => w)).toEqual(['banana']);
  });

  it('offers no row to tap, focus or read where no item is shown', async () => {
    const onItemSelected = vi.fn();
    const { container } = render(list(undefined, onItemSelected));
    await userEvent.type(field(), 'grape');
    expect(screen.getAllByRole('listitem').map((b) => b.textContent)).toEqual(['grape']);
    // An empty row kept for later is hidden: a click on it selects nothing.
    const empty = container.querySelector<HTMLElement>('.fixed-list-row[hidden]');
    expect(empty).not.toBeNull();
    // `fireEvent` dispatches straight to the element even though it is hidden, so the list's own
    // handling has to ignore it.
    fireEvent.click(empty!);
    expect(onItemSelected).not.toHaveBeenCalled();
  });

  it('is a named list whose items tell their place among all results; the count is announced after each edit', async () => {
    const many = Array.from({ length: 500 }, (_, i) => `w${i}`);
    render(list((text) => many.filter((w) => w.startsWith(text))));
    const results = screen.getByRole('list', { name: 'Results' });
    expect(screen.getByRole('status')).toHaveTextContent('');
    await userEvent.type(field(), 'w');
    // Only a screenful is in the document, yet each item counts the whole list.
    const items = within(results).getAllByRole('listitem');
    expect(items.length).toBeLessThan(many.length);
    expect(items.slice(0, 2).map((r) => [r.getAttribute('aria-posinset'), r.getAttribute('aria-setsize')])).toEqual([
      ['1', '500'],
      ['2', '500'],
    ]);
    expect(screen.getByRole('status')).toHaveTextContent('500 found');
    await userEvent.type(field(), '49');
    // 'w49' matches w49 and w490 to w499, so 11 rows; comparing whole arrays checks both how many
    // rows there are and the size each one tells.
    expect(
      within(results)
        .getAllByRole('listitem')
        .map((r) => r.getAttribute('aria-setsize')),
    ).toEqual(Array(11).fill('11'));
    expect(screen.getByRole('status')).toHaveTextContent('11 found');
    await userEvent.type(field(), 'x');
    expect(within(results).queryAllByRole('listitem')).toEqual([]);
    expect(screen.getByRole('status')).toHaveTextContent('0 found');
  });

  it('offers "done" as the action key, and Enter only closes the keyboard; no autofocus', async () => {
    const filter = vi.fn((text: string) => WORDS.filter((w) => w.includes(text)));
    render(list(filter));
    expect(field()).toHaveAttribute('enterkeyhint', 'done');
    expect(field()).not.toHaveFocus();
    await userEvent.type(field(), 'a');
    await userEvent.keyboard('{Enter}');
    expect(field()).not.toHaveFocus();
    expect(field().value).toBe('a');
    // The one run is for 'a': Enter must not filter again.
    expect(filter).toHaveBeenCalledTimes(1);
  });

  it('keeps its text and results across a re-render with new callbacks, and uses the newest filter', async () => {
    const { rerender } = render(list());
    await userEvent.type(field(), 'ap');
    expect(rows()).toEqual(['apple', 'grape']);
    const upper = (text: string) => WORDS.filter((w) => w.includes(text)).map((w) => w.toUpperCase());
    rerender(list(upper));
    expect(field().value).toBe('ap');
    // A re-render alone runs no filter: lower case shows that the old result is kept until the
    // next edit, where 'app' leaves only apple, in upper case from the new filter.
    expect(rows()).toEqual(['apple', 'grape']);
    await userEvent.type(field(), 'p');
    expect(rows()).toEqual(['APPLE']);
  });
});

import {
  memo,
  useCallback,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
} from 'react';
import { FixedList, useRemHeight, type FixedListHandle } from './fixed_list';
import type { RowTemplate } from './row_pool';
import { MaterialIcon } from './material_icons';
import { useDisplayMetrics } from '../device/display_metrics';
import { colours } from '../../theme';
import './searchable_list.css';

// A search field above a virtualised list that shows the caller's filter result for
// the field's whole text. The filter runs synchronously on each edit; what keeps a
// keystroke cheap is the list: a screenful of rows made once, of fixed text slots, of
// which an edit writes only the texts that changed. An edit renders nothing in React: it
// hands the result to the list and writes the count itself.

export interface SearchableListProps<T> {
  /** Shown until the first edit. */
  initialList: readonly T[];
  filter: (text: string) => readonly T[];
  /** Each row: its own classes and text slots (the list adds its look, role and focus). Keep it stable. */
  row: Omit<RowTemplate<T>, 'attributes'>;
  onItemSelected: (item: T) => void;
  label: string;
  /** The clear button's accessible name. */
  clearLabel: string;
  /**
   * Every row's height, in rem so it follows the text size (or, given the text scale, the rows'
   * height for it, where a larger text needs more lines): the list never measures a row.
   */
  rowHeightRem: number | ((textScale: number) => number);
  /** The results' name, and what a screen reader says after an edit: how many there are. */
  resultsLabel: string;
  countText: (count: number) => string;
  /** The field's text at the start (the list then shows its result), empty unless given. */
  initialText?: string;
  /** Told the field's whole text after each edit. */
  onText?: (text: string) => void;
}

// The results are a list: each row an item that tells its place and the list's length.
const rowAttributes = { role: 'listitem', tabindex: '0' } as const;

interface SearchFieldProps {
  label: string;
  clearLabel: string;
  initialText: string;
  onEdit: (text: string) => void;
}

const SearchField = memo(function SearchField({ label, clearLabel, initialText, onEdit }: SearchFieldProps) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  // Which end icon shows is switched on the elements themselves, and only when the field
  // turns empty or non-empty; the label, the outline and its notch follow the field's own
  // state in CSS (focus, placeholder shown). A keystroke draws nothing here.
  const magnifier = useRef<HTMLSpanElement>(null);
  const clearButton = useRef<HTMLButtonElement>(null);
  const [startsEmpty] = useState(initialText === '');
  const shownEmpty = useRef(startsEmpty);
  const showEmpty = useCallback((empty: boolean) => {
    if (shownEmpty.current === empty) return;
    shownEmpty.current = empty;
    if (magnifier.current) magnifier.current.style.display = empty ? 'inline-flex' : 'none';
    if (clearButton.current) clearButton.current.style.display = empty ? 'none' : '';
  }, []);

  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const value = event.target.value;
      showEmpty(value === '');
      onEdit(value);
    },
    [onEdit, showEmpty],
  );
  const onKeyDown = useCallback((event: KeyboardEvent<HTMLInputElement>) => {
    // "Done" closes the keyboard and nothing else.
    if (event.key === 'Enter') {
      event.preventDefault();
      event.currentTarget.blur();
    }
  }, []);
  const clear = useCallback(() => {
    if (input.current) input.current.value = '';
    showEmpty(true);
    onEdit('');
  }, [onEdit, showEmpty]);

  return (
    <div className="search-field">
      {/* The placeholder is one space: the label floats while it is not shown (text typed). */}
      <input
        ref={input}
        id={id}
        className="search-field-input"
        placeholder=" "
        defaultValue={initialText}
        onChange={onChange}
        onKeyDown={onKeyDown}
        enterKeyHint="done"
        inputMode="text"
        type="text"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
      />
      <label className="search-field-label" htmlFor={id}>
        {label}
      </label>
      <fieldset className="search-field-outline" aria-hidden="true">
        <legend>
          <span>{label}</span>
        </legend>
      </fieldset>
      <div className="search-field-end">
        <span ref={magnifier} style={{ display: startsEmpty ? 'inline-flex' : 'none' }}>
          <MaterialIcon name="search" color={colours.grey} />
        </span>
        <button
          ref={clearButton}
          type="button"
          className="icon-button search-field-clear"
          aria-label={clearLabel}
          onClick={clear}
          style={{ display: startsEmpty ? 'none' : '' }}
        >
          <MaterialIcon name="clear" color={colours.grey} />
        </button>
      </div>
    </div>
  );
});

export function SearchableList<T>({
  initialList,
  filter,
  row,
  onItemSelected,
  label,
  clearLabel,
  rowHeightRem,
  resultsLabel,
  countText,
  initialText = '',
  onText,
}: SearchableListProps<T>) {
  const { textScale } = useDisplayMetrics();
  const rowHeight = useRemHeight(typeof rowHeightRem === 'function' ? rowHeightRem(textScale) : rowHeightRem);
  // Read once: after the first edit the list shows what the filter gave.
  const [initial] = useState(() => (initialText === '' ? initialList : filter(initialText)));
  const [startText] = useState(initialText);
  const list = useRef<FixedListHandle<T>>(null);
  const status = useRef<HTMLParagraphElement>(null);
  const template = useMemo<RowTemplate<T>>(() => ({ ...row, attributes: rowAttributes, positions: true }), [row]);

  // The latest callbacks, read at call time, so rows and the field hold stable handlers.
  const filterRef = useRef(filter);
  const selectRef = useRef(onItemSelected);
  const countRef = useRef(countText);
  const textRef = useRef(onText);
  useLayoutEffect(() => {
    filterRef.current = filter;
    selectRef.current = onItemSelected;
    countRef.current = countText;
    textRef.current = onText;
  });
  const edit = useCallback((value: string) => {
    const items = filterRef.current(value);
    list.current?.setItems(items);
    if (status.current) status.current.textContent = countRef.current(items.length);
    textRef.current?.(value);
  }, []);
  const select = useCallback((item: T) => selectRef.current(item), []);

  return (
    <div className="searchable-list">
      <SearchField label={label} clearLabel={clearLabel} initialText={startText} onEdit={edit} />
      {/* Heard, not seen: an empty result shows nothing at all. Empty until the first edit. */}
      <p ref={status} className="visually-hidden" role="status" />
      <div className="searchable-list-results">
        <FixedList
          handle={list}
          items={initial}
          rowHeight={rowHeight}
          template={template}
          testId="search-scroller"
          listLabel={resultsLabel}
          onSelect={select}
        />
      </div>
    </div>
  );
}

import { IconButton, InputAdornment, TextField } from '@mui/material';
import { grey, orange } from '@mui/material/colors';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ChangeEvent, type KeyboardEvent, type MouseEvent } from 'react';
import { useDisplayMetrics } from './display_metrics';
import { FixedList, rowIndexOf, type RowTemplate } from './fixed_list';
import { MaterialIcon } from './material_icons';
import './searchable_list.css';

// A search field above a virtualised list that shows the caller's filter result for
// the field's whole text. The filter runs synchronously on each edit; what keeps a
// keystroke cheap is the list: a screenful of rows made once, of fixed text slots, of
// which an edit writes only the texts that changed.

export interface SearchableListProps<T> {
  /** Shown until the first edit. */
  initialList: readonly T[];
  filter: (text: string) => readonly T[];
  /** Each row: its own classes and text slots (the list adds its look, role and focus). Keep it stable. */
  row: Omit<RowTemplate<T>, 'attributes'>;
  onItemSelected: (item: T) => void;
  label: string;
  /** Every row's height, in rem so it follows the text size: the list never measures a row. */
  rowHeightRem: number;
}

const fieldSx = {
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
    borderColor: orange[500],
    borderWidth: 2,
    borderRadius: '10px',
  },
} as const;

// Every row is a button; one pair of handlers on the list serves them all, so a row
// carries no handlers of its own and a recycled row needs no new ones.
const rowAttributes = { role: 'button', tabindex: '0' } as const;

interface SearchFieldProps {
  label: string;
  onEdit: (text: string) => void;
}

// The field keeps its own text (the input is uncontrolled), so a keystroke redraws the
// list alone; the field redraws only when it turns empty or non-empty.
const SearchField = memo(function SearchField({ label, onEdit }: SearchFieldProps) {
  // Clearing remounts the input: MUI's outline and label then know it is empty.
  const [generation, setGeneration] = useState(0);
  // Which end icon shows is switched on the elements themselves: a keystroke that
  // empties or fills the field then redraws nothing here.
  const magnifier = useRef<HTMLSpanElement>(null);
  const clearButton = useRef<HTMLButtonElement>(null);
  // Written only when emptiness flips: an ordinary keystroke then writes no style.
  const shownEmpty = useRef(true);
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
    // The action key only closes the keyboard.
    if (event.key === 'Enter') {
      event.preventDefault();
      event.currentTarget.blur();
    }
  }, []);
  const clear = useCallback(() => {
    // The remounted adornment starts out empty.
    shownEmpty.current = true;
    setGeneration((g) => g + 1);
    onEdit('');
  }, [onEdit]);

  const endAdornment = (
    <InputAdornment position="end">
      <span ref={magnifier} style={{ display: 'inline-flex' }}>
        <MaterialIcon name="search" color={grey[600]} />
      </span>
      <IconButton ref={clearButton} aria-label="அழிக்கவும்" edge="end" onClick={clear} style={{ display: 'none' }}>
        <MaterialIcon name="clear" color={grey[600]} />
      </IconButton>
    </InputAdornment>
  );

  return (
    <TextField
      key={generation}
      label={label}
      defaultValue=""
      onChange={onChange}
      fullWidth
      sx={fieldSx}
      slotProps={{
        input: { endAdornment },
        htmlInput: { onKeyDown, enterKeyHint: 'done', inputMode: 'text', type: 'text', autoComplete: 'off', autoCorrect: 'off', spellCheck: false },
      }}
    />
  );
});

export function SearchableList<T>({ initialList, filter, row, onItemSelected, label, rowHeightRem }: SearchableListProps<T>) {
  // A rem is 16 px times the text scale; the height follows a new text size.
  const { textScale } = useDisplayMetrics();
  const rowHeight = rowHeightRem * 16 * textScale;
  const [items, setItems] = useState<readonly T[]>(initialList);
  const template = useMemo<RowTemplate<T>>(
    () => ({ ...row, className: `searchable-list-row ${row.className}`, attributes: rowAttributes }),
    [row],
  );

  // The latest callbacks, read at call time, so rows and the field hold stable handlers.
  const filterRef = useRef(filter);
  const selectRef = useRef(onItemSelected);
  useLayoutEffect(() => {
    filterRef.current = filter;
    selectRef.current = onItemSelected;
  });
  const edit = useCallback((value: string) => setItems(filterRef.current(value)), []);
  // The row index of an event, within the items shown.
  const indexAt = (target: EventTarget) => {
    const index = rowIndexOf(target);
    return index !== null && index < items.length ? index : null;
  };
  const onClick = (event: MouseEvent) => {
    const index = indexAt(event.target);
    if (index !== null) selectRef.current(items[index]);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Only the focused row itself reacts, not a control inside one.
    if (!(event.target instanceof HTMLElement) || event.target.dataset.rowIndex === undefined) return;
    const index = indexAt(event.target);
    if (index === null) return;
    event.preventDefault();
    selectRef.current(items[index]);
  };

  return (
    <div className="searchable-list">
      <SearchField label={label} onEdit={edit} />
      <div className="searchable-list-results" onClick={onClick} onKeyDown={onKeyDown}>
        <FixedList items={items} rowHeight={rowHeight} template={template} testId="search-scroller" />
      </div>
    </div>
  );
}

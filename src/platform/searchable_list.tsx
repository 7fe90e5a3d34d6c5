import { IconButton, InputAdornment, TextField } from '@mui/material';
import { grey, orange } from '@mui/material/colors';
import { memo, useCallback, useLayoutEffect, useRef, useState, type ChangeEvent, type KeyboardEvent, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { MaterialIcon } from './material_icons';
import './searchable_list.css';

// A search field above a virtualised list that shows the caller's filter result for
// the field's whole text. The filter runs synchronously on each edit; what keeps a
// keystroke cheap is the list: only visible rows exist, and a row is rebuilt only
// when its item changes.

export interface SearchableListProps<T> {
  /** Shown until the first edit. */
  initialList: readonly T[];
  filter: (text: string) => readonly T[];
  builder: (item: T) => ReactNode;
  onItemSelected: (item: T) => void;
  label: string;
  getKey: (item: T) => string | number;
}

const fieldSx = {
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
    borderColor: orange[500],
    borderWidth: 2,
    borderRadius: '10px',
  },
} as const;

interface RowProps<T> {
  item: T;
  builder: (item: T) => ReactNode;
  onSelect: (item: T) => void;
}

function RowInner<T>({ item, builder, onSelect }: RowProps<T>) {
  return (
    <div
      className="searchable-list-row"
      role="button"
      tabIndex={0}
      onClick={() => onSelect(item)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onSelect(item);
        }
      }}
    >
      {builder(item)}
    </div>
  );
}

const Row = memo(RowInner) as typeof RowInner;

export function SearchableList<T>({ initialList, filter, builder, onItemSelected, label, getKey }: SearchableListProps<T>) {
  const [text, setText] = useState('');
  const [items, setItems] = useState<readonly T[]>(initialList);

  // The latest callbacks, read at call time, so rows can hold one stable handler.
  const filterRef = useRef(filter);
  const selectRef = useRef(onItemSelected);
  useLayoutEffect(() => {
    filterRef.current = filter;
    selectRef.current = onItemSelected;
  });
  const onSelect = useCallback((item: T) => selectRef.current(item), []);

  const edit = useCallback((value: string) => {
    setText(value);
    setItems(filterRef.current(value));
  }, []);

  const onChange = useCallback((event: ChangeEvent<HTMLInputElement>) => edit(event.target.value), [edit]);
  const onKeyDown = useCallback((event: KeyboardEvent<HTMLInputElement>) => {
    // The action key only closes the keyboard.
    if (event.key === 'Enter') {
      event.preventDefault();
      event.currentTarget.blur();
    }
  }, []);

  // Both stay mounted and only one is displayed: the first edit then only flips a style
  // instead of mounting (and styling) the button.
  const empty = text === '';
  const endAdornment = (
    <InputAdornment position="end">
      <span style={{ display: empty ? 'inline-flex' : 'none' }}>
        <MaterialIcon name="search" color={grey[600]} />
      </span>
      <IconButton aria-label="அழிக்கவும்" edge="end" onClick={() => edit('')} style={{ display: empty ? 'none' : undefined }}>
        <MaterialIcon name="clear" color={grey[600]} />
      </IconButton>
    </InputAdornment>
  );

  return (
    <div className="searchable-list">
      <TextField
        label={label}
        value={text}
        onChange={onChange}
        fullWidth
        sx={fieldSx}
        slotProps={{
          input: { endAdornment },
          htmlInput: { onKeyDown, enterKeyHint: 'done', inputMode: 'text', type: 'text', autoComplete: 'off', autoCorrect: 'off', spellCheck: false },
        }}
      />
      <div className="searchable-list-results">
        <Virtuoso
          style={{ height: '100%' }}
          data={items}
          computeItemKey={(_, item) => getKey(item)}
          itemContent={(_, item) => <Row item={item} builder={builder} onSelect={onSelect} />}
        />
      </div>
    </div>
  );
}

import { Box, ButtonBase } from '@mui/material';
import { Themed } from './themed';
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { useScreenStack } from './screen_stack';
import './action_sheet.css';

// An iOS-style action sheet, shown as a modal layer of the screen stack (pushed with the
// sheet's motion): an action pops the layer with its value; a tap outside, Escape or the
// system back action pops it with none.

export interface SheetAction<T> {
  label: string;
  value: T;
  color?: string;
}

export interface ActionSheetProps<T> {
  title: ReactNode;
  actions: readonly SheetAction<T>[];
}

// Opaque, so that the page does not show through, and white, where coloured labels read best.
// The labels are bold at 20 px: large text, for which 3:1 suffices.
const HAIRLINE = 'rgba(60, 60, 67, 0.29)';

export function ActionSheet<T>({ title, actions }: ActionSheetProps<T>) {
  const { pop } = useScreenStack();
  const sheetRef = useRef<HTMLDivElement>(null);
  const titleId = useId();

  useEffect(() => {
    sheetRef.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') pop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [pop]);

  return (
    <Themed>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <Box
          data-testid="action-sheet-barrier"
          className="action-sheet-barrier"
          onClick={() => pop()}
          sx={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.2)' }}
        />
        <Box
          ref={sheetRef}
          className="action-sheet-panel"
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          tabIndex={-1}
          sx={{
            position: 'absolute',
            left: 8,
            right: 8,
            bottom: 'calc(8px + env(safe-area-inset-bottom, 0px))',
            outline: 'none',
            maxHeight: 'calc(100% - 40px)',
            overflowY: 'auto',
            borderRadius: '14px',
            backgroundColor: 'common.white',
            boxShadow: '0 2px 16px rgba(0,0,0,0.18)',
          }}
        >
          <Box id={titleId} sx={{ px: 2, py: 1.75, textAlign: 'center', borderBottom: `0.5px solid ${HAIRLINE}` }}>
            {title}
          </Box>
          {actions.map((action, i) => (
            <ButtonBase
              key={i}
              onClick={() => pop(action.value)}
              sx={{
                display: 'flex',
                width: '100%',
                minHeight: 57,
                px: 1.5,
                fontFamily: (theme) => theme.typography.fontFamily,
                fontSize: 20,
                fontWeight: 700,
                lineHeight: 1.3,
                color: action.color,
                borderTop: i === 0 ? 'none' : `0.5px solid ${HAIRLINE}`,
                '&:active': { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
              }}
            >
              {action.label}
            </ButtonBase>
          ))}
        </Box>
      </Box>
    </Themed>
  );
}

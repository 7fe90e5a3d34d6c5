import { useEffect, useId, useRef, type ReactNode } from 'react';
import { useScreenStack } from './screen_stack';
import './action_sheet.css';

// An iOS-style action sheet, shown as a modal layer of the screen stack (pushed with the
// sheet's motion): an action pops the layer with its value; a tap outside, Escape (the stack's)
// or the system back action pops it with none. Plain elements styled once in action_sheet.css: the
// sheet's first opening inserts no style rules, which would restyle the whole page.

export interface SheetAction<T> {
  label: string;
  value: T;
  color?: string;
}

export interface ActionSheetProps<T> {
  title: ReactNode;
  actions: readonly SheetAction<T>[];
  /** The language of the title and the labels, where it is not the page's. */
  lang?: string;
}

export function ActionSheet<T>({ title, actions, lang }: ActionSheetProps<T>) {
  const { pop } = useScreenStack();
  const sheetRef = useRef<HTMLDivElement>(null);
  const titleId = useId();

  useEffect(() => {
    sheetRef.current?.focus();
  }, []);

  // Marks the panel while some of it lies below its lower edge (its style draws the hint).
  useEffect(() => {
    const panel = sheetRef.current;
    if (!panel) return;
    const mark = () =>
      panel.toggleAttribute('data-more-below', panel.scrollTop + panel.clientHeight < panel.scrollHeight - 1);
    mark();
    panel.addEventListener('scroll', mark, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(mark) : null;
    observer?.observe(panel);
    for (const child of panel.children) observer?.observe(child);
    return () => {
      panel.removeEventListener('scroll', mark);
      observer?.disconnect();
    };
  }, []);

  return (
    <div className="action-sheet" lang={lang}>
      <div data-testid="action-sheet-barrier" className="action-sheet-barrier" onClick={() => pop()} />
      <div
        ref={sheetRef}
        className="action-sheet-panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <div id={titleId} className="action-sheet-title">
          {title}
        </div>
        {actions.map((action, i) => (
          <button
            key={i}
            type="button"
            className="action-sheet-action"
            onClick={() => pop(action.value)}
            style={action.color ? { color: action.color } : undefined}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}

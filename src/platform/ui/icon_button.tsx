import type { CSSProperties, ReactNode } from 'react';

export interface IconButtonProps {
  label: string;
  onClick: () => void;
  onPointerDown?: () => void;
  children: ReactNode;
  /** Pulls the button to the row's leading edge, as a title bar's back arrow. */
  edgeStart?: boolean;
  style?: CSSProperties;
  /** The label's language, where it is not the page's. */
  lang?: string;
}

/** A round button holding one glyph, named for assistive technology by its label. */
export function IconButton({ label, onClick, onPointerDown, children, edgeStart, style, lang }: IconButtonProps) {
  return (
    <button
      type="button"
      className={edgeStart ? 'icon-button icon-button-start' : 'icon-button'}
      aria-label={label}
      lang={lang}
      onClick={onClick}
      onPointerDown={onPointerDown}
      style={style}
    >
      {children}
    </button>
  );
}

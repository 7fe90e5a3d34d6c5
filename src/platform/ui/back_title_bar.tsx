import type { ReactNode } from 'react';
import { useScreenStack } from './screen_stack';
import { MaterialIcon } from './material_icons';
import { IconButton } from './icon_button';
import { FILL_COLUMN } from './fill_column';

export interface TitleBarTexts {
  title: string;
  /** The back arrow's accessible name. */
  backLabel: string;
  /** The language of the title and the label, where it is not the page's. */
  lang?: string;
}

/** A pushed screen's title bar: the back arrow (pops the screen) and the title. */
export function BackTitleBar({ title, backLabel, lang }: TitleBarTexts) {
  const { pop } = useScreenStack();
  return (
    <header className="app-bar">
      <div className="app-bar-row">
        <IconButton label={backLabel} lang={lang} onClick={() => pop()} edgeStart>
          <MaterialIcon name="arrow_back" />
        </IconButton>
        <h1 className="app-bar-title" lang={lang}>
          {title}
        </h1>
      </div>
    </header>
  );
}

// The title bar clears the status bar itself; the content clears the cut-outs and the navigation bar.
const CONTENT = {
  ...FILL_COLUMN,
  padding: '0 env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
} as const;

/**
 * A pushed screen: its title bar over its content, both clear of the system bars and cut-outs.
 * `lang` is the language of the whole screen, where it is not the page's.
 */
export function TitledScreen({ title, backLabel, lang, children }: TitleBarTexts & { children: ReactNode }) {
  return (
    <div style={FILL_COLUMN} lang={lang}>
      <BackTitleBar title={title} backLabel={backLabel} />
      <main style={CONTENT}>{children}</main>
    </div>
  );
}

import type { ReactNode } from 'react';
import { useScreenStack } from './screen_stack';
import { MaterialIcon } from './material_icons';
import { IconButton } from './icon_button';

/** The back arrow's accessible name: all of the app's own text is Tamil. */
const BACK_LABEL = 'பின் செல்க';

/** A pushed screen's title bar: the back arrow (pops the screen) and the title. */
export function BackTitleBar({ title, lang }: { title: string; lang?: string }) {
  const { pop } = useScreenStack();
  return (
    <header className="app-bar">
      <div className="app-bar-row">
        <IconButton label={BACK_LABEL} lang="ta" onClick={() => pop()} edgeStart>
          <MaterialIcon name="arrow_back" />
        </IconButton>
        <h1 className="app-bar-title" lang={lang}>
          {title}
        </h1>
      </div>
    </header>
  );
}

const COLUMN = { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 } as const;

// The title bar clears the status bar itself; the content clears the cut-outs and the navigation bar.
const CONTENT = {
  ...COLUMN,
  padding: '0 env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
} as const;

/**
 * A pushed screen: its title bar over its content, both clear of the system bars and cut-outs.
 * `lang` is the language of the whole screen, where it is not the page's.
 */
export function TitledScreen({ title, lang, children }: { title: string; lang?: string; children: ReactNode }) {
  return (
    <div style={COLUMN} lang={lang}>
      <BackTitleBar title={title} />
      <main style={CONTENT}>{children}</main>
    </div>
  );
}

import type { ReactNode } from 'react';
import { useScreenStack } from './screen_stack';
import { MaterialIcon } from './material_icons';
import { IconButton } from './icon_button';

/** The back arrow's accessible name: all of the app's own text is Tamil. */
const BACK_LABEL = 'பின் செல்க';

/** A pushed screen's title bar: the back arrow (pops the screen) and the title. */
export function BackTitleBar({ title }: { title: string }) {
  const { pop } = useScreenStack();
  return (
    <header className="app-bar">
      <div className="app-bar-row">
        <IconButton label={BACK_LABEL} onClick={() => pop()} edgeStart>
          <MaterialIcon name="arrow_back" />
        </IconButton>
        <h1 className="app-bar-title">{title}</h1>
      </div>
    </header>
  );
}

const SAFE_AREA = {
  display: 'flex',
  flexDirection: 'column',
  flex: 1,
  minHeight: 0,
  padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
} as const;

const CONTENT = { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 } as const;

/** A pushed screen: clear of the status bar, notches and rounded corners, under its title bar. */
export function TitledScreen({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={SAFE_AREA}>
      <BackTitleBar title={title} />
      <main style={CONTENT}>{children}</main>
    </div>
  );
}

import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useScreenStack } from '../platform/screen_stack';
import { MaterialIcon } from '../platform/material_icons';

/** The back arrow's accessible name: all of the app's own text is Tamil. */
export const BACK_LABEL = 'பின் செல்க';

/** A pushed screen's title bar: the back arrow (pops the screen) and the title. */
export function BackTitleBar({ title }: { title: string }) {
  const { pop } = useScreenStack();
  return (
    <AppBar position="static" elevation={4}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label={BACK_LABEL} onClick={() => pop()} sx={{ mr: 2 }}>
          <MaterialIcon name="arrow_back" />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** A pushed screen: clear of the status bar, notches and rounded corners, under its title bar. */
export function TitledScreen({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        pt: 'env(safe-area-inset-top)',
        pr: 'env(safe-area-inset-right)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
      }}
    >
      <BackTitleBar title={title} />
      {children}
    </Box>
  );
}

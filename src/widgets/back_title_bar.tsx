import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { useScreenStack } from '../platform/screen_stack';
import { MaterialIcon } from '../platform/material_icons';

/** A pushed screen's title bar: the back arrow (pops the screen) and the title. */
export function BackTitleBar({ title }: { title: string }) {
  const { pop } = useScreenStack();
  return (
    <AppBar position="static" elevation={4}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => pop()} sx={{ mr: 2 }}>
          <MaterialIcon name="arrow_back" />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

import { CssBaseline, ThemeProvider } from '@mui/material';
import { ScreenStackProvider } from './platform/screen_stack';
import { SnackBarProvider } from './platform/snack_bar';
import { HomePage } from './screens/home/home_page';
import { theme } from './theme';

/** The application root: the frame (theme, screen stack) opening on the home screen. */
export function KuralApp() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <SnackBarProvider>
        <ScreenStackProvider home={<HomePage />} />
      </SnackBarProvider>
    </ThemeProvider>
  );
}

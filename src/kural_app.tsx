import { CssBaseline, ThemeProvider } from '@mui/material';
import { BackButtonBridge } from './platform/native/back_button';
import { nativeFacilities } from './platform/native_facilities';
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
        <ScreenStackProvider
          home={
            <>
              {/* Android's back button pops the stack; in a browser, history does. */}
              <BackButtonBridge backButton={nativeFacilities?.backButton} />
              <HomePage />
            </>
          }
        />
      </SnackBarProvider>
    </ThemeProvider>
  );
}

import './app.css';
import { BackButtonBridge } from './platform/ui/back_button.native';
import { nativeFacilities } from './platform/device/native_platform';
import { ScreenStackProvider } from './platform/ui/screen_stack';
import { SnackBarProvider } from './platform/ui/snack_bar';
import { HomePage } from './screens/home/home_page';

/**
 * The application root: the frame (screen stack, snack bar) opening on the home screen.
 * The page's baseline and the first screen's styles are plain CSS; the screens that use the
 * toolkit bring its theme with them.
 */
export function KuralApp() {
  return (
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
  );
}

import './app.css';
import type { AppServices } from './app_services';
import { AdsContext } from './platform/ads/ads_context';
import { DisplayMetricsContext } from './platform/device/display_metrics';
import { FacilitiesContext } from './platform/device/facilities';
import { AppLinkBridge } from './platform/ui/app_link_bridge';
import { BackButtonBridge } from './platform/ui/back_button_bridge';
import { ScreenStackProvider } from './platform/ui/screen_stack';
import { SnackBarProvider } from './platform/ui/snack_bar';
import { HomePage } from './screens/home/home_page';
import { screenAt } from './screens/screen_at';

export interface KuralAppProps {
  services: AppServices;
  /** Told once the first screen's background loads are done. */
  onBackgroundLoads?: () => void;
}

/**
 * The application root: the run's services handed down, and the frame (screen stack, snack
 * bar) opening on the home screen. The page's baseline and the first screen's styles are plain
 * CSS; the screens that use the toolkit bring its theme with them.
 */
export function KuralApp({ services, onBackgroundLoads }: KuralAppProps) {
  return (
    <FacilitiesContext value={services.facilities}>
      <DisplayMetricsContext value={services.displayMetrics}>
        <AdsContext value={services.ads}>
          <SnackBarProvider bar={services.snackBar}>
            <ScreenStackProvider
              screenAt={screenAt}
              home={
                <>
                  {/* Android's back button pops the stack; in a browser, history does. */}
                  <BackButtonBridge backButton={services.facilities.backButton} />
                  {/* Inside the Android app, a link of the maker's site pushes its screen. */}
                  <AppLinkBridge appLinks={services.facilities.appLinks} />
                  <HomePage onBackgroundLoads={onBackgroundLoads} />
                </>
              }
            />
          </SnackBarProvider>
        </AdsContext>
      </DisplayMetricsContext>
    </FacilitiesContext>
  );
}

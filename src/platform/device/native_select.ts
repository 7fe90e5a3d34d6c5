// The one place that chooses between the web facilities and the Android ones. The web
// modules call pickFacilities(Capacitor.isNativePlatform()) and fall back to their own
// implementation on null.
import type { ClipboardService } from './clipboard';
import type { MailComposer } from './mail';
import type { ShareService } from './share';
import type { StoreFacility } from './store';
import { nativeBackButton, type BackButton } from './back_button.native';
import { nativeClipboard } from './clipboard.native';
import { nativeMail } from './mail.native';
import { nativeShare } from './share.native';
import { nativeStore } from './store.native';

export interface NativeFacilities {
  share: ShareService;
  clipboard: ClipboardService;
  mail: MailComposer;
  store: StoreFacility;
  backButton: BackButton;
}

const native: NativeFacilities = Object.freeze({
  share: nativeShare,
  clipboard: nativeClipboard,
  mail: nativeMail,
  store: nativeStore,
  backButton: nativeBackButton,
});

/** The Android set inside the app; null in a browser, where the web modules serve. */
export function pickFacilities(isNative: boolean): NativeFacilities | null {
  return isNative ? native : null;
}

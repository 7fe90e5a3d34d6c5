// The Android app's facilities, Capacitor's plugins behind the same interfaces as the web's
// (facilities.ts). Each adapter loads its plugin on first use.
import { createAudioPlayer, type LiveCount } from './audio_player';
import { nativeAppLinks } from './app_links.native';
import { nativeBackButton } from './back_button.native';
import { nativeClipboard } from './clipboard.native';
import type { Facilities } from './facilities';
import { nativeMail } from './mail.native';
import { createNativeShare } from './share.native';
import { createNativeStore } from './store.native';

export interface NativeFacilityOptions {
  ownAppId: string;
  /** The heading of the system's share chooser. */
  shareDialogTitle: string;
  /** The maker's web origin: its links open the app (none when empty). */
  webOrigin: string;
  /** Told of every player made and released, where something counts them. */
  countPlayers?: LiveCount;
}

/** The Android set, for the app whose store id is `ownAppId`; the WebView plays the recordings. */
export function nativeFacilities({
  ownAppId,
  shareDialogTitle,
  webOrigin,
  countPlayers,
}: NativeFacilityOptions): Facilities {
  return {
    share: createNativeShare(shareDialogTitle),
    clipboard: nativeClipboard,
    mail: nativeMail,
    store: createNativeStore(ownAppId),
    createAudioPlayer: () => createAudioPlayer(countPlayers),
    backButton: nativeBackButton,
    inStoreApp: true,
    appLinks: nativeAppLinks(webOrigin),
  };
}

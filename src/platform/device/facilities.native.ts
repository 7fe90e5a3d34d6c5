// The Android app's facilities, Capacitor's plugins behind the same interfaces as the web's
// (facilities.ts). Each adapter loads its plugin on first use.
import { createAudioPlayer, type LiveCount } from './audio_player';
import { nativeBackButton } from './back_button.native';
import { nativeClipboard } from './clipboard.native';
import type { Facilities } from './facilities';
import { nativeMail } from './mail.native';
import { nativeShare } from './share.native';
import { createNativeStore } from './store.native';

/** The Android set, for the app whose store id is `ownAppId`; the WebView plays the recordings. */
export function nativeFacilities(ownAppId: string, countPlayers?: LiveCount): Facilities {
  return {
    share: nativeShare,
    clipboard: nativeClipboard,
    mail: nativeMail,
    store: createNativeStore(ownAppId),
    createAudioPlayer: () => createAudioPlayer(countPlayers),
    backButton: nativeBackButton,
    inStoreApp: true,
  };
}

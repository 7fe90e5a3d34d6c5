// Detects the Android app, for start-up to ask once. Inside the app Capacitor's native bridge
// defines window.Capacitor before any app code runs; reading it there, rather than importing
// @capacitor/core, keeps the core library out of the first screen's bundle. The native
// adapters load their plugins on first use.
import { createAudioPlayer, type LiveCount } from './audio_player';
import { nativeBackButton } from './back_button.native';
import { nativeClipboard } from './clipboard.native';
import type { Facilities } from './facilities';
import { nativeMail } from './mail.native';
import { nativeShare } from './share.native';
import { createNativeStore } from './store.native';

export function isNativePlatform(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/** The Android set, for the app whose store id is `ownAppId`; the WebView plays the recordings. */
export function nativeFacilities(ownAppId: string, countPlayers?: LiveCount): Facilities {
  return {
    share: nativeShare,
    clipboard: nativeClipboard,
    mail: nativeMail,
    store: createNativeStore(ownAppId),
    createAudioPlayer: () => createAudioPlayer(countPlayers),
    backButton: nativeBackButton,
  };
}

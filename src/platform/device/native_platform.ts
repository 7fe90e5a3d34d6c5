// The one place that detects the Android app and picks its facilities. Inside the app
// Capacitor's native bridge defines window.Capacitor before any app code runs; reading it
// there, rather than importing @capacitor/core, keeps the core library out of the first
// screen's bundle. The native adapters load their plugins on first use.
import type { ClipboardService } from './clipboard';
import type { MailComposer } from './mail';
import type { ShareService } from './share';
import type { StoreFacility } from './store';
import { nativeBackButton, type BackButton } from '../ui/back_button.native';
import { nativeClipboard } from './clipboard.native';
import { nativeMail } from './mail.native';
import { nativeShare } from './share.native';
import { nativeStore } from './store.native';

export function isNativePlatform(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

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

/** Chosen once at start; each web module falls back to its own implementation on null. */
export const nativeFacilities = pickFacilities(isNativePlatform());

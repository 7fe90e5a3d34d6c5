// The facilities the app's screens call, one set per run: the web's, or inside the Android app
// Capacitor's (facilities.native.ts). Start-up makes the set and hands it down through the context.
import { createContext, useContext } from 'react';
import { createAudioPlayer, type AudioPlayer, type LiveCount } from './audio_player';
import type { AppLinks } from './app_links';
import type { BackButton } from './back_button';
import { webClipboard, type ClipboardService } from './clipboard';
import { createWebMailComposer, type MailComposer } from './mail';
import { createWebShare, type ShareService } from './share';
import { createWebStore, openInNewTab, type StoreFacility } from './store';

export interface Facilities {
  share: ShareService;
  clipboard: ClipboardService;
  mail: MailComposer;
  store: StoreFacility;
  /** A recitation player of its own for each view that plays. */
  createAudioPlayer(): AudioPlayer;
  /** The system back button, where there is one apart from the browser's history. */
  backButton: BackButton | null;
  /** An app installed from the store (which asks for its privacy policy inside the app), not a site. */
  inStoreApp: boolean;
  /** Links of the maker's web origin that open the app, where something hands them over. */
  appLinks: AppLinks | null;
}

export interface WebFacilityOptions {
  ownAppId: string;
  /** Called when sharing fell back to copying the text. */
  onShareCopied: () => void;
  /** Told of every player made and released, where something counts them. */
  countPlayers?: LiveCount;
}

export function webFacilities({ ownAppId, onShareCopied, countPlayers }: WebFacilityOptions): Facilities {
  return {
    share: createWebShare(webClipboard, onShareCopied),
    clipboard: webClipboard,
    mail: createWebMailComposer(),
    store: createWebStore(openInNewTab, ownAppId),
    createAudioPlayer: () => createAudioPlayer(countPlayers),
    backButton: null,
    inStoreApp: false,
    appLinks: null,
  };
}

export const FacilitiesContext = createContext<Facilities | null>(null);

export function useFacilities(): Facilities {
  const facilities = useContext(FacilitiesContext);
  if (!facilities) throw new Error('No facilities: draw this inside the app, or hand a set in with FacilitiesContext');
  return facilities;
}

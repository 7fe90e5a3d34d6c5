// House ads: the embedded advertising service. No network; banners and a full-screen
// interstitial promote the maker's other apps, and a tap opens that app's store page.
// Answers come later on a timer, as a network service's would, so hosts meet the same
// timing here as with a real ad network.

import { faGooglePlay } from '@fortawesome/free-brands-svg-icons';
import { faTimes } from '@fortawesome/free-solid-svg-icons';
import { Box, Button, ButtonBase, CssBaseline, IconButton, ThemeProvider, Typography } from '@mui/material';
import { blue, deepOrange, green, grey, orange, red } from '@mui/material/colors';
import { useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { settings, type OtherApp } from '../settings';
import { TAMIL_FONT, theme } from '../theme';
import type { AdError, AdService, AdSize, BannerAd, InterstitialAd, Orientation } from './ads';
import { FaIcon } from './icons';
import { storeFacility, type StoreFacility } from './store';

export const AD_MARKER = 'விளம்பரம்';
export const CLOSE_LABEL = 'மூடு';
const INSTALL_LABEL = 'நிறுவுக';
const OPEN_IN_STORE_LABEL = 'Google Play-இல் பார்க்கவும்';
const FROM_MAKER = 'இதே தயாரிப்பாளரின் மற்றொரு செயலி';

/**
 * Shared by both kinds and by all services on the page, so ids never repeat until a reload:
 * `banner-1` may be followed by `interstitial-2`.
 */
let adCount = 0;
export function newAdId(kind: 'banner' | 'interstitial'): string {
  adCount += 1;
  return `${kind}-${adCount}`;
}

/**
 * The anchored adaptive rule: the full width given, a height of 15 % of it between 50 and 90
 * in portrait, and a flatter 6 % between 32 and 50 in landscape. None below 32 pixels.
 */
export function anchoredAdaptiveSize(orientation: Orientation, width: number): AdSize | null {
  const w = Math.trunc(width);
  if (!Number.isFinite(w) || w < 32) return null;
  // In portrait 320 gives 48, raised to 50; 360 gives 54; 800 gives 120, cut to 90. In landscape
  // 640 gives 38.4, rounded to 38.
  const [share, min, max] = orientation === 'landscape' ? [0.06, 32, 50] : [0.15, 50, 90];
  return { width: w, height: Math.min(max, Math.max(min, Math.round(w * share))) };
}

/**
 * Frozen because the same object goes to every failed load: one listener cannot change what the
 * next receives.
 */
const NO_FILL: AdError = Object.freeze({ code: 3, message: 'No fill: no other apps to promote' });
const TILE_COLOURS = [deepOrange[500], blue[600], green[600], orange[700], red[600]];

/**
 * A Tamil letter with its vowel sign is several code points but one grapheme, which the segmenter
 * keeps whole. The fallback splits by code point and may drop the sign. An empty title gives an
 * empty string.
 */
function firstGrapheme(text: string): string {
  const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter() : null;
  const first = segmenter ? segmenter.segment(text)[Symbol.iterator]().next().value?.segment : Array.from(text)[0];
  return first ?? '';
}

interface Promoted {
  app: OtherApp;
  colour: string;
}

function AppTile({ promoted, size }: { promoted: Promoted; size: number }) {
  return (
    <Box
      aria-hidden="true"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: size / 4.5,
        bgcolor: promoted.colour,
        color: 'common.white',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        fontSize: size * 0.45,
        lineHeight: 1,
      }}
    >
      {firstGrapheme(promoted.app.title)}
    </Box>
  );
}

function Marker() {
  return (
    <Box
      component="span"
      sx={{ px: 0.5, borderRadius: 0.5, bgcolor: '#f9e79f', color: grey[900], fontSize: 10, fontWeight: 700, lineHeight: '16px', flexShrink: 0 }}
    >
      {AD_MARKER}
    </Box>
  );
}

function BannerCard({ promoted, height, onOpen }: { promoted: Promoted; height: number; onOpen: () => void }) {
  // The tile leaves 14 px of the banner's height free, within 24 to 48: a height of 50 gives 36,
  // 90 gives 48, and 32 gives 24.
  const tile = Math.max(24, Math.min(48, height - 14));
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={`${AD_MARKER}: ${promoted.app.title} — Google Play`}
      sx={{
        width: '100%',
        height: '100%',
        px: 1,
        gap: 1,
        justifyContent: 'flex-start',
        textAlign: 'left',
        // A button does not inherit the page's font; without it Tamil shows as empty boxes.
        fontFamily: TAMIL_FONT,
        bgcolor: 'common.white',
        borderTop: `1px solid ${grey[300]}`,
        borderBottom: `1px solid ${grey[300]}`,
        overflow: 'hidden',
      }}
    >
      <AppTile promoted={promoted} size={tile} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: grey[900], lineHeight: 1.3 }}>
          {promoted.app.title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: grey[700], fontSize: 11 }}>
          <Marker />
          <FaIcon icon={faGooglePlay} size={10} />
          <span>Google Play</span>
        </Box>
      </Box>
      <Box component="span" sx={{ flexShrink: 0, px: 1.5, py: 0.5, borderRadius: 1, bgcolor: green[700], color: 'common.white', fontSize: 13, fontWeight: 700 }}>
        {INSTALL_LABEL}
      </Box>
    </ButtonBase>
  );
}

function InterstitialOverlay({ ad, promoted, onOpen, onClose }: { ad: InterstitialAd; promoted: Promoted; onOpen: () => void; onClose: () => void }) {
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={`${AD_MARKER}: ${promoted.app.title}`}
      data-ad-slot="interstitial"
      data-ad-id={ad.id}
      onKeyDown={(event) => {
        // The close button takes the focus on mount, so key presses bubble up to here without a
        // tap first.
        if (event.key === 'Escape') onClose();
      }}
      sx={{ position: 'fixed', inset: 0, zIndex: 2000, bgcolor: 'common.white', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: 1, pl: 2 }}>
        <Marker />
        <IconButton aria-label={CLOSE_LABEL} onClick={onClose} autoFocus size="large">
          <FaIcon icon={faTimes} size={22} color={grey[800]} />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 4, textAlign: 'center' }}>
        <AppTile promoted={promoted} size={112} />
        <Typography component="h2" sx={{ fontSize: 26, fontWeight: 700, color: grey[900] }}>
          {promoted.app.title}
        </Typography>
        <Typography sx={{ color: grey[700] }}>{FROM_MAKER}</Typography>
        <Button variant="contained" onClick={onOpen} startIcon={<FaIcon icon={faGooglePlay} size={18} />} sx={{ mt: 2, bgcolor: green[700], color: 'common.white', fontWeight: 700, textTransform: 'none' }}>
          {OPEN_IN_STORE_LABEL}
        </Button>
      </Box>
    </Box>
  );
}

export interface HouseAdsOptions {
  apps?: readonly OtherApp[];
  delayMs?: number;
  store?: StoreFacility;
}

/**
 * A banner moves from created to loading, then to loaded or failed, and can be released from any
 * of these. Loading starts only from created, so a failed banner is not retried: the host creates
 * a new one.
 */
type BannerState = 'created' | 'loading' | 'loaded' | 'failed' | 'released';

const HISTORY_KEY = 'nimbrelInterstitial';

type IdleScheduler = (callback: () => void, options?: { timeout: number }) => number;

/**
 * A network's answer arrives after its latency, and its callbacks then run when the UI
 * thread has a moment: so an ad never delays the couplet that is being drawn.
 */
function answerLater(callback: () => void, delayMs: number): void {
  // Where the browser has no idle callback, the answer runs straight from the timer. Otherwise the
  // timeout limits the wait for an idle moment to about a second beyond `delayMs`.
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  setTimeout(() => (idle ? idle(callback, { timeout: 1000 }) : callback()), delayMs);
}

/**
 * Builds a service whose state lives in this closure. Banner loads update a record and notify the
 * mounted banner elements through `subscribe` and `changed`; interstitials are drawn by `render`
 * in a separate React root. An interstitial on screen owns one history entry, so the back action
 * can close it, and that entry must be gone before the next one is shown.
 */
export function createHouseAds({ apps = settings.otherApps, delayMs = 300, store = storeFacility }: HouseAdsOptions = {}): AdService {
  // A pending load keeps its own reference to the record, so it still sees the state after
  // `release` has removed the entry from the map.
  const banners = new Map<string, { state: BannerState; promoted: Promoted | null }>();
  const interstitials = new Map<string, { promoted: Promoted; released: boolean }>();
  const readers = new Set<() => void>();
  let nextApp = 0;

  // Banners and interstitials take turns through one list: with two apps the indexes run 0, 1, 0.
  // The colour follows the app's index, so an app keeps its colour from ad to ad, and the sixth
  // app shares the first one's. An empty list gives null, which callers report as no fill.
  function pick(): Promoted | null {
    if (apps.length === 0) return null;
    const index = nextApp++ % apps.length;
    return { app: apps[index], colour: TILE_COLOURS[index % TILE_COLOURS.length] };
  }

  function subscribe(reader: () => void) {
    readers.add(reader);
    return () => {
      readers.delete(reader);
    };
  }

  function changed() {
    // Iterates over a copy, so a reader that subscribes or unsubscribes meanwhile does not disturb
    // this pass.
    for (const reader of [...readers]) reader();
  }

  function open(app: OtherApp) {
    // A failure to open the store is swallowed: the ad stays as it is, and no unhandled rejection
    // is raised.
    store.openStoreListing({ androidAppId: app.id, iOSAppId: null, writeReview: false, iOSBeta: false }).catch(() => undefined);
  }

  // --- interstitial display: its own root over the whole app, closed by its control or by back.
  let root: Root | null = null;
  let showing: InterstitialAd | null = null;
  // After a close by the control, the history entry is being taken back; a show waits for it.
  let awaitingPop = false;
  // Holds one ad at most; a later show during the same wait replaces it.
  let queued: InterstitialAd | null = null;

  // The host element and root are made on first use and kept; null empties them. A separate root
  // inherits no context from the app, so the theme is provided again here.
  function render(ad: InterstitialAd | null) {
    if (!root) {
      const host = document.createElement('div');
      host.dataset.adOverlay = '';
      document.body.appendChild(host);
      root = createRoot(host);
    }
    const record = ad ? interstitials.get(ad.id) : undefined;
    root.render(
      ad && record ? (
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <InterstitialOverlay ad={ad} promoted={record.promoted} onOpen={() => open(record.promoted.app)} onClose={closeByControl} />
        </ThemeProvider>
      ) : null,
    );
  }

  function onPopState() {
    if (awaitingPop) {
      awaitingPop = false;
      // Must come before `display`, which adds the same listener again: removing it afterwards
      // would leave the next ad deaf to the back action.
      window.removeEventListener('popstate', onPopState);
      const next = queued;
      queued = null;
      if (next) display(next);
      return;
    }
    // The system back action while the interstitial is up dismisses it.
    if (showing) {
      // The back action has already taken the history entry, so this path must not call
      // `history.back()` as the close control does.
      window.removeEventListener('popstate', onPopState);
      dismiss();
    }
  }

  // Shared by both ways of closing, and leaves the history to them. A record released while on
  // screen is dropped here; one not released stays and can be shown again.
  function dismiss() {
    const ad = showing;
    showing = null;
    render(null);
    if (ad && interstitials.get(ad.id)?.released) interstitials.delete(ad.id);
  }

  function closeByControl() {
    // A second tap or Escape after closing stops here; otherwise it would go back one entry too
    // many.
    if (!showing) return;
    dismiss();
    // `history.back()` completes later, with a popstate event. The listener from `display` is
    // still attached and uses this flag to tell that event from a user's back action.
    awaitingPop = true;
    history.back();
  }

  function display(ad: InterstitialAd) {
    showing = ad;
    // Existing state is copied into the new entry, so other code's keys survive; spreading null
    // adds nothing. The URL stays the same, and `pushState` itself fires no popstate.
    history.pushState({ ...(history.state as object | null), [HISTORY_KEY]: ad.id }, '');
    window.addEventListener('popstate', onPopState);
    render(ad);
  }

  const service: AdService = {
    initialize: () => Promise.resolve(),
    getAnchoredAdaptiveBannerSize: (orientation, width) => Promise.resolve(anchoredAdaptiveSize(orientation, width)),
    createBanner(options) {
      const ad: BannerAd = { kind: 'banner', id: newAdId('banner'), ...options };
      banners.set(ad.id, { state: 'created', promoted: null });
      return ad;
    },
    // The promise tells only that loading has begun; the outcome goes to the ad's listener.
    // Unknown, released or already loaded banners, and a second call while loading, are rejected.
    loadBanner(ad) {
      const record = banners.get(ad.id);
      if (!record || record.state !== 'created') {
        return Promise.reject(new Error(`banner ${ad.id} cannot be loaded now`));
      }
      record.state = 'loading';
      changed();
      answerLater(() => {
        if (record.state !== 'loading') return; // released meanwhile: no answer
        record.promoted = pick();
        record.state = record.promoted ? 'loaded' : 'failed';
        // Elements are notified before the listener runs, so the record is already final if the
        // listener releases the ad.
        changed();
        if (record.promoted) ad.listener.onAdLoaded(ad);
        else ad.listener.onAdFailedToLoad(ad, NO_FILL);
      }, delayMs);
      return Promise.resolve();
    },
    release(ad) {
      if (ad.kind === 'banner') {
        const record = banners.get(ad.id);
        if (!record) return;
        banners.delete(ad.id);
        // The pending timer checks this state and not the map, so deleting the entry alone would
        // not stop a late answer.
        record.state = 'released';
        changed();
        return;
      }
      const record = interstitials.get(ad.id);
      if (!record) return;
      record.released = true;
      // One on screen stays until the user dismisses it; it is never shown again.
      if (showing?.id !== ad.id) interstitials.delete(ad.id);
      // The record is gone by now, so displaying a queued ad later would push a history entry over
      // an empty overlay.
      if (queued?.id === ad.id) queued = null;
    },
    loadInterstitial(options) {
      answerLater(() => {
        const promoted = pick();
        if (!promoted) {
          options.onAdFailedToLoad(NO_FILL);
          return;
        }
        // The ad comes into being only on success, so the host has nothing to release while a load
        // is pending. Its record is stored before the callback, which may therefore show it at
        // once.
        const ad: InterstitialAd = { kind: 'interstitial', id: newAdId('interstitial'), adUnitId: options.adUnitId };
        interstitials.set(ad.id, { promoted, released: false });
        options.onAdLoaded(ad);
      }, delayMs);
      return Promise.resolve();
    },
    // Resolves once the request is accepted, not when the ad is dismissed. While another ad is up
    // the request is dropped, not queued; only the short wait after a close queues it.
    showInterstitial(ad) {
      const record = interstitials.get(ad.id);
      if (!record || record.released) return Promise.reject(new Error(`interstitial ${ad.id} was released`));
      if (showing) return Promise.resolve(); // one is up already
      if (awaitingPop) queued = ad;
      else display(ad);
      return Promise.resolve();
    },
    BannerElement: function HouseBanner({ ad }: { ad: BannerAd }) {
      // The snapshot is a plain string, so a redraw follows only a real change of state. A banner
      // missing from the map reads as released.
      const state = useSyncExternalStore(subscribe, () => banners.get(ad.id)?.state ?? 'released');
      // Read outside the snapshot, which works because `loadBanner` sets it before the state
      // becomes loaded.
      const promoted = banners.get(ad.id)?.promoted;
      // While loading the box stays blank, as a network banner's does; released shows nothing.
      if (state !== 'loaded' || !promoted) return null;
      return <BannerCard promoted={promoted} height={ad.size.height} onOpen={() => open(promoted.app)} />;
    },
  };
  return service;
}

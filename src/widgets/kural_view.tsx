import { faCopy, faPlayCircle, faStopCircle } from '@fortawesome/free-regular-svg-icons';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { blue, deepOrange, green, lime, red } from '@mui/material/colors';
import './kural_view.css';
import { lazy, memo, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Kural } from '../models/kural';
import { createAudioPlayer, type AudioPlayer } from '../platform/device/audio_player';
import { clipboardService } from '../platform/device/clipboard';
import { FaIcon } from '../platform/ui/icons';
import { useScreenStack, type ScreenStack } from '../platform/ui/screen_stack';
import { shareService } from '../platform/device/share';
import { useSnackBar } from '../platform/ui/snack_bar';
import { settings } from '../settings';
import { KURAL_COUNT, KuralService } from '../utils/kural_service';
import { BannerSlot, useBannerAd } from '../platform/ads/banner_slot';
import { IconButton } from '../platform/ui/icon_button';
import { SHARE_CHOICES, SHARE_SHEET_TITLE, shareSubject, shareText } from './share_text';

export const COPIED_MESSAGE = 'நகல் எடுக்கப்பட்டது';
/** Material's lime accent (A200). */
export const LIME_ACCENT = lime.A200;

const noop = () => undefined;

/** The recitation's address: the base, the 1-based number, ".mp3". */
export function recitationUrl(kural: Kural): string {
  return settings.recitationBase + kural.number + '.mp3';
}

// The cards are plain elements styled once (kural_view.css): a step redraws only texts,
// and a cheap phone pays for no style computation per redraw. Colours: lime 500 cards.

// A compact list row: leading, title and subtitle, trailing.
function CompactRow({
  leading,
  title,
  subtitle,
  trailing,
}: {
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  trailing: ReactNode;
}) {
  return (
    <div className="kv-row">
      {leading}
      <div className="kv-row-text">
        {title}
        {subtitle}
      </div>
      {trailing}
    </div>
  );
}

const PlayButton = memo(function PlayButton({ icon, onPlay }: { icon: IconDefinition; onPlay: () => void }) {
  return (
    <IconButton label="ஒலிக்கவும்" onClick={onPlay} style={{ color: deepOrange[500] }}>
      <FaIcon icon={icon} size={32} />
    </IconButton>
  );
});

const ActionButton = memo(function ActionButton({
  label,
  background,
  onClick,
}: {
  label: string;
  background: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="kv-action" onClick={onClick} lang="ta" style={{ backgroundColor: background }}>
      {label}
    </button>
  );
});

interface KuralCardProps {
  kural: Kural;
  playIcon: IconDefinition;
  onPlay: () => void;
  onShare: () => void;
  onPrevious: () => void;
  onNext: () => void;
}

const KuralCard = memo(function KuralCard({ kural, playIcon, onPlay, onShare, onPrevious, onNext }: KuralCardProps) {
  const hasPrevious = kural.number >= 2;
  const hasNext = kural.number <= KURAL_COUNT - 1;
  return (
    <div data-testid="kural-card" className="kv-card">
      <CompactRow
        leading={
          <p data-testid="kural-number" className="kv-number">
            {kural.number}
          </p>
        }
        title={
          <p className="kv-title" lang="ta">
            {kural.taAdikaram}
          </p>
        }
        subtitle={
          <p className="kv-subtitle" lang="ta">
            {kural.taPaal + ' (' + kural.taIyal + ')'}
          </p>
        }
        trailing={<PlayButton icon={playIcon} onPlay={onPlay} />}
      />
      <div lang="ta" data-testid="kural-lines" className="kv-lines">
        <p className="kv-line">{kural.taLine1}</p>
        <p className="kv-line">{kural.taLine2}</p>
      </div>
      <div className="kv-actions">
        <ActionButton label="பகிரவும்" background={green[500]} onClick={onShare} />
        {hasPrevious ? (
          <ActionButton label="முந்தியது" background={blue[500]} onClick={onPrevious} />
        ) : (
          <div data-testid="button-placeholder" />
        )}
        {hasNext ? (
          <ActionButton label="அடுத்து" background={red[500]} onClick={onNext} />
        ) : (
          <div data-testid="button-placeholder" />
        )}
      </div>
    </div>
  );
});

export interface MeaningCardProps {
  title: string;
  meaning: string;
  /** The language of the meaning (the English card says so). */
  lang?: string;
}

const CopyButton = memo(function CopyButton({ onCopy }: { onCopy: () => void }) {
  return (
    <IconButton label="நகலெடு" onClick={onCopy} style={{ color: 'rgba(0, 0, 0, 0.54)' }}>
      <FaIcon icon={faCopy} />
    </IconButton>
  );
});

/** A commentary with its caption; the copy icon puts "title : meaning" on the clipboard. */
export const MeaningCard = memo(function MeaningCard({ title, meaning, lang = 'ta' }: MeaningCardProps) {
  const snack = useSnackBar();
  // Read at the tap, so the button itself need not redraw when the text changes.
  const text = useRef('');
  text.current = title + ' : ' + meaning;
  const copy = useCallback(() => {
    // The snack bar does not wait for the clipboard, and shows whatever it answers.
    clipboardService.setText(text.current).catch(noop);
    snack.show(COPIED_MESSAGE, { background: LIME_ACCENT });
  }, [snack]);
  return (
    <div data-testid="meaning-card" className="kv-card">
      <CompactRow
        title={
          <p className="kv-meaning-title" lang="ta">
            {title}
          </p>
        }
        trailing={<CopyButton onCopy={copy} />}
      />
      <div className="kv-meaning-body">
        <p className="kv-meaning-text" lang={lang}>
          {meaning}
        </p>
      </div>
    </div>
  );
});

/** Shows the sheet as a modal layer and, when it closes, runs the share step with its value. */
export function containerForSheet(
  stack: ScreenStack,
  sheet: ReactNode,
  onClosed: (code: string | undefined) => void,
): void {
  stack.push<string>(sheet, { modal: true }).then(onClosed, noop);
}

// Loaded on the first tap on share: the first screen does not need it.
const ActionSheet = lazy(() => import('../platform/ui/action_sheet').then((m) => ({ default: m.ActionSheet<string> })));

const shareSheet = (
  <Suspense fallback={null}>
    <ActionSheet
      title={
        <h2 className="kv-sheet-title" lang="ta" style={{ color: red[500] }}>
          {SHARE_SHEET_TITLE}
        </h2>
      }
      actions={SHARE_CHOICES.map((c) => ({ label: c.label, value: c.code, color: blue[500] }))}
    />
  </Suspense>
);

/** One couplet with its card, the banner's place and the four commentary cards; stepping happens in place. */
export function KuralView({ kural: initialKural }: { kural: Kural }) {
  const [kural, setKural] = useState(initialKural);
  const [playIcon, setPlayIcon] = useState<IconDefinition>(faPlayCircle);
  // Read by the share step and the play tap at their moment, not at the last render.
  const kuralRef = useRef(kural);
  const mountedRef = useRef(false);
  // The player is made with the state; a remount (development double effects) makes a fresh one.
  const playerRef = useRef<AudioPlayer | null>(null);
  playerRef.current ??= createAudioPlayer();
  const stack = useScreenStack();
  const { bannerAd, isBannerLoaded } = useBannerAd();

  useEffect(() => {
    mountedRef.current = true;
    const player = (playerRef.current ??= createAudioPlayer());
    let alive = true;
    // initPlayer
    player.subscribe(
      (state) => {
        if (!alive) return;
        if (state.playing) setPlayIcon(faStopCircle);
        if (state.processingState === 'completed') setPlayIcon(faPlayCircle);
      },
      () => {
        if (!alive) return;
        player.stop().catch(noop);
        setPlayIcon(faPlayCircle);
      },
    );
    return () => {
      alive = false;
      mountedRef.current = false;
      playerRef.current = null;
      player.dispose().catch(noop);
    };
  }, []);

  const step = useCallback((delta: -1 | 1) => {
    const n = kuralRef.current.number;
    // Previous asks for index n - 2, next for index n; the last answer to arrive wins.
    KuralService.getKuralByNumber(n - 1 + delta).then((next) => {
      if (!mountedRef.current) return;
      kuralRef.current = next;
      setKural(next);
    }, noop);
  }, []);

  const onPrevious = useCallback(() => step(-1), [step]);
  const onNext = useCallback(() => step(1), [step]);

  const onPlay = useCallback(() => {
    const player = playerRef.current;
    if (!player) return;
    const url = recitationUrl(kuralRef.current);
    // A failed load ends the tap quietly; the player reports it to the error handler.
    player
      .setUrl(url)
      .then(() => player.play(), noop)
      .catch(noop);
  }, []);

  const onShare = useCallback(() => {
    containerForSheet(stack, shareSheet, (code) => {
      if (code === undefined) return;
      const shown = kuralRef.current;
      shareService.share(shareText(shown, code), shareSubject(shown)).catch(noop);
    });
  }, [stack]);

  return (
    <div data-testid="kural-view" className="kv-view">
      <KuralCard
        kural={kural}
        playIcon={playIcon}
        onPlay={onPlay}
        onShare={onShare}
        onPrevious={onPrevious}
        onNext={onNext}
      />
      <BannerSlot bannerAd={bannerAd} isBannerLoaded={isBannerLoaded} />
      <MeaningCard title="Ostiva விளக்கம்" meaning={kural.taOstiva} />
      <MeaningCard title="Drumaly விளக்கம்" meaning={kural.taDrumaly} />
      <MeaningCard title="Pernay விளக்கம்" meaning={kural.taPernay} />
      <MeaningCard title="ஆங்கில விளக்கம்" meaning={kural.enMeaning} lang="en" />
    </div>
  );
}

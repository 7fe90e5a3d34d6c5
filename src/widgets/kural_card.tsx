/*
 * Draws one couplet as a card and holds no state of its own: the couplet and the play icon come in
 * as props, and each tap goes out through a callback. The card and its buttons are memoised, so a
 * redraw is skipped where the props are the same objects as before. The parent therefore has to
 * keep its callbacks stable for that to help. At either end of the collection a placeholder takes
 * the step button's place, so the row keeps its layout.
 */
import { faStopCircle } from '@fortawesome/free-regular-svg-icons';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { memo, useMemo, type CSSProperties } from 'react';
import type { Kural } from '../models/kural';
import { FaIcon } from '../platform/ui/icons';
import { IconButton } from '../platform/ui/icon_button';
import { colours } from '../theme';
import { KURAL_COUNT } from '../utils/sections';
import { CompactRow } from './compact_row';
import { lineFit } from './line_fit';
import { texts } from '../texts';

// The cards are plain elements styled once (kural_view.css): a step redraws only texts,
// and a cheap phone pays for no style computation per redraw. Colours: lime 500 cards.

const PlayButton = memo(function PlayButton({ icon, onPlay }: { icon: IconDefinition; onPlay: () => void }) {
  // The label follows from the icon, compared by identity: the caller must pass this very
  // `faStopCircle` object for the button to be announced as replay. Any other icon reads as play.
  return (
    <IconButton
      label={icon === faStopCircle ? texts.kural.replay : texts.kural.play}
      onClick={onPlay}
      style={{ color: colours.deepOrange }}
    >
      <FaIcon icon={icon} size={32} />
    </IconButton>
  );
});

/**
 * Label and background are strings, compared by value, so a new `onClick` function is what makes
 * this button draw again when only the couplet has changed.
 */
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

/** An absent button's place, as wide as the button would be, unseen and unread. */
function Placeholder({ label }: { label: string }) {
  // A div rather than a disabled button: it takes no focus or tap, and a lookup by button role
  // does not find it.
  return (
    <div data-testid="button-placeholder" className="kv-action kv-action-placeholder" aria-hidden="true">
      {label}
    </div>
  );
}

export interface KuralCardProps {
  kural: Kural;
  playIcon: IconDefinition;
  onPlay: () => void;
  onShare: () => void;
  onPrevious: () => void;
  onNext: () => void;
}

/** The couplet card: number, chapter and section, the two lines, share and step buttons. */
export const KuralCard = memo(function KuralCard({
  kural,
  playIcon,
  onPlay,
  onShare,
  onPrevious,
  onNext,
}: KuralCardProps) {
  // Computed again only when one of the two lines changes, so a change of the play icon costs no
  // new fit and passes the same style object. The cast is there because CSSProperties does not
  // list custom properties such as `--kv-fit`.
  const fit = useMemo(
    () => ({ '--kv-fit': lineFit(kural.taLine1, kural.taLine2) }) as CSSProperties,
    [kural.taLine1, kural.taLine2],
  );
  // Couplet numbers start at 1, so 2 is the first that has one before it.
  const hasPrevious = kural.number >= 2;
  // With 1,330 couplets, number 1329 still has a next one and 1330 has none.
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
      <div lang="ta" data-testid="kural-lines" className="kv-lines" style={fit}>
        <p className="kv-line">{kural.taLine1}</p>
        <p className="kv-line">{kural.taLine2}</p>
      </div>
      <div className="kv-actions">
        <ActionButton label={texts.kural.share} background={colours.green} onClick={onShare} />
        {hasPrevious ? (
          <ActionButton label={texts.kural.previous} background={colours.blue} onClick={onPrevious} />
        ) : (
          <Placeholder label={texts.kural.previous} />
        )}
        {hasNext ? (
          <ActionButton label={texts.kural.next} background={colours.red} onClick={onNext} />
        ) : (
          <Placeholder label={texts.kural.next} />
        )}
      </div>
    </div>
  );
});

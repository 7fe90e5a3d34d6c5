import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { blue, deepOrange, green, red } from '@mui/material/colors';
import { memo } from 'react';
import type { Kural } from '../models/kural';
import { FaIcon } from '../platform/ui/icons';
import { IconButton } from '../platform/ui/icon_button';
import { KURAL_COUNT } from '../utils/kural_service';
import { CompactRow } from './compact_row';

// The cards are plain elements styled once (kural_view.css): a step redraws only texts,
// and a cheap phone pays for no style computation per redraw. Colours: lime 500 cards.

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

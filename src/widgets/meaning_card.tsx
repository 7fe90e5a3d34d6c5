import { faCopy } from '@fortawesome/free-regular-svg-icons';
import { memo, useCallback, useRef } from 'react';
import { useFacilities } from '../platform/device/facilities';
import { FaIcon } from '../platform/ui/icons';
import { IconButton } from '../platform/ui/icon_button';
import { useSnackBar } from '../platform/ui/snack_bar';
import { colours } from '../theme';
import { CompactRow } from './compact_row';
import { texts } from '../texts';

const noop = () => undefined;

export interface MeaningCardProps {
  title: string;
  meaning: string;
  /** The language of the meaning (the English card says so). */
  lang?: string;
}

const CopyButton = memo(function CopyButton({ onCopy }: { onCopy: () => void }) {
  return (
    <IconButton label={texts.kural.copy} onClick={onCopy} style={{ color: colours.icon }}>
      <FaIcon icon={faCopy} />
    </IconButton>
  );
});

/** A commentary with its caption; the copy icon puts "title : meaning" on the clipboard. */
export const MeaningCard = memo(function MeaningCard({ title, meaning, lang = 'ta' }: MeaningCardProps) {
  const snack = useSnackBar();
  const { clipboard } = useFacilities();
  // Read at the tap, so the button itself need not redraw when the text changes.
  const text = useRef('');
  text.current = title + ' : ' + meaning;
  const copy = useCallback(() => {
    // The snack bar does not wait for the clipboard, and shows whatever it answers.
    clipboard.setText(text.current).catch(noop);
    snack.show(texts.kural.copied);
  }, [snack, clipboard]);
  return (
    <div data-testid="meaning-card" className="kv-card kv-meaning-card">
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

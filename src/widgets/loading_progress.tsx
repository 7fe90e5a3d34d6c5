import './loading_progress.css';
import { texts } from '../texts';

// The stroke of 4 pixels at 36 pixels across, in the 44-unit box the circle is drawn in.
const THICKNESS = (4 * 44) / 36;

/** Fills the space it is given with one centred, indeterminate circular progress indicator. */
export function LoadingProgress() {
  return (
    <div data-testid="loading-progress" className="loading-progress">
      <span className="loading-progress-spinner" role="progressbar" aria-busy="true" aria-label={texts.loading}>
        <svg viewBox="22 22 44 44" width="36" height="36" aria-hidden="true">
          <circle cx="44" cy="44" r={(44 - THICKNESS) / 2} fill="none" strokeWidth={THICKNESS} />
        </svg>
      </span>
    </div>
  );
}

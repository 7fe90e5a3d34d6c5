// The house interstitial's full-screen page, loaded when one is first shown.
import { faGooglePlay } from '@fortawesome/free-brands-svg-icons';
import { faTimes } from '@fortawesome/free-solid-svg-icons';
import type { InterstitialAd } from '../ad_types';
import { AppTile, Marker, type HouseAdLabels, type Promoted } from './house_ad_parts';
import { FaIcon } from '../../ui/icons';
import { colours } from '../../../theme';
import './house_interstitial.css';

export interface InterstitialOverlayProps {
  ad: InterstitialAd;
  promoted: Promoted;
  labels: HouseAdLabels;
  onOpen: () => void;
  onClose: () => void;
}

/**
 * The interstitial's page, of plain elements: it comes up on the first tapped tab switch, and the
 * toolkit's first render and style injection would make that tab's first visit pay for them.
 */
export function InterstitialOverlay({ ad, promoted, labels, onOpen, onClose }: InterstitialOverlayProps) {
  return (
    <div
      role="dialog"
      lang="ta"
      aria-modal="true"
      aria-label={`${labels.marker}: ${promoted.app.title}`}
      data-ad-slot="interstitial"
      data-ad-id={ad.id}
      className="house-interstitial"
      onKeyDown={(event) => {
        if (event.key === 'Escape') onClose();
      }}
    >
      <div className="house-interstitial-bar">
        <Marker labels={labels} />
        <button
          type="button"
          className="icon-button house-interstitial-close"
          aria-label={labels.close}
          onClick={onClose}
          autoFocus
        >
          <FaIcon icon={faTimes} size={22} color={colours.adClose} />
        </button>
      </div>
      {/* Centred while it fits; at a large text size on a phone held sideways it scrolls from its top. */}
      <div className="house-interstitial-body">
        <AppTile promoted={promoted} size={112} />
        <h2 className="house-interstitial-title">{promoted.app.title}</h2>
        <p className="house-interstitial-maker">{labels.fromMaker}</p>
        <button type="button" className="house-interstitial-open" onClick={onOpen}>
          <span className="house-interstitial-open-icon">
            <FaIcon icon={faGooglePlay} size={18} />
          </span>
          {labels.openInStore}
        </button>
      </div>
    </div>
  );
}

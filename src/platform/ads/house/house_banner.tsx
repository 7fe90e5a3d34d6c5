import { faGooglePlay } from '@fortawesome/free-brands-svg-icons';
import { FaIcon } from '../../ui/icons';
import { AD_MARKER, AppTile, Marker, type Promoted } from './house_ad_parts';

const INSTALL_LABEL = 'நிறுவுக';

/** A house banner: the promoted app's tile, title and store, and an install button. */
export function HouseBannerCard({
  promoted,
  height,
  onOpen,
}: {
  promoted: Promoted;
  height: number;
  onOpen: () => void;
}) {
  const tile = Math.max(24, Math.min(48, height - 14));
  return (
    <button
      type="button"
      className="house-ad-banner"
      onClick={onOpen}
      aria-label={`${AD_MARKER}: ${promoted.app.title} — Google Play`}
    >
      <AppTile promoted={promoted} size={tile} />
      <span className="house-ad-banner-text">
        <span className="house-ad-banner-title">{promoted.app.title}</span>
        <span className="house-ad-banner-store">
          <Marker />
          <FaIcon icon={faGooglePlay} size={10} />
          <span>Google Play</span>
        </span>
      </span>
      <span className="house-ad-banner-install">{INSTALL_LABEL}</span>
    </button>
  );
}

import { faGooglePlay } from '@fortawesome/free-brands-svg-icons';
import { FaIcon } from '../../ui/icons';
import { AppTile, Marker, type HouseAdLabels, type Promoted } from './house_ad_parts';

/** A house banner: the promoted app's tile, title and store, and an install button. */
export function HouseBannerCard({
  promoted,
  labels,
  height,
  onOpen,
}: {
  promoted: Promoted;
  labels: HouseAdLabels;
  height: number;
  onOpen: () => void;
}) {
  const tile = Math.max(24, Math.min(48, height - 14));
  return (
    // Named by what it shows (title, marker, store, install), so a voice command that says
    // the words on screen finds it.
    <button type="button" className="house-ad-banner" lang="ta" onClick={onOpen}>
      <AppTile promoted={promoted} size={tile} />
      <span className="house-ad-banner-text">
        <span className="house-ad-banner-title">{promoted.app.title}</span>
        <span className="house-ad-banner-store">
          <Marker labels={labels} />
          <FaIcon icon={faGooglePlay} size={10} />
          <span lang="en">Google Play</span>
        </span>
      </span>
      <span className="house-ad-banner-install">{labels.install}</span>
    </button>
  );
}

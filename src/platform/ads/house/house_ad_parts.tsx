// What house banners and the house interstitial share: the app tile and the ad marker.
import './house_ads.css';

/** The house ads' words, handed in by the app. */
export interface HouseAdLabels {
  /** Marks every house ad as an ad. */
  readonly marker: string;
  /** The interstitial's close control. */
  readonly close: string;
  /** The banner's button. */
  readonly install: string;
  /** The interstitial's button. */
  readonly openInStore: string;
  /** Under the promoted app's name on the interstitial: that it is the same maker's. */
  readonly fromMaker: string;
}

/** One of the maker's other apps: its name and its store id. */
export interface OtherApp {
  readonly title: string;
  readonly id: string;
}

export interface Promoted {
  app: OtherApp;
  colour: string;
}

function firstGrapheme(text: string): string {
  const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter() : null;
  const first = segmenter ? segmenter.segment(text)[Symbol.iterator]().next().value?.segment : Array.from(text)[0];
  return first ?? '';
}

/** The promoted app's tile: its first letter on its colour. */
export function AppTile({ promoted, size }: { promoted: Promoted; size: number }) {
  return (
    <span
      aria-hidden="true"
      className="house-ad-tile"
      style={{
        width: size,
        height: size,
        borderRadius: size / 4.5,
        backgroundColor: promoted.colour,
        fontSize: size * 0.45,
      }}
    >
      {firstGrapheme(promoted.app.title)}
    </span>
  );
}

export function Marker({ labels }: { labels: HouseAdLabels }) {
  return <span className="house-ad-marker">{labels.marker}</span>;
}

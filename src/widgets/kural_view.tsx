import './kural_view.css';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { Kural } from '../models/kural';
import { BannerSlot, useBannerAd } from '../platform/ads/banner_slot';
import { useAfterFirstPaint } from '../platform/ui/after_first_paint';
import { useScreenStack } from '../platform/ui/screen_stack';
import { KuralService } from '../utils/kural_service';
import { KuralCard } from './kural_card';
import { MeaningCard } from './meaning_card';
import { useRecitation } from './recitation';
import { ShareSheetPrerender, shareKural } from './share_flow';
import { useFacilities } from '../platform/device/facilities';
import { texts } from '../texts';

const noop = () => undefined;

/**
 * One couplet with its card, the banner's place and the four commentary cards; stepping happens in
 * place. `onStepped` tells the host of each couplet a step brings.
 */
export function KuralView({ kural: initialKural, onStepped }: { kural: Kural; onStepped?: (kural: Kural) => void }) {
  const [kural, setKural] = useState(initialKural);
  // Said politely after a step, without moving the focus: the card is redrawn in place.
  const [stepped, setStepped] = useState(false);
  // Read by the share step and the play tap at their moment, not at the last render.
  const kuralRef = useRef(kural);
  const stack = useScreenStack();
  const { bannerAd, isBannerLoaded } = useBannerAd();
  const { playIcon, onPlay } = useRecitation(kuralRef);
  // The first frame lays out the couplet card alone; the commentary cards (four long Tamil texts
  // to shape) come in the next one. They lie below it and the banner's reserved place, so neither
  // moves. Once shown they stay: a step redraws all cards at once.
  const meaningsShown = useAfterFirstPaint();

  const onSteppedRef = useRef(onStepped);
  useLayoutEffect(() => {
    onSteppedRef.current = onStepped;
  });
  const step = useCallback((delta: -1 | 1) => {
    const n = kuralRef.current.number;
    // Previous asks for index n - 2, next for index n; the last answer to arrive wins. One
    // that comes after the view's removal sets state React no longer has: it draws nothing.
    KuralService.getKuralByNumber(n - 1 + delta).then((next) => {
      kuralRef.current = next;
      setKural(next);
      setStepped(true);
      onSteppedRef.current?.(next);
    }, noop);
  }, []);

  const onPrevious = useCallback(() => step(-1), [step]);
  const onNext = useCallback(() => step(1), [step]);
  const { share } = useFacilities();
  const onShare = useCallback(() => shareKural(stack, share, () => kuralRef.current), [stack, share]);

  return (
    <div data-testid="kural-view" className="kv-view" lang="ta">
      <KuralCard
        kural={kural}
        playIcon={playIcon}
        onPlay={onPlay}
        onShare={onShare}
        onPrevious={onPrevious}
        onNext={onNext}
      />
      <BannerSlot bannerAd={bannerAd} isBannerLoaded={isBannerLoaded} />
      {meaningsShown && (
        <>
          <MeaningCard title={texts.kural.meanings.ostiva} meaning={kural.taOstiva} />
          <MeaningCard title={texts.kural.meanings.drumaly} meaning={kural.taDrumaly} />
          <MeaningCard title={texts.kural.meanings.pernay} meaning={kural.taPernay} />
          <MeaningCard title={texts.kural.meanings.english} meaning={kural.enMeaning} lang="en" />
        </>
      )}
      <p className="visually-hidden" aria-live="polite" lang="ta">
        {stepped ? texts.kural.stepped(kural.number, kural.taAdikaram) : ''}
      </p>
      <ShareSheetPrerender />
    </div>
  );
}

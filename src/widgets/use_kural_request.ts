import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { Kural } from '../models/kural';

/**
 * One couplet request per mounted screen, the first render's: null until it answers. An answer
 * after removal sets state React no longer has, so it draws nothing; a failure leaves null (the
 * screen keeps its indicator) and is not reported.
 *
 * The request starts as soon as the screen is in the page, before it is first painted; an
 * answer that comes before that paint (the data file already read) is drawn at once, so
 * the screen is laid out and painted once, with its couplet, rather than first with the
 * indicator.
 */
export function useKuralRequest(request: () => Promise<Kural>): Kural | null {
  const [kural, setKural] = useState<Kural | null>(null);
  const first = useRef(request);

  useLayoutEffect(() => {
    // Set at the next frame: an answer after it goes the usual way.
    let painted = typeof requestAnimationFrame !== 'function';
    if (!painted) requestAnimationFrame(() => (painted = true));
    first.current().then(
      (found) => {
        if (painted) setKural(found);
        else flushSync(() => setKural(found));
      },
      () => undefined,
    );
  }, []);

  return kural;
}

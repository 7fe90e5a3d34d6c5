import { useEffect, useRef, useState } from 'react';
import type { Kural } from '../models/kural';

/**
 * One couplet request per mounted screen: null until it answers. The request belongs to
 * the component, not to one run of the effect, so a doubled effect (development) neither
 * asks twice nor loses the answer; an answer after removal is dropped; a failure leaves
 * null (the screen keeps its indicator) and is not reported.
 */
export function useKuralRequest(request: () => Promise<Kural>): Kural | null {
  const [kural, setKural] = useState<Kural | null>(null);
  const requested = useRef(false);
  const attached = useRef(false);
  const first = useRef(request);

  useEffect(() => {
    attached.current = true;
    if (!requested.current) {
      requested.current = true;
      first.current().then(
        (found) => {
          if (attached.current) setKural(found);
        },
        () => undefined,
      );
    }
    return () => {
      attached.current = false;
    };
  }, []);

  return kural;
}

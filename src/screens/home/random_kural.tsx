import { useEffect, useRef, useState } from 'react';
import type { Kural } from '../../models/kural';
import { useKeepAlive } from '../../platform/keep_alive';
import { KuralService } from '../../utils/kural_service';
import { KuralView } from '../../widgets/kural_view';
import { LoadingProgress } from '../../widgets/loading_progress';

/** Today's couplet: the indicator until the couplet of the day arrives, then the couplet view. */
export function RandomKural() {
  useKeepAlive();
  const [kural, setKural] = useState<Kural | null>(null);
  // Both belong to the component, not to one run of the effect: a doubled effect
  // (development) neither asks twice nor loses the answer.
  const requested = useRef(false);
  const attached = useRef(false);

  useEffect(() => {
    attached.current = true;
    if (!requested.current) {
      requested.current = true;
      // A failed request is not caught for the user: the indicator stays.
      KuralService.getRandomKural().then(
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

  return kural === null ? <LoadingProgress /> : <KuralView kural={kural} />;
}

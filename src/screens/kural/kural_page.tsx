import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { Kural } from '../../models/kural';
import { KuralService } from '../../utils/kural_service';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { KuralView } from '../../widgets/kural_view';
import { LoadingProgress } from '../../widgets/loading_progress';

export const KURAL_PAGE_TITLE = 'குறள் விளக்கவுரை';

/** The couplet screen: loads one couplet by index and shows it under a title bar. */
export function KuralPage({ kuralIndex }: { kuralIndex: number }) {
  const [kural, setKural] = useState<Kural | null>(null);
  // One request per opening, even if the effect runs twice (development).
  const requested = useRef(false);
  const attached = useRef(false);

  useEffect(() => {
    attached.current = true;
    if (!requested.current) {
      requested.current = true;
      KuralService.getKuralByNumber(kuralIndex).then(
        (loaded) => {
          // Closed before the answer came: drop it.
          if (attached.current) setKural(loaded);
        },
        // A failed request leaves the indicator up; nothing is reported.
        () => undefined,
      );
    }
    return () => {
      attached.current = false;
    };
  }, [kuralIndex]);

  if (!kural) return <LoadingProgress />;
  return (
    <>
      <BackTitleBar title={KURAL_PAGE_TITLE} />
      <Box sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <KuralView kural={kural} />
      </Box>
    </>
  );
}

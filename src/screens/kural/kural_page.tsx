import { useCallback } from 'react';
import { KuralService } from '../../utils/kural_service';
import { BackTitleBar } from '../../platform/ui/back_title_bar';
import { KuralView } from '../../widgets/kural_view';
import { LoadingProgress } from '../../widgets/loading_progress';
import { useKuralRequest } from '../../widgets/use_kural_request';
import { texts } from '../../texts';
import { FILL_COLUMN } from '../../platform/ui/fill_column';
import { useLayerAddress } from '../../platform/ui/screen_stack';
import type { Kural } from '../../models/kural';
import { kuralAddress } from '../addresses';

/** The couplet screen: loads one couplet by index and shows it under a title bar. */
export function KuralPage({ kuralIndex }: { kuralIndex: number }) {
  // The index is read once, when the screen is created.
  const kural = useKuralRequest(() => KuralService.getKuralByNumber(kuralIndex));
  // A step shows the new couplet's address in place: back still leaves the screen.
  const setAddress = useLayerAddress();
  const onStepped = useCallback((shown: Kural) => setAddress(kuralAddress(shown.number)), [setAddress]);

  if (!kural) return <LoadingProgress />;
  return (
    <>
      <BackTitleBar title={texts.kural.title} backLabel={texts.back} lang="ta" />
      <main style={FILL_COLUMN}>
        <KuralView kural={kural} onStepped={onStepped} />
      </main>
    </>
  );
}

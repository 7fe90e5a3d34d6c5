import { KuralService } from '../../utils/kural_service';
import { BackTitleBar } from '../../platform/ui/back_title_bar';
import { KuralView } from '../../widgets/kural_view';
import { LoadingProgress } from '../../widgets/loading_progress';
import { useKuralRequest } from '../../widgets/use_kural_request';
import { texts } from '../../texts';
import { FILL_COLUMN } from '../../platform/ui/fill_column';

/** The couplet screen: loads one couplet by index and shows it under a title bar. */
export function KuralPage({ kuralIndex }: { kuralIndex: number }) {
  // The index is read once, when the screen is created.
  const kural = useKuralRequest(() => KuralService.getKuralByNumber(kuralIndex));

  if (!kural) return <LoadingProgress />;
  return (
    <>
      <BackTitleBar title={texts.kural.title} backLabel={texts.back} lang="ta" />
      <main style={FILL_COLUMN}>
        <KuralView kural={kural} />
      </main>
    </>
  );
}

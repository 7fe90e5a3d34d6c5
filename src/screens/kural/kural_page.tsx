import { KuralService } from '../../utils/kural_service';
import { BackTitleBar } from '../../platform/ui/back_title_bar';
import { KuralView } from '../../widgets/kural_view';
import { LoadingProgress } from '../../widgets/loading_progress';
import { useKuralRequest } from '../../widgets/use_kural_request';

const KURAL_PAGE_TITLE = 'குறள் விளக்கவுரை';

/** The couplet screen: loads one couplet by index and shows it under a title bar. */
export function KuralPage({ kuralIndex }: { kuralIndex: number }) {
  // The index is read once, when the screen is created.
  const kural = useKuralRequest(() => KuralService.getKuralByNumber(kuralIndex));

  if (!kural) return <LoadingProgress />;
  return (
    <>
      <BackTitleBar title={KURAL_PAGE_TITLE} lang="ta" />
      <main style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <KuralView kural={kural} />
      </main>
    </>
  );
}

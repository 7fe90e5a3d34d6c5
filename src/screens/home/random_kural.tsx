import { useKeepAlive } from '../../platform/ui/keep_alive';
import { KuralService } from '../../utils/kural_service';
import { KuralView } from '../../widgets/kural_view';
import { LoadingProgress } from '../../widgets/loading_progress';
import { useKuralRequest } from '../../widgets/use_kural_request';

/** Today's couplet: the indicator until the couplet of the day arrives, then the couplet view. */
export function RandomKural() {
  useKeepAlive();
  const kural = useKuralRequest(KuralService.getRandomKural);
  return kural === null ? <LoadingProgress /> : <KuralView kural={kural} />;
}

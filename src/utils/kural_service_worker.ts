// The couplet service's module worker: reads and decodes the data file beside the page.
import { createByteLoader } from '../platform/device/asset_bundle';
import { TEST_HOOKS } from '../test_hooks';
import { chargedKuralWorker, type ChargedMessage } from '../worker_charge';
import { kuralWorker, type WorkerAnswer } from './kural_service_work';

const scope = self as unknown as {
  postMessage(answer: WorkerAnswer): void;
  onmessage: ((event: MessageEvent<ChargedMessage>) => void) | null;
};
const reply = (answer: WorkerAnswer) => scope.postMessage(answer);
const readBytes = createByteLoader(() => undefined);
// Builds with test hooks charge the bench's slow-down; see worker_charge.ts.
const handle: (message: ChargedMessage) => void = TEST_HOOKS
  ? chargedKuralWorker(reply, readBytes)
  : (kuralWorker(reply, readBytes) as (message: ChargedMessage) => void);
scope.onmessage = (event) => handle(event.data);

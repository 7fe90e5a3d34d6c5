// The couplet service's module worker: reads and decodes the data file beside the page.
import { createByteLoader } from '../platform/device/asset_bundle';
import { kuralWorker, type WorkerAnswer, type WorkerMessage } from './kural_service_work';

const scope = self as unknown as {
  postMessage(answer: WorkerAnswer): void;
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null;
};
const handle = kuralWorker(
  (answer) => scope.postMessage(answer),
  createByteLoader(() => undefined),
);
scope.onmessage = (event) => handle(event.data);

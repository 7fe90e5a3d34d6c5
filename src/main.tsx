// The composition root: the one module that runs at start. It makes the run's services (which
// ask once whether this is the Android app) and hands them down; no other module does anything
// when it is imported.
import '@fontsource/noto-sans-tamil/400.css';
import '@fontsource/noto-sans-tamil/700.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createAppServices } from './app_services';
import { KuralApp } from './kural_app';
import { onMemoryPressure } from './platform/device/memory_pressure';
import { registerOffline } from './platform/device/offline';
import { TEST_HOOKS } from './test_hooks';
import { applyTheme } from './theme';
import { dropKuralText, setKuralSource } from './utils/kural_service';
import { startKuralSource } from './utils/kural_service_client';
import { chargedWorkerPort } from './worker_charge';

export function main(): void {
  // The couplet service's worker, started by the page's first script, reads and decodes the
  // data file while React starts and draws the first frame (or, with no worker, the read begins).
  // Builds with test hooks speak to it through the bench's charge (worker_charge.ts).
  setKuralSource(startKuralSource(TEST_HOOKS ? (worker) => chargedWorkerPort(worker, window) : undefined));
  // The data file's text is kept for the next request, until the system says memory is short.
  onMemoryPressure(window, dropKuralText);
  const services = createAppServices({ search: location.search, win: window });
  // Not awaited: the app starts without waiting for the ad service.
  services.ads.service.initialize().catch(() => undefined);
  // The style sheets read the colours, spacing, shadows and type sizes from here; set before
  // anything is drawn.
  applyTheme(document.documentElement);
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  let backgroundLoadsDone: () => void = () => undefined;
  const backgroundLoads = new Promise<void>((resolve) => (backgroundLoadsDone = resolve));
  // No StrictMode: its doubled effects would double every request in development.
  // Drawn at once rather than in a task of its own: when the data file is already read, the
  // couplet of the day then comes in this same task and the page is laid out and painted once.
  const reactRoot = createRoot(root);
  flushSync(() => reactRoot.render(<KuralApp services={services} onBackgroundLoads={backgroundLoadsDone} />));
  // The Android app's files are in its package: no worker there.
  if (import.meta.env.PROD && !services.native) {
    // Once the first screen's background loads are done, or after 10 s whatever they do.
    const settled = Promise.race([backgroundLoads, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    registerOffline(navigator.serviceWorker, settled);
  }
}

main();

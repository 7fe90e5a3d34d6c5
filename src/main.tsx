import '@fontsource/noto-sans-tamil/400.css';
import '@fontsource/noto-sans-tamil/700.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { KuralApp } from './kural_app';
import { adService } from './platform/ads/ad_service';
import { rootBundle } from './platform/device/asset_bundle';
import { registerOffline } from './platform/device/offline';
import { backgroundLoads } from './screens/home/home_page';
import { applyColours } from './theme';
import { DATA_PATH } from './utils/kural_service';

export function main(): void {
  // The first couplet request comes soon; let the read begin now.
  rootBundle.preload(DATA_PATH);
  // Not awaited: the app starts without waiting for the ad service.
  adService.initialize().catch(() => undefined);
  // The style sheets read the colours from here; set before anything is drawn.
  applyColours(document.documentElement);
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  // No StrictMode: its doubled effects would double every request in development.
  // Drawn at once rather than in a task of its own: when the data file is already read, the
  // couplet of the day then comes in this same task and the page is laid out and painted once.
  const reactRoot = createRoot(root);
  flushSync(() => reactRoot.render(<KuralApp />));
  if (import.meta.env.PROD) {
    // Once the first screen's background loads are done, or after 10 s whatever they do.
    const settled = Promise.race([backgroundLoads, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    registerOffline(navigator.serviceWorker, settled);
  }
}

main();

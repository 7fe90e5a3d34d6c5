// The page's first inline script starts the couplet service's worker before the app's code
// arrives, so it must name the worker's built file, whose name carries its hash: the build
// writes it in for the mark.
import type { Plugin } from 'vite';

export const WORKER_MARK = '%KURAL_WORKER_URL%';
const SOURCE = 'src/utils/kural_service_worker.ts';
const BUILT = /^assets\/kural_service_worker-[\w-]+\.js$/;

/** The worker's address: its one built file, or under the dev server its source as a worker. */
export function workerAddress(builtFiles: readonly string[] | null, base: string): string {
  if (builtFiles === null) return `${base}${SOURCE}?worker_file&type=module`;
  const found = builtFiles.filter((name) => BUILT.test(name));
  if (found.length !== 1)
    throw new Error(`the build holds ${found.length} files of the couplet worker; the page can start one`);
  return base + found[0];
}

export function withWorkerAddress(html: string, address: string): string {
  if (!html.includes(WORKER_MARK)) throw new Error(`index.html has no ${WORKER_MARK}: the worker cannot start early`);
  return html.replaceAll(WORKER_MARK, address);
}

export function kuralWorkerAddress(): Plugin {
  let base = '/';
  return {
    name: 'nimbrel-kural-worker-address',
    configResolved(config) {
      base = config.base;
    },
    // Before the page's policy hashes the inline script (delivery_plugin.ts, after this one).
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return withWorkerAddress(html, workerAddress(context.bundle ? Object.keys(context.bundle) : null, base));
      },
    },
  };
}

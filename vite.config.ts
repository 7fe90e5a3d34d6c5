import react from '@vitejs/plugin-react';
import { resolve, sep } from 'node:path';
import { defineConfig } from 'vite';
import { packagedRecordings } from './tools/recitation/packaged_recordings.ts';
import { recitationServer } from './tools/recitation/recitation_server.ts';
import { delivery } from './tools/vite/delivery_plugin.ts';
import { notices } from './tools/vite/notices_plugin.ts';
import { ownPages } from './tools/vite/own_pages.ts';
import { precompress } from './tools/vite/precompress.ts';
import { kuralWorkerAddress } from './tools/vite/worker_address.ts';
import { moduleReactDom } from './tools/vite/module_react_dom.ts';
import { appLinks } from './tools/vite/app_links.ts';

const root = import.meta.dirname;
// NIMBREL_OUT_DIR lets parallel builds (several developers, the bench) keep apart.
const outDir = resolve(root, process.env.NIMBREL_OUT_DIR ?? 'dist');

// What the builds, the tests and the Android step write is not the app's source: a change there
// must not reload a running page.
const written = ['.cache', 'android', 'dist', 'bench-results', 'playwright-report'].map((dir) => resolve(root, dir));
written.push(outDir);

/** A port from the environment (DEV_PORT, PREVIEW_PORT), so that several servers can run side by side. */
function port(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`${name}=${value} is not a port number`);
  return n;
}

export default defineConfig({
  plugins: [
    moduleReactDom(),
    react(),
    recitationServer(),
    packagedRecordings(),
    notices(),
    ownPages(),
    appLinks(),
    kuralWorkerAddress(),
    delivery(),
    precompress(),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    outDir,
    // On a loaded machine every build would print a table of slow plugins, which says nothing
    // about the build itself.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  // The couplet service's worker is a module worker.
  worker: { format: 'es' },
  server: {
    host: '127.0.0.1',
    port: port('DEV_PORT', 5173),
    watch: { ignored: (path: string) => written.some((dir) => path === dir || path.startsWith(dir + sep)) },
  },
  preview: { host: '127.0.0.1', port: port('PREVIEW_PORT', 4173) },
});

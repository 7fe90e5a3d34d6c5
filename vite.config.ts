import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { packagedRecordings } from './tools/recitation/packaged_recordings.ts';
import { recitationServer } from './tools/recitation/recitation_server.ts';
import { delivery } from './tools/vite/delivery_plugin.ts';
import { notices } from './tools/vite/notices_plugin.ts';
import { precompress } from './tools/vite/precompress.ts';
import { kuralWorkerAddress } from './tools/vite/worker_address.ts';
import { moduleReactDom } from './tools/vite/module_react_dom.ts';

export default defineConfig({
  plugins: [
    moduleReactDom(),
    react(),
    recitationServer(),
    packagedRecordings(),
    notices(),
    kuralWorkerAddress(),
    delivery(),
    precompress(),
  ],
  // NIMBREL_OUT_DIR lets parallel builds (several developers, the bench) keep apart.
  build: { target: 'es2022', sourcemap: false, outDir: process.env.NIMBREL_OUT_DIR ?? 'dist' },
  // The couplet service's worker is a module worker.
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});

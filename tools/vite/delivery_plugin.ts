// Delivery at build time, one hook per job: the settings checked (build and start), the page's
// policy and font preloads, the entry's compile hint, stray files refused, the worker's file list.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { packagedFolder } from '../recitation/packaged_recordings.ts';
import { withCompileHints } from './compile_hints.ts';
import { withFontPreloads } from './font_preloads.ts';
import { withPagePolicy } from './page_policy.ts';
import { writeServiceWorker } from './service_worker_list.ts';
import { checkedSettings } from './settings_hook.ts';
import { refuseStrayFiles } from './stray_files.ts';

export function delivery(): Plugin {
  let outDir = '';
  let publicDir = '';
  let base = '/';
  let recitationBase = '';
  let isBuild = false;
  return {
    name: 'nimbrel-delivery',
    async configResolved(config) {
      isBuild = config.command === 'build';
      outDir = resolve(config.root, config.build.outDir);
      publicDir = config.publicDir;
      base = config.base;
      recitationBase = (await checkedSettings(config.env)).recitationBase;
    },
    buildStart() {
      if (isBuild && publicDir) refuseStrayFiles(publicDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler(page, context) {
        // The dev server injects inline scripts of its own; the policy guards the built app.
        if (!isBuild) return page;
        return withPagePolicy(withFontPreloads(page, Object.keys(context.bundle ?? {}), base), recitationBase);
      },
    },
    // Last, once the chunks are final (minified, their preload map written in).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        withCompileHints(bundle as unknown as Parameters<typeof withCompileHints>[0]);
      },
    },
    // Once every file is on disk (the public folder copied, other plugins' writes done).
    closeBundle(error?: Error) {
      // After a failed build there is nothing to list, and the build's own error must show.
      if (isBuild && !error) writeServiceWorker(outDir, packagedFolder(recitationBase, base) ?? undefined);
    },
    configurePreviewServer(server) {
      server.middlewares.use((_req, res, next) => {
        res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
        next();
      });
    },
  };
}

// @vitest-environment node
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterEach, describe, expect, inject, it, vi } from 'vitest';

// The dev server as `npm start` runs it, from the project's own config; it is never listened on.

const root = resolve(import.meta.dirname, '..', '..');

let server: ViteDevServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function devServer(): Promise<ViteDevServer> {
  server = await createServer({ configFile: join(root, 'vite.config.ts'), logLevel: 'silent' });
  return server;
}

describe('dev server', () => {
  it('takes its port and the preview port from DEV_PORT and PREVIEW_PORT', async () => {
    vi.stubEnv('DEV_PORT', '4457');
    vi.stubEnv('PREVIEW_PORT', '4458');
    const { config } = await devServer();
    expect([config.server.port, config.preview.port]).toEqual([4457, 4458]);
  });

  it(
    'does not watch what the builds, the tests and the Android step write, and does watch the source',
    { timeout: 30_000 * inject('load') },
    async () => {
      const { watcher } = await devServer();
      const seen: string[] = [];
      watcher.on('all', (_event, path) => seen.push(relative(root, path)));
      const probe = (n: number) => `watch-probe-${process.pid}-${n}.html`;
      const written: string[] = [];
      // Folders made here go again afterwards: an android/ left behind would look like a project.
      const made: string[] = [];
      const write = (folder: string, name: string) => {
        const first = mkdirSync(join(root, folder), { recursive: true });
        if (first) made.push(first);
        written.push(join(folder, name));
        writeFileSync(join(root, folder, name), '<!doctype html>');
      };
      // A source file written after another one was seen is seen too: the watcher is up, and a
      // write made before it is seen in turn.
      const seenInSource = async (n: number) => {
        write('tools/test', probe(n));
        await vi.waitFor(() => expect(seen).toContain(join('tools/test', probe(n))), { timeout: 250 });
      };
      try {
        let n = 0;
        await vi.waitFor(() => seenInSource(n++), { timeout: 15_000, interval: 0 });
        for (const folder of ['.cache/android-web', 'android/app/src/main/assets/public', 'dist', 'bench-results'])
          write(folder, probe(-1));
        await vi.waitFor(() => seenInSource(1000), { timeout: 5000 });
        expect(seen.filter((path) => path.includes(probe(-1)))).toEqual([]);
      } finally {
        for (const file of written) rmSync(join(root, file), { force: true });
        for (const folder of made) rmSync(folder, { recursive: true, force: true });
      }
    },
  );
});

// @vitest-environment node
// The recitation handler as the dev server mounts it, among Vite's own layers.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { dataFileText } from '../../src/test/fixtures';
import { countingEncoder, fakeMp3Text } from './recitation_fixtures';
import { recitationServer } from './recitation_server';

const root = mkdtempSync(join(tmpdir(), 'recitation-plugin-'));
let server: ViteDevServer;
let base = '';
beforeAll(async () => {
  mkdirSync(join(root, 'public', 'assets'), { recursive: true });
  writeFileSync(join(root, 'public', 'assets', 'ovrendal.json'), dataFileText(1330));
  server = await createServer({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [recitationServer({ encoder: countingEncoder(0).encoder })],
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
  });
  await server.listen();
  base = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

it.each<[string, string, number]>([
  ['GET', '/recitation/2.mp3', 200],
  ['HEAD', '/recitation/2.mp3', 200],
  // Vite's CORS layer answered these with 204 before the handler saw them.
  ['OPTIONS', '/recitation/2.mp3', 405],
  ['POST', '/recitation/2.mp3', 405],
  // The mount matches without regard to case; the handler's addresses do not.
  ['GET', '/RECITATION/2.mp3', 404],
  ['GET', '/Recitation/2.mp3', 404],
])('%s %s → %i', async (method, path, status) => {
  const res = await fetch(base + path, { method });
  expect(res.status).toBe(status);
  if (status === 405) expect(res.headers.get('allow')).toBe('GET, HEAD');
  if (method === 'GET' && status === 200) {
    expect(fakeMp3Text(new Uint8Array(await res.arrayBuffer()))).toBe('முதல் வரி 2\nஇரண்டாம் வரி 2');
  }
});

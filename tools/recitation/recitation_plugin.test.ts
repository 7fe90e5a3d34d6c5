// @vitest-environment node
// The recitation handler as the dev server mounts it, among Vite's own layers.
import { execFileSync } from 'node:child_process';
import { closeSync, constants, mkdirSync, mkdtempSync, openSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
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

it("FIFOs in place of kept recordings hold up neither them nor the server's other files", async () => {
  const numbers = [11, 12, 13, 14, 15, 16];
  for (const n of numbers) await fetch(`${base}/recitation/${n}.mp3`).then((res) => res.arrayBuffer());
  const cache = join(root, '.cache', 'recitations');
  const fifos = readdirSync(cache)
    .filter((name) => numbers.some((n) => name.startsWith(`${n}-`)))
    .map((name) => join(cache, name));
  expect(fifos).toHaveLength(numbers.length);
  for (const fifo of fifos) {
    rmSync(fifo);
    execFileSync('mkfifo', [fifo]);
  }
  try {
    // More than Node's file pool has threads; the data file is served from disk like any other.
    const within = () => ({ signal: AbortSignal.timeout(Math.round(10_000 * inject('load'))) });
    const answers = await Promise.all([
      ...numbers.map((n) =>
        fetch(`${base}/recitation/${n}.mp3`, within()).then(async (res) => [
          res.status,
          fakeMp3Text(new Uint8Array(await res.arrayBuffer())),
        ]),
      ),
      fetch(`${base}/assets/ovrendal.json`, within()).then(async (res) => [res.status, (await res.text()).length > 0]),
    ]);
    expect(answers).toEqual([...numbers.map((n) => [200, `முதல் வரி ${n}\nஇரண்டாம் வரி ${n}`]), [200, true]]);
  } finally {
    // A server that opened one for reading waits for a writer: this lets it go (synchronously,
    // since the file pool's threads may all be held).
    for (const fifo of fifos) {
      try {
        closeSync(openSync(fifo, constants.O_WRONLY | constants.O_NONBLOCK));
      } catch {
        // No reader waits on it.
      }
    }
  }
});

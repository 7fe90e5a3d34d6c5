// @vitest-environment node
// The recitation server under load, on a loopback port: a fixed number of requests within the
// test's time limit, with an encoder that counts how many encodings run at once.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, inject, it } from 'vitest';
import { dataFileText } from '../../src/test/fixtures';
import { readDataFile } from '../../src/utils/data_text';
import { countingEncoder, fakeMp3Text, hangingTools, serveRecitations } from './recitation_fixtures';

const dir = mkdtempSync(join(tmpdir(), 'recitation-load-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it(
  '300 requests at once: at most the queue size encode together, and each couplet once',
  { timeout: 30_000 * inject('load') },
  async () => {
    const dataFile = join(dir, 'ovrendal.json');
    writeFileSync(dataFile, dataFileText(1330));
    const { encoder, seen } = countingEncoder(10);
    const server = await serveRecitations({
      dataFile,
      readDataFile,
      cacheDir: join(dir, 'cache'),
      encoder,
      concurrency: 4,
    });
    try {
      // 250 distinct couplets, and 50 more requests for the first ten while they are being made.
      const numbers = [
        ...Array.from({ length: 250 }, (_, i) => i + 1),
        ...Array.from({ length: 50 }, (_, i) => (i % 10) + 1),
      ];
      const answers = await Promise.all(
        numbers.map(async (n) => {
          const res = await fetch(`${server.base}${n}.mp3`);
          return [res.status, fakeMp3Text(new Uint8Array(await res.arrayBuffer()))];
        }),
      );
      expect(answers).toEqual(numbers.map((n) => [200, `முதல் வரி ${n}\nஇரண்டாம் வரி ${n}`]));
      expect(seen.most).toBe(4);
      expect(seen.calls).toHaveLength(250);
      expect(seen.running).toBe(0);
    } finally {
      await server.close();
    }
  },
);

it(
  'hung encoders that ignore SIGTERM: every request is answered with the bundled clip, none outlives its limit, nothing is kept',
  { timeout: 30_000 * inject('load') },
  async () => {
    const dataFile = join(dir, 'ovrendal.json');
    writeFileSync(dataFile, dataFileText(1330));
    const tools = hangingTools(dir, { ignoreTerm: true, graceMs: 200 });
    const cacheDir = join(dir, 'hung-cache');
    const server = await serveRecitations({
      dataFile,
      readDataFile,
      cacheDir,
      encoder: tools.encoder,
      concurrency: 3,
      encodeTimeoutMs: 300,
    });
    const fallback = readFileSync(join(import.meta.dirname, 'recitation_fallback.mp3'));
    try {
      // Twice as many distinct couplets as run at once, four rounds of the queue, and repeats.
      const numbers = [...Array.from({ length: 12 }, (_, i) => i + 100), 100, 101, 102];
      let most = 0;
      const sampling = setInterval(() => (most = Math.max(most, tools.running().length)), 20);
      const answers = await Promise.all(
        numbers.map(async (n) => {
          const res = await fetch(`${server.base}${n}.mp3`);
          return [res.status, Buffer.from(await res.arrayBuffer()).equals(fallback)];
        }),
      );
      clearInterval(sampling);
      expect(answers).toEqual(numbers.map(() => [200, true]));
      // At most one queue's worth (two processes each) at any time, and all gone after the grace.
      expect(most).toBeGreaterThan(0);
      expect(most).toBeLessThanOrEqual(6);
      await expect.poll(() => tools.running(), { timeout: 5_000 }).toEqual([]);
      expect(existsSync(cacheDir) ? readdirSync(cacheDir) : []).toEqual([]);
    } finally {
      await server.close();
    }
  },
);

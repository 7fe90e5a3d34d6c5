// @vitest-environment node
// The recitation server under load, on a loopback port: a fixed number of requests within the
// test's time limit, with an encoder that counts how many encodings run at once.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { dataFileText } from '../../src/test/fixtures';
import { readDataFile } from '../../src/utils/data_text';
import { countingEncoder, serveRecitations } from './recitation_fixtures';

const dir = mkdtempSync(join(tmpdir(), 'recitation-load-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it(
  '300 requests at once: at most the queue size encode together, and each couplet once',
  { timeout: 30_000 },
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
          return [res.status, Buffer.from(await res.arrayBuffer()).toString()];
        }),
      );
      expect(answers).toEqual(numbers.map((n) => [200, `MP3:முதல் வரி ${n}\nஇரண்டாம் வரி ${n}`]));
      expect(seen.most).toBe(4);
      expect(seen.calls).toHaveLength(250);
      expect(seen.running).toBe(0);
    } finally {
      await server.close();
    }
  },
);

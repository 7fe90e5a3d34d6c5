// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataFileText } from '../src/test/fixtures';
import { createRecitationHandler, parseRecitationPath, type RecitationOptions } from './recitation_server';

/**
 * A missing program and one that exits with an error both make execFileSync throw, so either
 * counts as absent. It is synchronous because runIf needs the answer while the tests are being
 * collected.
 */
function hasTool(name: string): boolean {
  try {
    execFileSync(name, ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * A new folder for each run means the cache starts empty, so the first request for a couplet has
 * to make its recording.
 */
const dir = mkdtempSync(join(tmpdir(), 'recitation-'));
const dataFile = join(dir, 'ovrendal.json');
writeFileSync(dataFile, dataFileText(1330));

async function serve(options: Partial<RecitationOptions> = {}) {
  // The options are spread last, so a test can replace the cache folder or the program names.
  const handle = createRecitationHandler({ dataFile, cacheDir: join(dir, 'cache'), ...options });
  const server: Server = createServer((req, res) => {
    // The plugin mounts the handler below the prefix, which connect strips.
    req.url = req.url?.replace(/^\/recitation/, '');
    // Without this, a rejected handler would leave the response open and the fetch waiting.
    handle(req, res).catch(() => res.end());
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // listens.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/recitation/`;
  return { base, close: () => new Promise<void>((ok) => server.close(() => ok())) };
}

/**
 * Accepts either an "ID3" tag or a frame sync, which is eleven set bits: for 0xff 0xfb, 0xfb &
 * 0xe0 gives 0xe0.
 */
const isMp3 = (bytes: Uint8Array) =>
  (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0);

describe('recitation paths', () => {
  // /041.mp3 fails the pattern, whose first digit must be 1 to 9; /1331.mp3 matches it and is
  // refused by the range check.
  it.each([
    ['/1.mp3', 1],
    ['/41.mp3', 41],
    ['/1330.mp3', 1330],
    ['/0.mp3', null],
    ['/041.mp3', null],
    ['/1331.mp3', null],
    ['/-1.mp3', null],
    ['/41.MP3', null],
    ['/../41.mp3', null],
    ['/x/41.mp3', null],
    ['/41.mp3/', null],
    ['/41', null],
  ])('%s names %s', (path, n) => {
    expect(parseRecitationPath(path)).toBe(n);
  });
});

describe('recitation server', () => {
  let server: Awaited<ReturnType<typeof serve>>;
  beforeAll(async () => {
    server = await serve();
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.runIf(hasTool('espeak-ng') && hasTool('lame'))(
    'speaks the couplet into an MP3, caches it and honours ranges',
    { timeout: 20_000 },
    async () => {
      const res = await fetch(server.base + '7.mp3');
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('audio/mpeg');
      const body = new Uint8Array(await res.arrayBuffer());
      expect(Number(res.headers.get('content-length'))).toBe(body.length);
      expect(isMp3(body)).toBe(true);
      expect(readFileSync(join(dir, 'cache', '7.mp3')).equals(Buffer.from(body))).toBe(true);
      // The bundled clip would also pass as an MP3 with status 200, so only this comparison shows
      // that the speech was made.
      const fallback = readFileSync(join(import.meta.dirname, 'assets', 'recitation_fallback.mp3'));
      expect(Buffer.from(body).equals(fallback)).toBe(false);

      // Range ends are inclusive: 10-19 is ten bytes, the same as slice(10, 20).
      const part = await fetch(server.base + '7.mp3', { headers: { Range: 'bytes=10-19' } });
      expect(part.status).toBe(206);
      expect(part.headers.get('content-range')).toBe(`bytes 10-19/${body.length}`);
      expect(Buffer.from(await part.arrayBuffer()).equals(Buffer.from(body.slice(10, 20)))).toBe(true);
      // The last byte is at body.length - 1, so this start is just past the end.
      const beyond = await fetch(server.base + '7.mp3', { headers: { Range: `bytes=${body.length}-` } });
      expect(beyond.status).toBe(416);
    },
  );

  // The slash in ..%2F7.mp3 is encoded because fetch would resolve a plain ../ before sending it.
  it.each(['0.mp3', '041.mp3', '1331.mp3', '..%2F7.mp3', 'a/7.mp3', 'list'])('answers 404 for %s', async (path) => {
    expect((await fetch(server.base + path)).status).toBe(404);
  });

  it('serves the bundled recording when the speech tools are missing', async () => {
    // The separate cache matters: a kept recording is returned before any program is started.
    const bare = await serve({ espeak: 'no-such-espeak-here', lame: 'no-such-lame-here', cacheDir: join(dir, 'bare') });
    try {
      const res = await fetch(bare.base + '12.mp3');
      expect(res.status).toBe(200);
      const body = Buffer.from(await res.arrayBuffer());
      expect(body.equals(readFileSync(join(import.meta.dirname, 'assets', 'recitation_fallback.mp3')))).toBe(true);
    } finally {
      await bare.close();
    }
  });
});

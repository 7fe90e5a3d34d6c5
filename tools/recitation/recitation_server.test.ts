// @vitest-environment node
import { execFileSync, spawn } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  constants,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { dataFileText } from '../../src/test/fixtures';
import { readDataFile } from '../../src/utils/data_text';
import { chooseRange } from './byte_range';
import { countingEncoder, fakeMp3, fakeMp3Text, hangingTools, serveRecitations } from './recitation_fixtures';
import { parseRecitationPath, type RecitationOptions } from './recitation_server';
import { speechEncoder } from './speech_encoder';

/**
 * Reports whether a command can be run here. execFileSync throws both when the program is not
 * found and when it exits with a failure, so either counts as absent, and the ignored stdio keeps
 * version text out of the test output.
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
 * One temporary folder holds the data file and every cache folder of this file's tests, so a
 * single removal at the end clears it all. Tests that alter the data file must put it back, since
 * later tests read the same one.
 */
const dir = mkdtempSync(join(tmpdir(), 'recitation-'));
const dataFile = join(dir, 'ovrendal.json');
writeFileSync(dataFile, dataFileText(1330));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const servers: Awaited<ReturnType<typeof serveRecitations>>[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so a server closed after one test is
  // not closed again after the next.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});
/**
 * Raised by each call of serve, even one that passes its own cacheDir, because the default object
 * is built before the options are spread over it. After a call, cache-${caches} is therefore the
 * default folder of the newest server; read before a call, the number gives a test case a folder
 * name not used by an earlier case.
 */
let caches = 0;
async function serve(options: Partial<RecitationOptions> = {}) {
  const server = await serveRecitations({
    dataFile,
    readDataFile,
    cacheDir: join(dir, `cache-${++caches}`),
    ...options,
  });
  // Registered here so that afterEach closes it even when the test fails halfway.
  servers.push(server);
  return server;
}

/**
 * The text the encoder should be given for couplet n: its two lines joined by one newline.
 * Recordings are compared with it to tell whose words they hold.
 */
const lines = (n: number) => `முதல் வரி ${n}\nஇரண்டாம் வரி ${n}`;
// What the counting encoder's recording says.
const body = async (res: Response) => fakeMp3Text(new Uint8Array(await res.arrayBuffer()));
const fallback = readFileSync(join(import.meta.dirname, 'recitation_fallback.mp3'));
/**
 * Accepts the two ways an MP3 can begin: the letters ID3 of a tag, or a frame header, whose first
 * eleven bits are all set. For a second byte of 0xfb, 0xfb & 0xe0 gives 0xe0, so the pair 0xff
 * 0xfb passes.
 */
const isMp3 = (bytes: Uint8Array) =>
  (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0);

describe('recitation paths', () => {
  // The refusals come from different checks. 0 and 041 fail the pattern, whose first digit must be
  // 1 to 9; 1331 fits the pattern with its four digits and is stopped by the upper bound; the
  // anchors refuse a further folder or a trailing slash.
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
  // A server that falls back says so once; these tests make it fall back on purpose.
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Silences the expected warnings and keeps the spy, so that a test can check exactly which
    // ones were given.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // Needs both real programs, so the test is skipped where either is absent. Its time limit grows
  // with the load value the test run provides.
  it.runIf(hasTool('espeak-ng') && hasTool('lame'))(
    'speaks the couplet into an MP3 and keeps it',
    { timeout: 20_000 * inject('load') },
    async () => {
      const server = await serve();
      const res = await fetch(server.base + '7.mp3');
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('audio/mpeg');
      const bytes = new Uint8Array(await res.arrayBuffer());
      expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
      expect(isMp3(bytes)).toBe(true);
      // The bundled clip would also pass as a 200 with MP3 bytes; only this comparison shows that
      // the couplet was really spoken.
      expect(Buffer.from(bytes).equals(fallback)).toBe(false);
      const kept = readdirSync(join(dir, `cache-${caches}`));
      // The whole listing is compared, so a partial file left beside the recording would fail here
      // too. The name is the couplet number, a dash and sixteen hex digits.
      expect(kept).toEqual([expect.stringMatching(/^7-[0-9a-f]{16}\.mp3$/)]);
      expect(readFileSync(join(dir, `cache-${caches}`, kept[0])).equals(Buffer.from(bytes))).toBe(true);
    },
  );

  // The slash in ..%2F7.mp3 is encoded because fetch would resolve a plain ../ before sending. The
  // handler matches the path undecoded, so the encoded form reaches the pattern and fails it.
  it.each(['0.mp3', '041.mp3', '1331.mp3', '..%2F7.mp3', 'a/7.mp3', 'list'])('answers 404 for %s', async (path) => {
    const server = await serve({ encoder: countingEncoder().encoder });
    expect((await fetch(server.base + path)).status).toBe(404);
  });

  it('serves the bundled recording when the speech tools are missing', async () => {
    const server = await serve({ encoder: speechEncoder('no-such-espeak-here', 'no-such-lame-here') });
    const res = await fetch(server.base + '12.mp3');
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).equals(fallback)).toBe(true);
    // A second couplet that also falls back: the handler warns only the first time, so the list of
    // calls below must still hold a single entry.
    await fetch(server.base + '13.mp3').then((r) => r.arrayBuffer());
    expect(warn.mock.calls).toEqual([
      [expect.stringMatching(/^\[recitation\] serving the bundled recording: .*ENOENT/)],
    ]);
  });

  // A full disk once cut what lame wrote itself (16,384 of 20,219 bytes), kept for good.
  const cut = fakeMp3('x'.repeat(2000)).subarray(0, 1000);
  it.each<[string, Uint8Array]>([
    ['text', Buffer.from('lame: cannot do it')],
    ['a cut MP3', cut],
    ['nothing', new Uint8Array(0)],
  ])('answers an encoder that wrote %s with the bundled recording, keeps nothing', async (_name, output) => {
    // Both servers below are given this same folder, so anything the first one wrongly kept would
    // be found by the second.
    const cacheDir = join(dir, `bad-output-${caches}`);
    const bad = await serve({ encoder: countingEncoder(0, () => output).encoder, cacheDir });
    const res = await fetch(bad.base + '4.mp3');
    expect(Buffer.from(await res.arrayBuffer()).equals(fallback)).toBe(true);
    // The folder may not have been created at all, which counts as nothing kept just as an empty
    // one does.
    expect(existsSync(cacheDir) ? readdirSync(cacheDir) : []).toEqual([]);
    // The same encoder id, now working: what it makes is kept and served.
    const good = await serve({ encoder: countingEncoder(0).encoder, cacheDir });
    expect(await body(await fetch(good.base + '4.mp3'))).toBe(lines(4));
  });

  it('makes again a kept recording that is not a whole MP3', async () => {
    const cacheDir = join(dir, 'cut-kept');
    // The body can go unread: the handler opens the kept file before it answers, so the file is in
    // place once fetch resolves.
    await fetch((await serve({ encoder: countingEncoder(0).encoder, cacheDir })).base + '6.mp3');
    const [name] = readdirSync(cacheDir);
    writeFileSync(join(cacheDir, name), cut);
    const { encoder, seen } = countingEncoder(0);
    // A new server with a fresh counter has to judge the file from disk. One call then proves that
    // the cut file was recognised and made again rather than sent.
    const again = await serve({ encoder, cacheDir });
    expect(await body(await fetch(again.base + '6.mp3'))).toBe(lines(6));
    expect(seen.calls).toHaveLength(1);
    expect(readFileSync(join(cacheDir, name)).equals(fakeMp3(lines(6)))).toBe(true);
  });

  it('speaks the lines the data file holds now, not those it held when first asked', async () => {
    const { encoder, seen } = countingEncoder();
    const server = await serve({ encoder });
    expect(await body(await fetch(server.base + '7.mp3'))).toBe(lines(7));
    // As the data step places a file: written beside it, renamed over it.
    writeFileSync(
      `${dataFile}.new`,
      dataFileText(1330, (m) => (m[6].ta_line1 = 'புதிய வரி')),
    );
    // The rename swaps the file in one step, so a reader finds either the whole old text or the
    // whole new one.
    renameSync(`${dataFile}.new`, dataFile);
    try {
      expect(await body(await fetch(server.base + '7.mp3'))).toBe('புதிய வரி\nஇரண்டாம் வரி 7');
      expect(await body(await fetch(server.base + '8.mp3'))).toBe(lines(8));
      // Three encodings: couplet 7 with its old text, couplet 7 with the new, and couplet 8. The
      // changed text alone is what made the second one necessary.
      expect(seen.calls).toHaveLength(3);
    } finally {
      // Puts the shared data file back even when an expectation fails, since the other tests count
      // on its original lines.
      writeFileSync(dataFile, dataFileText(1330));
    }
  });

  it('cuts short a response whose file fails to read, and lives on', async () => {
    // A folder where the recording should be: it opens, and its first read fails.
    const broken = join(dir, 'broken.mp3');
    // Made the fallback file below; with the speech tools absent, every valid request ends up at
    // it.
    mkdirSync(broken, { recursive: true });
    const server = await serve({
      encoder: speechEncoder('no-such-espeak-here', 'no-such-lame-here'),
      fallbackFile: broken,
    });
    // The failure may reach the client before the headers or in the middle of the body, depending
    // on timing. Both count as cut; only a body that arrives complete is wrong.
    const outcome = await fetch(server.base + '5.mp3').then(
      (res) =>
        res.arrayBuffer().then(
          () => 'whole',
          () => 'cut',
        ),
      () => 'cut',
    );
    expect(outcome).toBe('cut');
    // An unhandled stream error could have ended the process; a further answer shows that the
    // server still runs.
    expect((await fetch(server.base + 'list')).status).toBe(404);
  });

  it('keeps serving while its kept recordings are removed under it', { timeout: 20_000 * inject('load') }, async () => {
    const cacheDir = join(dir, 'removed');
    const server = await serve({ encoder: countingEncoder(0).encoder, cacheDir });
    // Forty requests for couplets 1 to 8, five for each: index 0 gives 1, index 7 gives 8 and
    // index 8 gives 1 again. Requests for the same couplet thus overlap while its file comes and
    // goes.
    const numbers = Array.from({ length: 40 }, (_, i) => (i % 8) + 1);
    const ask = () =>
      Promise.all(numbers.map((n) => fetch(server.base + `${n}.mp3`).then(async (r) => [r.status, await body(r)])));
    for (let round = 0; round < 3; round++) {
      const sweeping = setInterval(() => rmSync(cacheDir, { recursive: true, force: true }), 1);
      try {
        // A recording whose folder vanished while it was being made is answered with the bundled one.
        expect((await ask()).map(([status]) => status)).toEqual(numbers.map(() => 200));
      } finally {
        // Stopped even on failure, or the sweep would go on deleting during the final check.
        clearInterval(sweeping);
      }
    }
    // With the folder left alone, each couplet must be spoken again: a bundled clip given during
    // the sweeps must not stick to its number.
    expect(await ask()).toEqual(numbers.map((n) => [200, lines(n)]));
  });
});

/** Runs `work` as a user whom a file of mode 000 refuses: as root, under another effective user. */
async function unprivileged<T>(work: () => Promise<T>): Promise<T> {
  // getuid does not exist on every platform. Without it, or as an ordinary user, file modes
  // already apply and nothing needs to change.
  if (process.getuid?.() !== 0) return work();
  // The group goes first: once the effective user is no longer root, the process may not switch to
  // a group it does not already hold. Both ids belong to the whole process, so the work must be
  // finished before they are restored.
  process.setegid!(65534);
  process.seteuid!(65534);
  try {
    return await work();
  } finally {
    // Only the effective ids were changed; the real user is still root, which permits the way
    // back.
    process.seteuid!(0);
    process.setegid!(0);
  }
}

describe('what stands in place of a kept recording', () => {
  const secret = join(dir, 'secret.txt');
  writeFileSync(secret, 'root:x:0:0:not a recording\n'.repeat(40));
  // Filled by mkfifo and emptied after each test, so that a FIFO is released even if the test
  // using it failed.
  const fifos: string[] = [];
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  // A server that opened a FIFO for reading waits for a writer; this one lets it go.
  // Synchronous: the file pool's threads may all be held by it.
  afterEach(() => {
    for (const fifo of fifos.splice(0)) {
      try {
        // With O_NONBLOCK, opening for writing fails at once when no reader is there instead of
        // waiting for one. When there is a reader, the open frees it and the close gives it the
        // end of the file.
        closeSync(openSync(fifo, constants.O_WRONLY | constants.O_NONBLOCK));
      } catch {
        // No reader waits on it.
      }
    }
  });

  const mkfifo = (path: string) => {
    execFileSync('mkfifo', [path]);
    fifos.push(path);
  };
  // A request held by the FIFO fails here rather than hanging the run.
  const within = () => ({ signal: AbortSignal.timeout(Math.round(10_000 * inject('load'))) });
  const answered = async (url: string) => {
    const res = await fetch(url, within());
    return [res.status, res.headers.get('content-type'), await body(res)];
  };

  // Each entry puts something else at the path of a kept recording. The unreadable file holds a
  // well-formed recording of the word other, so if it were ever sent, the text comparison below
  // would notice.
  it.each<[string, (path: string) => void]>([
    ['a link to another file', (path) => symlinkSync(secret, path)],
    ['a FIFO', mkfifo],
    ['a file the server may not read', (path) => (writeFileSync(path, fakeMp3('other')), chmodSync(path, 0))],
    ['a folder', (path) => mkdirSync(path)],
  ])('%s is made again, or answered with the bundled clip, and never sent', async (name, replace) => {
    const cacheDir = join(dir, `in-place-${caches}`);
    const { encoder, seen } = countingEncoder(0);
    const server = await serve({ encoder, cacheDir });
    // As another user the server must still write its folder, and read the data file's.
    chmodSync(dir, 0o755);
    // The first request makes the recording, which is how the test learns the file name the server
    // will look for again.
    expect(await answered(server.base + '5.mp3')).toEqual([200, 'audio/mpeg', lines(5)]);
    // The server must remove and create files here while running as the other user, which the
    // folder's default mode would not allow.
    chmodSync(cacheDir, 0o777);
    const [kept] = readdirSync(cacheDir);
    rmSync(join(cacheDir, kept));
    replace(join(cacheDir, kept));

    // Couplet 5 meets the replaced file while couplet 6, not made before, is asked for at the same
    // moment and must not be held up. The first answer stays as bytes because it may be the
    // bundled clip, which is compared byte for byte.
    const [again, other] = await unprivileged(() =>
      Promise.all([
        fetch(server.base + '5.mp3', within()).then(async (res) => [res.status, await res.arrayBuffer()] as const),
        answered(server.base + '6.mp3'),
      ]),
    );
    expect(again[0]).toBe(200);
    expect(Buffer.from(again[1]).includes('root:x')).toBe(false);
    expect(other).toEqual([200, 'audio/mpeg', lines(6)]);
    if (name === 'a folder') {
      // Nothing can replace it: the bundled clip answers.
      expect(Buffer.from(again[1]).equals(fallback)).toBe(true);
    } else {
      expect(fakeMp3Text(new Uint8Array(again[1]))).toBe(lines(5));
      // Spoken once at the start and once more after the replacement; a single call would mean the
      // answer came from somewhere else.
      expect(seen.calls.filter((text) => text === lines(5))).toHaveLength(2);
      // lstat does not follow links, so a link left in place would fail even if it pointed to a
      // regular file.
      expect(lstatSync(join(cacheDir, kept)).isFile()).toBe(true);
    }
  });

  it(
    'FIFOs in place of many recordings hold up neither them nor anything else',
    { timeout: 20_000 * inject('load') },
    async () => {
      const cacheDir = join(dir, 'fifos');
      const server = await serve({ encoder: countingEncoder(0).encoder, cacheDir });
      const numbers = [1, 2, 3, 4, 5, 6, 7, 8];
      // Asked one after another so that all eight recordings are on disk before the FIFOs take
      // their names.
      for (const n of numbers) await fetch(server.base + `${n}.mp3`).then((r) => r.arrayBuffer());
      for (const name of readdirSync(cacheDir)) {
        rmSync(join(cacheDir, name));
        mkfifo(join(cacheDir, name));
      }
      // More than Node's file pool has threads, and a recording not yet made.
      const answers = await Promise.all([...numbers, 9].map((n) => answered(server.base + `${n}.mp3`)));
      expect(answers).toEqual([...numbers, 9].map((n) => [200, 'audio/mpeg', lines(n)]));
    },
  );

  it('a fault of its own is answered 500 with no path and no stack', async () => {
    const fallbackFile = join(dir, 'no-such-clip.mp3');
    // No speech tools and no clip to fall back on: opening the clip rejects with ENOENT, which the
    // handler turns into the 500 because no headers have been sent yet.
    const server = await serve({ encoder: speechEncoder('no-such-espeak-here', 'no-such-lame-here'), fallbackFile });
    const res = await fetch(server.base + '3.mp3');
    expect([res.status, await res.text()]).toEqual([500, 'The recording could not be sent.\n']);
    // Only the last warning is checked, because the fallback warned before it. This one carries
    // the error code alone, not the message with its path.
    expect(console.warn).toHaveBeenLastCalledWith('[recitation] 3.mp3 could not be sent: ENOENT');
  });
});

describe('ranges', () => {
  // The counting encoder's recording of couplet 1: one frame of 417 bytes.
  const whole = fakeMp3(lines(1));
  const SIZE = whole.length;
  // Taking the 417 bytes named above, bytes=-4 means the last four, 413-416, and an end of 999 is
  // drawn in to 416. Another unit, several ranges, a reversed range or a malformed one is ignored
  // and the whole file is sent. 416 is for well-formed ranges of which none touches the file,
  // including the empty suffix -0.
  it.each<[string | undefined, number, string | null]>([
    [undefined, 200, null],
    ['bytes=10-19', 206, `bytes 10-19/${SIZE}`],
    ['bytes=10-', 206, `bytes 10-${SIZE - 1}/${SIZE}`],
    ['bytes=-4', 206, `bytes ${SIZE - 4}-${SIZE - 1}/${SIZE}`],
    [`bytes=${SIZE - 2}-999`, 206, `bytes ${SIZE - 2}-${SIZE - 1}/${SIZE}`],
    ['BYTES = 0-0', 206, `bytes 0-0/${SIZE}`],
    ['bytes=, 3-4', 206, `bytes 3-4/${SIZE}`],
    ['items=0-5', 200, null],
    ['bytes=0-1,5-6', 200, null],
    ['bytes=9-3', 200, null],
    ['bytes=x-', 200, null],
    [`bytes=${SIZE}-`, 416, `bytes */${SIZE}`],
    ['bytes=-0', 416, `bytes */${SIZE}`],
    [`bytes=${SIZE}-,${SIZE + 5}-`, 416, `bytes */${SIZE}`],
  ])('Range: %s → %i', async (range, status, contentRange) => {
    const server = await serve({ encoder: countingEncoder(0).encoder });
    // HEAD must give the same status and Content-Range as GET, though it has no body to compare.
    for (const method of ['GET', 'HEAD']) {
      const res = await fetch(server.base + '1.mp3', { method, headers: range ? { Range: range } : {} });
      expect(res.status).toBe(status);
      expect(res.headers.get('content-range')).toBe(contentRange);
      if (method === 'HEAD' || status === 416) continue;
      const got = Buffer.from(await res.arrayBuffer());
      // Inside the brackets the hyphen spans the characters from space to slash, which takes in
      // the hyphen itself. So bytes 10-19/417 splits into bytes, 10, 19 and 417, and the slice
      // keeps 10 and 19. Without a Content-Range the whole file is expected.
      const [start, end] = contentRange ? contentRange.split(/[ -/]/).slice(1, 3).map(Number) : [0, SIZE - 1];
      // The end of a Content-Range is inclusive while that of subarray is not, hence the added
      // one: 10-19 compares ten bytes.
      expect(got.equals(whole.subarray(start, end + 1))).toBe(true);
    }
  });

  // If-Range needs an exact, strong match before a part may be sent. A weak tag does not qualify,
  // and a date is not accepted even when it lies in the future; the client then gets the whole
  // file.
  it.each<[string, number, (etag: string) => string]>([
    ['its own ETag', 206, (etag) => etag],
    ['another ETag', 200, () => '"other"'],
    ['a weak form of its ETag', 200, (etag) => `W/${etag}`],
    ['a date', 200, () => new Date(Date.now() + 60_000).toUTCString()],
  ])('If-Range with %s → %i', async (_name, status, validator) => {
    const server = await serve({ encoder: countingEncoder(0).encoder });
    const etag = (await fetch(server.base + '1.mp3', { method: 'HEAD' })).headers.get('etag')!;
    expect(etag).toMatch(/^"[0-9a-z-]+"$/);
    const res = await fetch(server.base + '1.mp3', { headers: { Range: 'bytes=0-9', 'If-Range': validator(etag) } });
    expect(res.status).toBe(status);
    expect((await res.arrayBuffer()).byteLength).toBe(status === 206 ? 10 : SIZE);
  });

  // If-None-Match compares weakly, so the W/ form matches here although it fails for If-Range. A
  // match wins over the Range header and gives 304; without one, the range applies as usual.
  it.each<[string, number, (etag: string) => string]>([
    ['its own ETag', 304, (etag) => etag],
    ['its ETag in a list', 304, (etag) => `"other", ${etag}`],
    ['a weak form of its ETag', 304, (etag) => `W/${etag}`],
    ['*', 304, () => '*'],
    ['another ETag', 206, () => '"other"'],
  ])('If-None-Match with %s, and a Range → %i', async (_name, status, validator) => {
    const server = await serve({ encoder: countingEncoder(0).encoder });
    const etag = (await fetch(server.base + '1.mp3', { method: 'HEAD' })).headers.get('etag')!;
    const res = await fetch(server.base + '1.mp3', {
      headers: { Range: 'bytes=0-9', 'If-None-Match': validator(etag) },
    });
    // The ETag is expected on the 304 as well, with an empty body; the range 0-9 otherwise gives
    // ten bytes.
    expect([res.status, res.headers.get('etag'), (await res.arrayBuffer()).byteLength]).toEqual([
      status,
      etag,
      status === 304 ? 0 : 10,
    ]);
  });

  it('a lone range beyond an empty file is unsatisfiable, and no range is read from a number too big', () => {
    // Even byte 0 lies beyond the end when the size is 0.
    expect(chooseRange('bytes=0-', 0)).toBe('unsatisfiable');
    // The start is larger than a number can hold exactly, yet it must be judged as any other start
    // past the tenth byte.
    expect(chooseRange('bytes=99999999999999999999-', 10)).toBe('unsatisfiable');
  });
});

describe('stopping', () => {
  const parts = (cacheDir: string) =>
    (existsSync(cacheDir) ? readdirSync(cacheDir) : []).filter((f) => f.endsWith('.part'));

  it.each([
    ['end at SIGTERM', false],
    ['ignore SIGTERM', true],
  ])(
    'ends the encoders under way that %s, and keeps nothing',
    { timeout: 10_000 * inject('load') },
    async (_name, ignoreTerm) => {
      const tools = hangingTools(dir, { ignoreTerm, graceMs: 300 });
      const cacheDir = join(dir, `stopped-${ignoreTerm}`);
      const server = await serve({ encoder: tools.encoder, cacheDir });
      // Not awaited, since the encoder never finishes by itself. The rejection handler is attached
      // at once, so a dropped connection becomes a value to compare instead of an unhandled
      // rejection.
      const asked = fetch(server.base + '9.mp3').then(
        (res) => res.status,
        () => 'cut',
      );
      // One encoding is two processes; closing before both run would not test what happens to an
      // encoding under way.
      await expect.poll(() => tools.running().length).toBe(2);
      server.handle.close();
      // The closed store makes the handler pass the error on instead of falling back, so the
      // waiting request gets 503 and not the bundled clip.
      expect(await asked).toBe(503);
      // Polled because close does not wait for the processes; the limit leaves ample room beyond
      // the 300 ms given as graceMs.
      await expect.poll(() => tools.running(), { timeout: 3_000 }).toEqual([]);
      expect(parts(cacheDir)).toEqual([]);
    },
  );

  it('clears at start the partial files of servers no longer running, and no others', async () => {
    const cacheDir = join(dir, 'leftovers');
    mkdirSync(cacheDir, { recursive: true });
    const ended = spawn('true');
    // Waiting for the exit leaves a process id that no longer belongs to a running process.
    await new Promise((ok) => ended.on('exit', ok));
    const alive = spawn('sleep', ['30']);
    try {
      // A partial file's name carries the id of the process that wrote it, before the counter and
      // .part. The three names stand for an ended writer, a live one and a finished recording;
      // only the first may go.
      const names = [`3-ab.mp3.${ended.pid}.1.part`, `3-ab.mp3.${alive.pid}.1.part`, '4-cd.mp3'];
      for (const name of names) writeFileSync(join(cacheDir, name), 'x');
      await serve({ encoder: countingEncoder().encoder, cacheDir });
      expect(readdirSync(cacheDir).sort()).toEqual(names.slice(1).sort());
    } finally {
      alive.kill();
    }
  });

  it('starts and serves when a leftover cannot be removed', async () => {
    const cacheDir = join(dir, 'stuck-leftover');
    const ended = spawn('true');
    await new Promise((ok) => ended.on('exit', ok));
    // As root nothing in a read-only folder resists removal; a folder in a file's place does.
    const stuck = join(cacheDir, `3-ab.mp3.${ended.pid}.1.part`);
    // The inner folder makes the leftover non-empty, so removing it as a file or as an empty
    // folder fails.
    mkdirSync(join(stuck, 'inside'), { recursive: true });
    const server = await serve({ encoder: countingEncoder().encoder, cacheDir });
    expect(await body(await fetch(server.base + '3.mp3'))).toBe(lines(3));
    // Confirms that the leftover really withstood removal; had it gone, the test would have shown
    // nothing about a failed one.
    expect(existsSync(stuck)).toBe(true);
  });
});

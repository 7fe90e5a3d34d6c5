/*
 * Packs short texts into throwaway folders and checks the counts, files and errors that come back,
 * then checks how an address becomes a folder name. The fake encoder puts the spoken text inside
 * its MP3 frame, so a test can read from a numbered file which couplet it holds. State passes
 * between two packs only through the cache folder, so repeat packs reuse the same pair of folders
 * and take a fresh encoder, whose counters start at zero.
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { packagedFolder, packRecordings } from './packaged_recordings';
import { fakeMp3, fakeMp3Text } from './recitation_fixtures';
import { speechEncoder, type Encoder } from './speech_encoder';

/** Gives back an MP3 frame carrying the text as the "recording", and notes what it was asked and how many ran at once. */
function fakeEncoder(fail?: (text: string) => Error | null) {
  const spoken: string[] = [];
  let active = 0;
  const encoder = {
    id: 'fake 1',
    maxActive: 0,
    aborted: 0,
    spoken,
    async encode(text: string, signal: AbortSignal) {
      active++;
      encoder.maxActive = Math.max(encoder.maxActive, active);
      try {
        // The pause keeps calls overlapping; without it maxActive could not show how many run
        // together.
        await new Promise((done) => setTimeout(done, 2));
        // Checked after the pause, so an encoding cancelled while it waited is counted as aborted
        // and never reaches `spoken`, which lists successes only.
        if (signal.aborted) {
          encoder.aborted++;
          throw signal.reason;
        }
        const error = fail?.(text);
        if (error) throw error;
        spoken.push(text);
        return fakeMp3(`mp3 of ${text}`);
      } finally {
        active--;
      }
    },
  } satisfies Encoder & Record<string, unknown>;
  return encoder;
}

/**
 * Neither folder exists yet; packRecordings creates both.
 */
const dirs = () => {
  const base = mkdtempSync(join(tmpdir(), 'packed-'));
  return { cacheDir: join(base, 'cache'), outDir: join(base, 'out') };
};
const texts = Array.from({ length: 40 }, (_, i) => `line ${i + 1}`);

describe('packRecordings', () => {
  it('writes one file per couplet, at most `concurrency` at once, and encodes only what the cache lacks', async () => {
    const where = dirs();
    const first = fakeEncoder();
    expect(await packRecordings({ ...where, texts, encoder: first, concurrency: 3 })).toMatchObject({
      made: 40,
      kept: 0,
    });
    // An exact 3 also fails a pack that runs its encodings one by one.
    expect(first.maxActive).toBe(3);
    expect(readdirSync(where.outDir)).toHaveLength(40);
    expect(fakeMp3Text(readFileSync(join(where.outDir, '17.mp3')))).toBe('mp3 of line 17');

    // Couplet 5 changed: only it is spoken again, and its old recording leaves the cache.
    const changed = texts.map((t, i) => (i === 4 ? 'line five, new' : t));
    // The id is again "fake 1", so the first pack's recordings still match. Index 4 is couplet 5,
    // because couplet n is texts[n - 1].
    const again = fakeEncoder();
    const second = await packRecordings({ ...where, texts: changed, encoder: again, concurrency: 3 });
    expect(second).toMatchObject({ made: 1, kept: 39 });
    expect(again.spoken).toEqual(['line five, new']);
    expect(fakeMp3Text(readFileSync(join(where.outDir, '5.mp3')))).toBe('mp3 of line five, new');
    // 40 and not 41: the sweep after a successful pack removes the recording no text uses now.
    expect(readdirSync(where.cacheDir)).toHaveLength(40);
    // Kept recordings count towards the weight too: 40 texts of one 417-byte frame each give
    // 16,680.
    expect(second.bytes).toBe(changed.reduce((sum, t) => sum + fakeMp3(`mp3 of ${t}`).length, 0));
  });

  it('another encoder does not take the cached recordings of the first', async () => {
    const where = dirs();
    await packRecordings({ ...where, texts, encoder: fakeEncoder() });
    // Only the id differs, so the id alone must separate the cached recordings.
    const other = { ...fakeEncoder(), id: 'fake 2' };
    expect(await packRecordings({ ...where, texts, encoder: other })).toMatchObject({ made: 40, kept: 0 });
  });

  it('a missing encoder fails the whole pack with what to do, stops the rest and leaves no partial file', async () => {
    const where = dirs();
    const missing = Object.assign(new Error('spawn espeak-ng ENOENT'), { code: 'ENOENT' });
    const encoder = fakeEncoder((text) => (text === 'line 4' ? missing : null));
    const packing = packRecordings({ ...where, texts, encoder, concurrency: 4 });
    // Both checks await one promise, so the pack runs once and its single error is matched twice.
    await expect(packing).rejects.toThrow(/an encoder program is missing \(spawn espeak-ng ENOENT\)/);
    await expect(packing).rejects.toThrow(/apt-get install espeak-ng lame[^]*NIMBREL_RECORDINGS=none/);
    expect(encoder.spoken.length).toBeLessThan(texts.length - 1);
    expect(readdirSync(where.cacheDir).filter((name) => name.endsWith('.part'))).toEqual([]);
  });

  it('the real encoder with its program missing says which, and what to do', async () => {
    const encoder = speechEncoder('nimbrel-no-such-espeak', 'nimbrel-no-such-lame', 16);
    // Both programs are missing and either may be reported first, so the pattern accepts both
    // names.
    await expect(packRecordings({ ...dirs(), texts: ['a', 'b'], encoder })).rejects.toThrow(
      /an encoder program is missing \(spawn nimbrel-no-such-(espeak|lame) ENOENT\)[^]*apt-get install espeak-ng lame/,
    );
  });

  it('an encoder that writes nothing is a failure, not an empty recording', async () => {
    const where = dirs();
    const silent: Encoder = {
      id: 'silent',
      // With zero bytes the MP3 check finds no tag and no frame, which gives the message expected
      // below.
      encode: async () => new Uint8Array(0),
    };
    await expect(packRecordings({ ...where, texts: ['a'], encoder: silent })).rejects.toThrow(
      /the encoder wrote no MP3: it holds no MP3 frame/,
    );
    expect(readdirSync(where.outDir)).toEqual([]);
  });
});

describe('packagedFolder', () => {
  // Columns are the recitation base, the app's base and the folder. "/app/audio/" under "/app/"
  // leaves "audio", while "/audio/" lies outside that base and gives null.
  it.each([
    ['/recitation/', '/', 'recitation'],
    ['/media/audio/', '/', 'media/audio'],
    ['/app/audio/', '/app/', 'audio'],
    ['/audio/', '/app/', null],
    ['https://cdn.example.org/audio/', '/', null],
    ['//cdn.example.org/audio/', '/', null],
    ['/', '/', null],
    // Written as the URL parser writes a Tamil name; the folder on disk is the name itself.
    ['/%E0%AE%92%E0%AE%B2%E0%AE%BF/', '/', 'ஒலி'],
    ['/media/%E0%AE%92%E0%AE%B2%E0%AE%BF/', '/', 'media/ஒலி'],
    ['/a%20b/', '/', 'a b'],
  ])('%s under base %s: %s', (recitationBase, base, folder) => {
    expect(packagedFolder(recitationBase, base)).toBe(folder);
  });

  // The escapes stand for a slash, a backslash, dot segments, a NUL, a newline and a cut-off UTF-8
  // sequence. They must throw, since null would make the build skip the recordings without an
  // error.
  it.each(['/a%2Fb/', '/a%5Cb/', '/%2E%2E/', '/x/%2e/', '/a%00b/', '/a%0Ab/', '/%E0%AE/'])(
    'refuses %s, whose folder decodes to no plain name',
    (recitationBase) => {
      expect(() => packagedFolder(recitationBase, '/')).toThrow(/VITE_RECITATION_BASE .* names no plain folder/);
    },
  );
});

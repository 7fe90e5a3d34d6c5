// @vitest-environment node
// The data step on odd sources, with its published and work folders in a temporary place.
import { execFileSync, spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { dataFileText } from '../../src/test/fixtures';
import { KURAL_COUNT } from '../../src/utils/sections';
import { DATA_NAME, LICENCE_NAME, prepareData } from './prepare';

const dir = mkdtempSync(join(tmpdir(), 'prepare-data-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let runs = 0;
/**
 * Gives each test a numbered folder of its own. Only the base is created: the published and work
 * folders are left for the data step to make.
 */
function place() {
  const base = join(dir, `run-${++runs}`);
  mkdirSync(base, { recursive: true });
  return { base, outDir: join(base, 'public'), workDir: join(base, 'work') };
}
/**
 * The full count is needed, since checkDataBytes refuses a file with any other number of couplets.
 */
const good = dataFileText(KURAL_COUNT);

describe('the data step', () => {
  // Sources are functions because a test's folder exists only once place() has run. The big file
  // is stretched with truncate to 67108864 + 1 bytes, the smallest size the limit refuses.
  it.each<[string, (base: string) => string, RegExp]>([
    ['a missing file', (base) => join(base, 'none.json'), /^no data file at /],
    ['a directory', (base) => base, /is not a regular file \(it is a directory\)$/],
    [
      'a FIFO (it would wait for ever)',
      (base) => (execFileSync('mkfifo', [join(base, 'f')]), join(base, 'f')),
      /\(it is a FIFO\)$/,
    ],
    ['a device that never ends', () => '/dev/zero', /\(it is a character device\)$/],
    [
      'a file over 64 MB',
      (base) => (
        writeFileSync(join(base, 'big'), ''),
        truncateSync(join(base, 'big'), 64 * 1024 * 1024 + 1),
        join(base, 'big')
      ),
      /is larger than 64 MB \(67108865 bytes\)$/,
    ],
  ])('refuses %s, and places nothing', async (_name, source, message) => {
    const where = place();
    await expect(prepareData({ ...where, source: source(where.base) })).rejects.toThrow(message);
    expect(existsSync(join(where.outDir, DATA_NAME))).toBe(false);
  });

  it('quotes nothing of a file that is not JSON', async () => {
    const where = place();
    writeFileSync(join(where.base, 'secret'), 'password=hunter2\n');
    symlinkSync(join(where.base, 'secret'), join(where.base, 'data.json'));
    // One run is kept as a promise so that both checks look at the same error. The message names
    // the link, as given in `source`, and a position, not the text found there.
    const refused = prepareData({ ...where, source: join(where.base, 'data.json') });
    await expect(refused).rejects.toThrow(/is not a valid data file: Unexpected character at position 0$/);
    await expect(refused).rejects.not.toThrow(/hunter|password/);
  });

  it('takes the licence beside the file a link names, and a failed run removes both it and the data', async () => {
    const where = place();
    const real = join(where.base, 'real');
    mkdirSync(real);
    writeFileSync(join(real, DATA_NAME), good);
    writeFileSync(join(real, 'LICENSE'), 'the licence');
    writeFileSync(join(where.base, 'LICENSE'), 'not this one');
    symlinkSync(join(real, DATA_NAME), join(where.base, 'link.json'));
    // Each folder holds a LICENSE, so the text read back tells whether the link was resolved
    // before its neighbour was looked for.
    expect(await prepareData({ ...where, source: join(where.base, 'link.json') })).toEqual({
      count: 1330,
      licence: true,
    });
    expect(readFileSync(join(where.outDir, LICENCE_NAME), 'utf8')).toBe('the licence');

    // Three couplets in the right order pass the order check and fail on the count, after an
    // earlier run has already filled the published folder.
    writeFileSync(join(real, DATA_NAME), dataFileText(3));
    await expect(prepareData({ ...where, source: join(where.base, 'link.json') })).rejects.toThrow(/holds 3 couplets/);
    expect(readdirSync(where.outDir)).toEqual([]);
  });

  it('removes the partial files of a killed run, and keeps those of a run under way', async () => {
    const where = place();
    const ended = spawn('true');
    // Until the process has exited its number still belongs to a running one, and its partial
    // would count as work under way.
    await new Promise((ok) => ended.on('exit', ok));
    mkdirSync(where.workDir, { recursive: true });
    writeFileSync(join(where.workDir, `${DATA_NAME}.${ended.pid}`), 'half');
    // The parent of this test process is still running, so its number stands for a live run.
    writeFileSync(join(where.workDir, `${DATA_NAME}.${process.ppid}`), 'another run');
    writeFileSync(join(where.base, DATA_NAME), good);
    await prepareData({ ...where, source: join(where.base, DATA_NAME) });
    expect(readdirSync(where.workDir)).toEqual([`${DATA_NAME}.${process.ppid}`]);
  });

  // A refused run waits 250 ms after each of 3 attempts, so 12 refusals take at least 9 s.
  it('places one whole version of a file rewritten while it is read, or refuses it', { timeout: 30_000 }, async () => {
    const where = place();
    const source = join(where.base, DATA_NAME);
    // Two versions of one size, each written over the other in place, a piece at a time, as
    // an editor or a copy onto the open file does: a read that spans the writes is a mix.
    const versions = [good, good.replaceAll('Meaning', 'MEANING')];
    writeFileSync(source, versions[0]);
    writeFileSync(join(where.base, 'a'), versions[0]);
    writeFileSync(join(where.base, 'b'), versions[1]);
    // The file is opened with 'r+', which does not truncate it: inode and size stay the same,
    // leaving only the times and the double read to show a change. Passes alternate between the
    // versions in pieces of 16384 bytes, for at most 8 s.
    const writer = spawn(process.execPath, [
      '-e',
      `const fs = require('fs'); const v = [fs.readFileSync(process.argv[1]), fs.readFileSync(process.argv[2])];
       const fd = fs.openSync(process.argv[3], 'r+'); const end = Date.now() + 8000;
       for (let i = 0; Date.now() < end && i < 20000; i++)
         for (let at = 0; at < v[0].length; at += 16384) fs.writeSync(fd, v[i % 2], at, Math.min(16384, v[0].length - at), at);`,
      join(where.base, 'a'),
      join(where.base, 'b'),
      source,
    ]);
    try {
      // Each run places one version whole or refuses; never a mix of the two.
      const placed = new Set<string>();
      for (let i = 0; i < 12; i++) {
        // A DataSourceError is an allowed refusal; any other error is passed on and fails the
        // test.
        const ran = await prepareData({ ...where, source }).then(
          () => true,
          (error: Error) => (error.name === 'DataSourceError' ? false : Promise.reject(error)),
        );
        // A refused run has removed the published file, so there is nothing to read after one.
        if (ran) {
          const text = readFileSync(join(where.outDir, DATA_NAME), 'utf8');
          placed.add(versions.indexOf(text) >= 0 ? 'whole' : 'mixed');
        }
      }
      // Refusing all 12 times leaves the set empty, which passes too.
      expect(placed).not.toContain('mixed');
    } finally {
      // Stops the writer even when a check fails, so it does not go on writing while the folder is
      // removed.
      writer.kill();
    }
  });
});
